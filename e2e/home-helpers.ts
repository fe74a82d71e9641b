import { expect, type Page } from '@playwright/test';

export { axeViolations } from './axe';

/** Waits until the loading overlay is gone and no animation runs, so that a screenshot shows the end state. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
}

/** Closes the guided tour when it shows. */
export async function closeTourIfShown(page: Page): Promise<void> {
  const tour = page.locator('app-home [data-test=tour]');
  if (await tour.count()) await tour.locator('[data-test=tour-fechar]').click();
  await expect(tour).toHaveCount(0);
}
