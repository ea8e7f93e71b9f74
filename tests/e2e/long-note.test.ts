/*
 * Drives the health-code adjustment form through its note field and its submit button, then reads
 * the gateway's call log to see what really arrived. The helper filled logs in, opens the form and
 * leaves the note as the last field touched; tapSubmitInPlace then presses the button in separate
 * mouse steps. One test covers the length limit and the screen's position during the tap, the
 * other a reply that gets lost. The log is emptied of earlier tests by the reset before each one,
 * so exact counts hold.
 */
import { test, expect, type Page } from '@playwright/test';
import { declineEveryPullOffer, logIn, toPasswordLogin } from './login-steps';
import { onTop, open } from './screen-steps';

interface Call {
  api: string;
  method: string;
  args: any;
  /**
   * Set on a call that came again under a key the gateway had already seen; absent on the first
   * one.
   */
  repeat?: true;
}

async function calls(page: Page, method: string): Promise<Call[]> {
  return ((await (await page.request.get('/__test/calls')).json()) as Call[]).filter(
    (c) => c.method === method,
  );
}

const field = (page: Page, label: string) => onTop(page).getByRole('textbox', { name: label, exact: true });
const screenTop = (page: Page) => onTop(page).evaluate((el) => el.scrollTop);

/** The health-code adjustment filled as far as its note, on the screen at its route. */
async function filled(page: Page, note: string): Promise<void> {
  // Stands before the login, so it is in place when a first login brings its offer.
  await declineEveryPullOffer(page);
  await toPasswordLogin(page);
  await logIn(page);
  await expect(page.locator('.van-tabbar').getByText('工作台')).toBeVisible();
  await page.waitForFunction(() => !!(window as Window & { __velmora?: { nav?: unknown } }).__velmora?.nav);
  await open(page, '/feed/add-healthAdjust/add/');
  await field(page, '养殖场').click();
  await page.locator('.search-picker .paged-list__row').first().click();
  // Picking the farm fills this field; waiting for it makes sure the farm's data is in before the
  // new code is chosen.
  await expect(field(page, '当前健康码')).toHaveValue('绿码');
  await onTop(page).getByText('黄码', { exact: true }).click();
  await field(page, '调整原因').click();
  await page.locator('.multi-picker .paged-list__row').filter({ hasText: '消毒不到位' }).click();
  await page.locator('.multi-picker__foot').getByRole('button', { name: '确定' }).click();
  const box = field(page, '备注说明(100字)');
  // The focus stays in the note when this helper returns, which the blur check in tapSubmitInPlace
  // depends on.
  await box.click();
  await box.fill(note);
}

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

/** Presses and releases 提交 as a finger does, and checks that the screen did not move in between. */
async function tapSubmitInPlace(page: Page): Promise<void> {
  const submit = onTop(page).getByRole('button', { name: '提交', exact: true });
  await submit.scrollIntoViewIfNeeded();
  const before = await screenTop(page);
  // A screen that never scrolled could not jump, so the check below would prove nothing; the long
  // note has to push the button far down first.
  expect(before).toBeGreaterThan(500);
  // The tap that blurs the note: the screen must not move under the finger between press and release.
  const box = (await submit.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Gives the layout time to react to the blur before the position is read again.
  await page.waitForTimeout(50);
  expect(await screenTop(page)).toBe(before);
  await page.mouse.up();
}

test('a long note: the first tap on 提交 lands with the screen where it was; 2,000 characters are refused, 100 on 50 lines sent once', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await filled(page, '猪'.repeat(2000));
  await tapSubmitInPlace(page);
  await expect(page.locator('.van-toast').filter({ hasText: '备注说明不能超过100字' })).toBeVisible();
  expect(await calls(page, 'create_health_code_adjust')).toHaveLength(0);
  // Refused, not cut: the note is still all there.
  await expect(field(page, '备注说明(100字)')).toHaveValue('猪'.repeat(2000));

  // Two characters times 50 make exactly 100, the most that is allowed, while the 50 lines still
  // make the field tall enough to scroll.
  const note = '猪\n'.repeat(50);
  const box = field(page, '备注说明(100字)');
  await box.click();
  await box.fill(note);
  await tapSubmitInPlace(page);
  await expect(onTop(page)).toHaveAttribute('data-route', '/feed/add-healthAdjust/list/');
  const sent = await calls(page, 'create_health_code_adjust');
  expect(sent).toHaveLength(1);
  expect(sent[0].args.values.note).toBe(note);
});

test('a reply lost after the adjustment was made: the browser sends it again, one record, and the user is told it was made', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await filled(page, '补充说明');
  // Set only after the form is filled, so that the fault meets the submit call: its key is the
  // call's api and method joined by a slash.
  await request.post('/__test/faults', {
    data: {
      key: 'farm.health_code.health_code_adjust/create_health_code_adjust',
      fault: { kind: 'lose-reply' },
    },
  });
  await onTop(page).getByRole('button', { name: '提交', exact: true }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/feed/add-healthAdjust/list/');
  const sent = await calls(page, 'create_health_code_adjust');
  const applied = sent.filter((c) => !c.repeat);
  expect(applied).toHaveLength(1);
  // The browser's copy reached the gateway under the same key and was answered, not applied.
  expect(sent.filter((c) => c.repeat)).toHaveLength(1);
});
