/*
 * Exercises the transfer form from the choice of the out herd to the feed offered on each detail
 * card. The herd decides the feed, so the tests follow that dependency: no herd, a herd with feed,
 * a change of herd with feed already picked, and a herd without feed. The helpers work on
 * `document.body` and on whichever popup is open, so a step must open its popup before rows are
 * read.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import {
  loginAs,
  mountScreen,
  recordUi,
  screenTest as it,
  settle,
  sim,
  type TestGateway,
  ticks,
} from '@/testing';
import TransferAdd from './feedTransferReturnAdd.vue';

let gw: TestGateway;
it.beforeEach(({ gw: g }) => {
  gw = g;
});

beforeEach(async () => {
  await fetch(gw.url + '/__test/reset', { method: 'POST' });
  vi.clearAllMocks();
});

const callsOf = (method: string) =>
  gw
    .calls()
    .filter((c) => c.method === method)
    .map((c) => c.args as any);
/**
 * The label must match exactly. Pass a card as `within` for 饲料, since each card has such a field
 * and the whole body would yield the first one.
 */
const fieldNamed = (label: string, within: ParentNode = document.body) =>
  [...within.querySelectorAll<HTMLElement>('.van-field')].find(
    (f) => f.querySelector('.van-field__label')?.textContent?.trim() === label,
  )!;
/**
 * Closed popups can stay in the DOM with `display: none`, so the inline style tells which one is
 * open. With none open, `rows` gives an empty array.
 */
const openPopup = () =>
  [...document.body.querySelectorAll<HTMLElement>('.van-popup')].find((p) => p.style.display !== 'none');
const rows = () => [...(openPopup()?.querySelectorAll<HTMLElement>('[role="radio"]') ?? [])];
const card = (no: number) => document.body.querySelector<HTMLElement>(`[aria-label="转退料明细${no}"]`)!;

async function openForm() {
  loginAs({ userId: 3, companyId: 1 });
  const ui = recordUi();
  await mountScreen(TransferAdd);
  await settle();
  // `index` counts rows from 0, while the cards are numbered from 1.
  const outHerd = async (index: number) => {
    fieldNamed('猪群').click();
    await ticks();
    rows()[index].click();
    await settle();
  };
  const addCard = async () => {
    [...document.body.querySelectorAll<HTMLElement>('.van-button')]
      .find((b) => b.textContent?.includes('增加明细'))!
      .click();
    await ticks();
  };
  // Leaves the popup open on purpose, so that the caller can click one of `rows()` next.
  const feedRows = async (no: number) => {
    fieldNamed('饲料', card(no)).click();
    await ticks();
    return rows().map((r) => r.textContent?.trim() ?? '');
  };
  return { ui, outHerd, addCard, feedRows };
}

describe('the feed transfer and return form', () => {
  it("asks before another out herd clears the picked feed, then offers that herd's feed on every card", async () => {
    const f = await openForm();
    await f.addCard();
    // A card added before any out herd is chosen has no feed to offer.
    expect(await f.feedRows(1)).toEqual([]);
    await f.outHerd(0);
    expect(callsOf('feed_return_data')).toHaveLength(1);
    const first = await f.feedRows(1);
    expect(first[0]).toContain('F1001--乳猪料 A+ 1号');
    rows()[0].click();
    await settle();
    expect((fieldNamed('饲料', card(1)).querySelector('input') as HTMLInputElement).value).toBe(
      'F1001 乳猪料 A+ 1号',
    );

    // Another herd: asked first; declined, the feed stays.
    await f.outHerd(2);
    expect(f.ui.dialogs.at(-1)?.text).toContain('清空已选饲料');
    await f.ui.answer('取消');
    // Still one call: declining must neither load the other herd's feed nor touch the picked one.
    expect(callsOf('feed_return_data')).toHaveLength(1);
    expect((fieldNamed('饲料', card(1)).querySelector('input') as HTMLInputElement).value).not.toBe('');
    await f.outHerd(2);
    await f.ui.answer('确认');
    await settle();
    expect((fieldNamed('饲料', card(1)).querySelector('input') as HTMLInputElement).value).toBe('');
    const [, second] = callsOf('feed_return_data');
    // The second call has to name the new herd; repeating the first id would offer the old herd's
    // feed again.
    expect(second.swinery_id).not.toBe(callsOf('feed_return_data')[0].swinery_id);
  });

  it('offers nothing to pick for a herd without feed and says so', async () => {
    const f = await openForm();
    await f.outHerd(1);
    expect(f.ui.toasts).toContain('未找到物料数据');
    await f.addCard();
    // Clears the toast from choosing the herd, so the exact comparison below covers only the
    // opening of the feed field.
    f.ui.reset();
    expect(await f.feedRows(1)).toEqual([]);
    expect(f.ui.toasts).toEqual(['未找到饲料数据']);
  });

  it('asks nothing without network', async () => {
    // Has to precede `openForm`, because the form asks for its herds as it mounts.
    sim().network.set('none');
    const f = await openForm();
    expect(f.ui.toasts).toEqual(['您已离线，不能获取猪群数据!']);
    expect(callsOf('get_feed_transfer_return_swinery_list')).toEqual([]);
  });
});
