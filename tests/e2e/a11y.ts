/**
 * The accessibility check of the end-to-end tests: axe-core over the page as it stands, against the
 * WCAG 2.1 A and AA rules. Serious and critical findings fail the test, each named with its rule and
 * the elements it found, so the message says what to mend.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export interface A11yCheckOptions {
  /** Only this part of the page (a CSS selector), for a screen under test among others. */
  include?: string;
  /** Parts of the page left out (CSS selectors), such as a third party's widget. */
  exclude?: string[];
}

/**
 * Waits until the finite animations have ended: a popup fading in shows its colours only halfway. A
 * centre toast closes by itself within 2 s and may begin to fade while the check runs, so the check
 * waits for it to go (a toast that stays, such as a loading one, is checked as it stands).
 */
async function animationsSettled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        Array.from(document.querySelectorAll<HTMLElement>('.van-toast--middle')).every(
          (t) => getComputedStyle(t).display === 'none',
        ),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

export async function expectNoSeriousA11yViolations(
  page: Page,
  options: A11yCheckOptions = {},
): Promise<void> {
  await animationsSettled(page);
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  if (options.include) builder = builder.include(options.include);
  for (const part of options.exclude ?? []) builder = builder.exclude(part);
  const { violations } = await builder.analyze();
  const found = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  expect(found, 'serious or critical accessibility violations').toEqual([]);
}
