/*
 * Opens a set of form screens as mgr01 and measures in the browser where each visible field label
 * wraps. Base data is pulled first, then every route is opened in turn, and brokenLabels walks its
 * tabs and returns the labels that break inside a phrase. Findings are gathered per route, so one
 * failure lists them all.
 */
import { test, expect, type Page } from '@playwright/test';
import { declinePullOffer, logIn, toPasswordLogin } from './login-steps';
import { onTop, open } from './screen-steps';

type HookWindow = Window & { __velmora?: { baseData?: { pull(): Promise<void> } } };

/**
 * The field labels of the screen on top (every tab) that break inside a phrase: a line may end only
 * before "(" or after "/" or a blank. Each entry is the label with its lines joined by "|".
 */
async function brokenLabels(page: Page): Promise<string[]> {
  const found = new Set<string>();
  const tabs = onTop(page).getByRole('tab');
  // A screen without tabs still gets one pass; the check inside the loop then skips the click.
  const count = Math.max(1, await tabs.count());
  for (let i = 0; i < count; i++) {
    if (await tabs.count()) await tabs.nth(i).click();
    // Gives the tab time to settle before positions are measured.
    await page.waitForTimeout(300);
    const broken = await onTop(page).evaluate((top) => {
      const out: string[] = [];
      for (const label of Array.from(top.querySelectorAll<HTMLElement>('.van-field__label'))) {
        // offsetParent is null for an element under display: none, so labels of hidden tabs are
        // skipped.
        if (!label.offsetParent) continue;
        const chars: Array<{ ch: string; top: number }> = [];
        const walk = document.createTreeWalker(label, NodeFilter.SHOW_TEXT);
        for (let node = walk.nextNode(); node; node = walk.nextNode()) {
          const text = node.textContent ?? '';
          for (let k = 0; k < text.length; k++) {
            // A range around a single character gives that character's own box, which shows where
            // the browser really wrapped.
            const r = document.createRange();
            r.setStart(node, k);
            r.setEnd(node, k + 1);
            const box = r.getBoundingClientRect();
            if (box.width > 0) chars.push({ ch: text[k], top: Math.round(box.top) });
          }
        }
        const lines: string[] = [];
        let bad = false;
        chars.forEach((c, k) => {
          // A character more than 2 px lower than the one before starts a new line; smaller shifts
          // count as the same line. So 均重(斤) may wrap before the bracket, while 均|重(斤) is
          // reported.
          if (k > 0 && c.top > chars[k - 1].top + 2) {
            if (!(c.ch === '(' || c.ch === '（' || chars[k - 1].ch === '/' || chars[k - 1].ch === ' '))
              bad = true;
            lines.push('');
          }
          if (!lines.length) lines.push('');
          lines[lines.length - 1] += c.ch;
        });
        if (bad) out.push(lines.join('|'));
      }
      return out;
    });
    broken.forEach((b) => found.add(b));
  }
  return [...found];
}

test('at a phone’s width every field label stays on one line or breaks between phrases', async ({ page }) => {
  test.setTimeout(120_000);
  await toPasswordLogin(page);
  await logIn(page, 'mgr01');
  await declinePullOffer(page);
  await page.waitForFunction(() => !!(window as HookWindow).__velmora?.baseData);
  await page.evaluate(() => (window as HookWindow).__velmora!.baseData!.pull());
  await expect(page.getByText('拉取数据成功')).toBeVisible();

  const broken: Record<string, string[]> = {};
  for (const route of [
    '/feed/farmer-register/',
    '/feed/farm-check/',
    '/feed/farmer-intent/detail/501/1',
    '/feed/patrol-record/detail/30036?farm_id=5001',
    '/feed/add-healthAdjust/add/',
    '/feed/feed-apply/apply-add/',
    '/feed/medicine-prescribe/prescribe-add/',
  ]) {
    await open(page, route);
    await expect(onTop(page).locator('.van-field__label').first()).toBeVisible();
    // Only some screens have this box; ticking it adds tabs whose labels are to be measured too.
    const farmPart = onTop(page).getByRole('checkbox', { name: '同时提交养殖场验收' });
    if (await farmPart.count()) {
      await farmPart.click();
      await expect(onTop(page).getByRole('tab', { name: '猪场信息' })).toBeVisible();
    }
    const here = await brokenLabels(page);
    if (here.length) broken[route] = here;
  }
  expect(broken).toEqual({});
});
