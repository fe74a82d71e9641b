// The app as a native Android build, over the simulated shell: start-up and the version gate.
import { expect, test } from './fixtures';
import { NativeBridge } from './native-bridge';

test.describe('native start-up', () => {
  test('ignores the text zoom, styles the status bar, hides the splash and reads the device', async ({
    page,
    consoleErrors,
  }) => {
    // Installed before the first navigation, so that the app finds the simulated shell as it
    // starts.
    const bridge = await NativeBridge.install(page);
    await page.goto('/');
    await expect(page.locator('app-signin')).toBeVisible();
    // Hiding the splash is the last of the three steps compared below, so waiting for it lets the
    // other two be read without polling.
    await expect.poll(() => bridge.optionsOf('SplashScreen.hide')).toHaveLength(1);
    expect(await bridge.optionsOf('TextZoom.set')).toEqual([{ value: 1 }]);
    expect(await bridge.optionsOf('StatusBar.setStyle')).toEqual([{ style: 'DARK' }]);
    // indexOf gives -1 for a call that never happened, which would pass as "earlier". The checks
    // above, which require each of the three calls, keep the comparison sound.
    const order = (await bridge.calls()).map((c) => `${c.plugin}.${c.method}`);
    expect(order.indexOf('TextZoom.set')).toBeLessThan(order.indexOf('StatusBar.setStyle'));
    expect(order.indexOf('StatusBar.setStyle')).toBeLessThan(order.indexOf('SplashScreen.hide'));
    // Polled because the order checks say nothing about when the device is read; it may come after
    // the splash is gone.
    await expect.poll(() => bridge.optionsOf('Device.getInfo')).not.toHaveLength(0);
    expect(await bridge.optionsOf('App.getInfo')).not.toHaveLength(0);
    expect(await bridge.optionsOf('App.exitApp')).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  test('an installed build older than the newest version offers its Play Store page, then closes the app', async ({
    page,
  }) => {
    // The newest Android version of the app's configuration is 1.0.0, build code 10000.
    const bridge = await NativeBridge.install(page, {
      'App.getInfo': { name: 'Supermercados VORSA', id: 'br.com.vorsa.clube', version: '0.9.0', build: '9000' },
    });
    // Both fields are behind here, 0.9.0 against 1.0.0 and 9000 against 10000, so the test does
    // not tell which of them the gate compares.
    await page.goto('/');
    const dialog = page.locator('[data-test=icon-dialog]');
    await expect(dialog.locator('[data-test=icon-dialog-title]')).toHaveText('Atualize seu App!');
    await expect(dialog.locator('[data-test=icon-dialog-text]')).toHaveText(
      'Existe uma nova versão do aplicativo! Atualize para continuar.',
    );
    await dialog.getByRole('button', { name: 'Ir para Play Store' }).click();
    // Closing the app is the final step, so by then the store address has been recorded.
    await expect.poll(() => bridge.optionsOf('App.exitApp')).toHaveLength(1);
    expect(await bridge.optionsOf('AppLauncher.openUrl')).toEqual([{ url: 'market://details?id=br.com.vorsa.clube' }]);
  });

  test('a build of the newest version starts without the gate', async ({ page }) => {
    const bridge = await NativeBridge.install(page);
    await page.goto('/');
    await expect(page.locator('app-signin')).toBeVisible();
    // An absent dialog proves nothing while start-up is still running, so the device read is
    // awaited before the two checks below.
    await expect.poll(() => bridge.optionsOf('Device.getInfo')).not.toHaveLength(0);
    await expect(page.locator('[data-test=icon-dialog]')).toHaveCount(0);
    expect(await bridge.optionsOf('App.exitApp')).toEqual([]);
  });
});
