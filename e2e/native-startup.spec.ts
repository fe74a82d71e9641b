// The app as a native Android build, over the simulated shell: start-up and the version gate.
import { expect, test } from './fixtures';
import { NativeBridge } from './native-bridge';

test.describe('native start-up', () => {
  test('ignores the text zoom, styles the status bar, hides the splash and reads the device', async ({
    page,
    consoleErrors,
  }) => {
    const bridge = await NativeBridge.install(page);
    await page.goto('/');
    await expect(page.locator('app-signin')).toBeVisible();
    await expect.poll(() => bridge.optionsOf('SplashScreen.hide')).toHaveLength(1);
    expect(await bridge.optionsOf('TextZoom.set')).toEqual([{ value: 1 }]);
    expect(await bridge.optionsOf('StatusBar.setStyle')).toEqual([{ style: 'DARK' }]);
    const order = (await bridge.calls()).map((c) => `${c.plugin}.${c.method}`);
    expect(order.indexOf('TextZoom.set')).toBeLessThan(order.indexOf('StatusBar.setStyle'));
    expect(order.indexOf('StatusBar.setStyle')).toBeLessThan(order.indexOf('SplashScreen.hide'));
    await expect.poll(() => bridge.optionsOf('Device.getInfo')).not.toHaveLength(0);
    expect(await bridge.optionsOf('App.getInfo')).not.toHaveLength(0);
    console.log(JSON.stringify(await bridge.calls()));
    console.log(consoleErrors);
  });
});
