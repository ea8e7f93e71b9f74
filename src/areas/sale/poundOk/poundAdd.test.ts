/**
 * 过磅完成 against the local gateway: the total and the top-up of the ticked tickets in exact fen, the
 * frozen amount above the balance, another customer starting again, the checks before any call, and
 * the audit posted once with the top-up the balance asks after its question.
 */
import { beforeEach, describe, expect, it as plain } from 'vitest';
import { loginAs, mountScreen, screenTest as it, type ScreenDriver } from '@/testing';
import { POUND_OK_API, fillAmount, orvixLines, topUpCents, totalCents } from './weighing-done';
import { reviewIdsOf } from '../../../../server/families/pound-review/seed';
import { poundStoreOf } from '../../../../server/families/pound/store';
import Screen from './poundAdd.vue';

beforeEach(() => {
  loginAs({ userId: 2, companyId: 1, roles: ['is_salesman'], userName: '李秀英' });
});

async function open(ui: ScreenDriver, gwUrl: string) {
  // An audit closes tickets on the gateway; the reset puts them back on offer for the next
  // opening.
  await fetch(gwUrl + '/__test/reset', { method: 'POST' });
  await mountScreen(Screen, { route: '/sale/pound-ok/pound-add/' });
  await ui.settle();
}

async function customer(ui: ScreenDriver, name: string) {
  await ui.tapField('客户');
  await ui.pick(name);
  await ui.settle();
}

async function tick(ui: ScreenDriver, number: string) {
  document.querySelector<HTMLElement>(`[aria-label="选择${number}"]`)!.click();
  await ui.settle();
}

/**
 * Reads the two inputs as text, so nothing owed shows here as '0.00', while fillAmount gives the
 * number 0 for it.
 */
const figures = (ui: ScreenDriver) => [ui.input('合计金额:').value, ui.input('补交金额:').value];
/**
 * The slice cuts the two characters 选择 off the label and leaves the ticket number, in the order
 * shown.
 */
const numbers = () =>
  [...document.querySelectorAll('.pound-ok__ticket [aria-label^="选择"]')].map((x) =>
    x.getAttribute('aria-label')!.slice(2),
  );

describe('the figures', () => {
  // Top-up is total + frozen − balance: 150.50 + 0 − 120 = 30.50; 50.50 − 120 is below 0 and gives
  // 0. With nothing ticked, 0 + 80 − 50 still leaves 30.00 owed.
  plain.each([
    [['100', '50.5'], 120, 0, '150.50', '30.50'],
    [['50.5'], 120, 0, '50.50', 0],
    [['1.005'], 0, 0, '1.01', '1.01'],
    [[], 50, 80, '0.00', '30.00'],
  ])('%j against %d (frozen %d): %s, top-up %s', (amounts, balance, frozen, total, fill) => {
    const t = totalCents(amounts.map((amount, id) => ({ id, amount })));
    // BigInt throws on a fraction, so the balances in the table must come out as whole fen after
    // the multiplication.
    const b = { amount: BigInt(balance * 100), frozen: BigInt(frozen * 100) };
    expect([(Number(t) / 100).toFixed(2), fillAmount(topUpCents(t, b))]).toEqual([total, fill]);
  });

  // An unset is_pravon_set hides the lines even when orvix_back is true. With it set, a delay
  // hides the figures, and a reason shows only when it has text.
  plain.each([
    [
      { is_pravon_set: false, orvix_back: true },
      { delay: false, figures: false, reason: false },
    ],
    [
      { is_pravon_set: true, orvix_back: true },
      { delay: true, figures: false, reason: false },
    ],
    [
      { is_pravon_set: true, orvix_back: false, unusual_reason_eye: 'x' },
      { delay: true, figures: true, reason: true },
    ],
  ])('Orvix lines of %j', (t, lines) => {
    expect(orvixLines({ id: 1, ...t })).toEqual(lines);
  });
});

describe('the screen', () => {
  it('totals the ticked tickets; untick, another customer and a frozen amount', async ({ ui, gw }) => {
    await open(ui, gw.url);
    await customer(ui, '鑫源肉联');
    const [a, b] = numbers();
    await tick(ui, a);
    await tick(ui, b);
    expect(figures(ui)).toEqual(['150.50', '30.50']);
    // Without the 100 ticket the total of 50.50 lies under the balance of 120, so the top-up falls
    // to 0.00 instead of going negative.
    await tick(ui, a);
    expect(figures(ui)).toEqual(['50.50', '0.00']);
    await customer(ui, '华丰冷链');
    // The tick on b does not carry over. The 30.00 comes from this customer's frozen 80 against a
    // balance of 50.
    expect(figures(ui)).toEqual(['0.00', '30.00']);
    expect(ui.input('冻结金额:').value).toBe('80.00');
  });

  it('a late reply for the customer chosen before is dropped', async ({ ui, gw }) => {
    await open(ui, gw.url);
    await customer(ui, '华丰冷链');
    // Taken before the delays are set, as the state the screen must end in.
    const theirs = [numbers(), ui.input('冻结金额:').value];
    for (const key of ['get_data', 'get_customer_balance']) {
      await fetch(gw.url + '/__test/faults', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ key: `${POUND_OK_API}/${key}`, fault: { kind: 'delay', ms: 400 } }),
      });
    }
    // The first customer's replies are held back; the second is picked before they come.
    await ui.tapField('客户');
    await ui.pick('鑫源肉联');
    await customer(ui, '华丰冷链');
    // 500 ms is longer than the 400 ms delay, so the held replies have had time to arrive; a
    // shorter wait would pass without testing them.
    await new Promise((r) => setTimeout(r, 500));
    await ui.settle();
    expect([numbers(), ui.input('冻结金额:').value]).toEqual(theirs);
    expect(ui.input('客户').value).toBe('华丰冷链');
  });

  it('asks for a customer and a ticket before any call', async ({ ui, gw }) => {
    await open(ui, gw.url);
    await ui.press('过磅完成');
    expect(ui.toasts.at(-1)).toBe('请选择客户');
    await customer(ui, '鑫源肉联');
    // Choosing a customer makes calls of its own; they are cleared so that the empty list speaks
    // for the press alone.
    gw.reset();
    await ui.press('过磅完成');
    expect(ui.toasts.at(-1)).toBe('请选择过磅单');
    expect(gw.calls()).toEqual([]);
  });

  it('posts the ticks once with the top-up it named, then opens the desktop', async ({ ui, gw, nav }) => {
    await open(ui, gw.url);
    await customer(ui, '鑫源肉联');
    for (const n of numbers()) await tick(ui, n);
    await ui.click('过磅完成');
    await ui.settle();
    // The question names the sum before anything is posted, and the same 30.50 must then be in the
    // call.
    expect(ui.dialogs.at(-1)?.text).toContain('需补交金额 30.50 元');
    await ui.answer('确认');
    await ui.settle();
    const posted = gw.calls().filter((c) => c.method === 'post_audit');
    // The customer id goes as text, the ticket ids in the order ticked, and the top-up as text
    // with two decimals.
    expect(posted.map((c) => c.args)).toEqual([
      {
        customer_id: '1901',
        data_list: reviewIdsOf(poundStoreOf(gw.seed))!.done.slice(0, 2),
        fill_amount: '30.50',
      },
    ]);
    expect(ui.toasts).toContain('过磅完成！');
    expect(nav.open).toHaveBeenCalledWith('/index/desktop/', undefined);
  });
});
