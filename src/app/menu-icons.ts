import { addIcons } from 'ionicons';
import {
  albums,
  call,
  card,
  cart,
  exit,
  eye,
  home,
  list,
  logoUsd,
  menu,
  person,
  pin,
  pricetags,
  ribbon,
} from 'ionicons/icons';

/** The side menu's icons, registered when the menu's contents are first drawn. */
export function registerMenuIcons(): void {
  addIcons({ home, person, albums, cart, card, logoUsd, pricetags, list, call, pin, ribbon, eye, exit, menu });
}
