/*
 * Writes a release certificate from a test record and audits it from its detail screen. The base
 * data is pulled through a hook on `window` before the form opens. The herd that the record fills
 * in is remembered and compared on the detail screen, which ties the row opened there to the
 * certificate just written.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { calls, onTop, openFromDesktop, logInToDesktop } from './screen-steps';

/**
 * Optional at each level, because the page exists before the app has set the hook.
 */
type HookWindow = Window & { __velmora?: { baseData?: { pull(): Promise<unknown> } } };

/**
 * The label has to match as a whole. It goes into the pattern unchanged, so labels passed here
 * contain no pattern characters.
 */
const field = (within: Locator, label: string) =>
  within.locator('.van-field').filter({
    has: within.page().locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }),
  });
const input = (within: Locator, label: string) => field(within, label).locator('input, textarea').first();

/**
 * Takes a row by its position, from 0, and derives the dialog's name from the label: 检测记录 opens
 * 选择检测记录.
 */
async function choose(page: Page, within: Locator, label: string, row: number) {
  await field(within, label).click();
  const popup = page.getByRole('dialog', { name: '选择' + label });
  await expect(popup).toBeVisible();
  await popup.locator('.search-picker__row').nth(row).click();
  await expect(popup).toBeHidden();
}

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test('a salesman writes a type-B certificate from an unqualified test record online and audits it', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await logInToDesktop(page, 'sale01');
  // The call below assumes that the hook is there and would throw if it ran earlier.
  await page.waitForFunction(() => !!(window as HookWindow).__velmora?.baseData);
  await page.evaluate(() => (window as HookWindow).__velmora!.baseData!.pull());
  await expect(page.getByText('拉取数据成功')).toBeVisible();

  await openFromDesktop(page, '放检证明', '/sale/release-proof/release-proof-add/');
  const screen = onTop(page);
  await choose(page, screen, '检测记录', 0);
  // Nobody types the herd: it comes with the chosen record, whichever stands first.
  const herd = await input(screen, '猪群').inputValue();
  expect(herd).not.toBe('');
  await expect(input(screen, '养殖场')).not.toHaveValue('');
  await field(screen, '放检类型').click();
  await screen.locator('.choice-field__option', { hasText: 'B类放检' }).click();
  await screen.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('新建放检证明成功！')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', '/sale/release-proof/release-proof-list/');
  const sent = await calls(page, { method: 'create_release_proof', repeats: false });
  expect(sent).toHaveLength(1);
  expect(sent[0].args.values).toMatchObject({ release_type: 'release_b', note: '' });
  // The record was taken by position, so its id is unknown; only a positive number can be
  // expected.
  expect(sent[0].args.values.detect_id).toBeGreaterThan(0);

  await onTop(page).locator('.audit-row').first().click();
  await expect(onTop(page)).toHaveAttribute(
    'data-route',
    /^\/sale\/release-proof\/release-proof-detail\/\d+$/,
  );
  const detail = onTop(page);
  // The first row was opened without looking at its text; the same herd shows that it fits the
  // certificate sent above.
  await expect(input(detail, '猪群')).toHaveValue(herd);
  await detail.getByRole('button', { name: '审核' }).click();
  await expect(page.getByText('放检证明审核成功！')).toBeVisible();
  expect(await calls(page, { method: 'audit_release_proof', repeats: false })).toHaveLength(1);
  expect(errors).toEqual([]);
});
