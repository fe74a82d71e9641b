// The accessibility check of the browser tests: axe-core's rules run on the screen shown, failing on any critical or
// serious violation. The rules' source is run by the test driver itself: the app's content policy admits no
// injected script tag, and rightly so.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

const axeSource = readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8');

/** What a check leaves out, each for a known fault outside the screen under test: rules, or elements by selector. */
export interface AxeKnown {
  skip?: string[];
  exclude?: string[];
}

/** Pages kept in the stack behind the current one, and what is hidden from assistive technology. */
const ALWAYS_EXCLUDED = ['.ion-page-hidden', '[aria-hidden=true]'];

/** The critical and serious violations of the screen once its overlays and animations have come to rest. */
export async function axeViolations(page: Page, known: AxeKnown = {}): Promise<string[]> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-modal')].every((m) => {
      const wrapper = m.shadowRoot?.querySelector('.modal-wrapper');
      return !wrapper || getComputedStyle(wrapper).opacity === '1';
    }),
  );
  // Endless animations (spinners) never come to rest and are left out.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(
    async ({ rulesOff, exclude }) => {
      type Result = {
        violations: Array<{
          id: string;
          impact: string | null;
          nodes: Array<{ target: unknown; failureSummary?: string }>;
        }>;
      };
      const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<Result> } }).axe;
      const rules = Object.fromEntries(rulesOff.map((r) => [r, { enabled: false }]));
      const result = await axe.run(
        { include: [document], exclude: exclude.map((e) => [e]) },
        { rules, resultTypes: ['violations'] },
      );
      return result.violations
        .filter((v) => v.impact === 'critical' || v.impact === 'serious')
        .map((v) => `${v.id}: ${JSON.stringify(v.nodes.map((n) => [n.target, n.failureSummary]))}`);
    },
    { rulesOff: known.skip ?? [], exclude: [...ALWAYS_EXCLUDED, ...(known.exclude ?? [])] },
  );
}

/** No critical or serious accessibility violation on the screen shown. */
export async function expectAccessible(page: Page, known: AxeKnown = {}): Promise<void> {
  expect(await axeViolations(page, known)).toEqual([]);
}

/** English words that must never reach a customer, as texts on the screen or as names read out. */
export const ENGLISH_WORDS = ['Error', 'back', 'Input', 'password'];

/** The English words found in the visible texts and accessible names of the screen shown. */
export async function englishOnScreen(page: Page): Promise<string[]> {
  // The accessibility tree: what is shown and what a screen reader reads out, hidden pages left out.
  const tree = await page.locator('body').ariaSnapshot();
  const found: string[] = [];
  for (const line of tree.split('\n')) {
    if (/^\s*- \/url:/.test(line)) continue;
    for (const w of ENGLISH_WORDS) {
      if (new RegExp(`\\b${w}\\b`, 'i').test(line)) found.push(`${w}: ${line.trim()}`);
    }
  }
  return found;
}

/** The screen shown has no critical or serious accessibility violation and no English text. */
export async function expectScreenOk(page: Page, known: AxeKnown = {}): Promise<void> {
  // A tap's pressed look and ripple fade out by themselves in a moment: a violation must outlast them.
  await expect
    .poll(() => axeViolations(page, known), {
      message: 'accessibility violations',
      intervals: [250, 500, 1000],
      timeout: 4_000,
    })
    .toEqual([]);
  expect(await englishOnScreen(page), 'English texts').toEqual([]);
}
