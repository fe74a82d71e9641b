import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';

const AXE = join(process.cwd(), 'node_modules', 'axe-core', 'axe.min.js');

/** The critical and serious accessibility violations of the screen, as "rule: target" lines. */
export async function axeViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: AXE });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<AxeResult> } }).axe;
    type AxeResult = { violations: Array<{ id: string; impact: string; nodes: Array<{ target: unknown[] }> }> };
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${JSON.stringify(n.target)}`));
  });
}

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
