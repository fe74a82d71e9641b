// The UI kit's menu controller, fetched when the side menu is first used.
export { menuController } from '@ionic/core/components';
