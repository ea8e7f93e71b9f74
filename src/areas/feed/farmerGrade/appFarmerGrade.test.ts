/*
 * Drives the farmer scoring screen as a user would, by picking a herd, tapping choices and
 * submitting, and checks the request sent, the toasts and the base data left in `platform.kv`. The
 * kept data links the steps: `gradeBase` fetches it once, later openings reuse it, and a
 * successful scoring takes its herd out. The hooks therefore clear the server, the recorded calls
 * and `gradeBase` before each test. The last block tests `gradeResult` alone, without a screen.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { platform } from '@/platform';
import { tempUserListKey } from '@/core/storage-keys';
import {
  type FakeNav,
  loginAs,
  mountScreen,
  recordUi,
  screenTest as it,
  settle,
  type TestGateway,
} from '@/testing';
import FarmerGrade from './appFarmerGrade.vue';
import { gradeBase, gradeResult, type GradeBase, type GradeItem } from './grade';

let gw: TestGateway;
let nav: FakeNav;
it.beforeEach(({ gw: g, nav: n }) => {
  gw = g;
  nav = n;
});

beforeEach(async () => {
  await fetch(gw.url + '/__test/reset', { method: 'POST' });
  gw.reset();
  // `gradeBase` lives at module level, so a herd list kept by an earlier test would hide the fetch
  // that the next one counts.
  gradeBase.forget();
  vi.mocked(nav.back).mockClear();
  loginAs({ userId: 3, companyId: 1, roles: ['is_manager'] });
});

const callsOf = (method: string) => gw.calls().filter((c) => c.method === method);
/**
 * User 3 and company 1 must match the `loginAs` above, since the key is built from both.
 */
const KEY = tempUserListKey(3, 1, 'wait_grade_swinery_recs');
/**
 * The base data is stored as a list with one entry; this gives that entry, or undefined when
 * nothing is kept.
 */
const kept = () => (platform.kv.get(KEY) as GradeBase[] | undefined)?.[0];
type Screen = Awaited<ReturnType<typeof mountScreen>>;

/**
 * Picks the herd at the given position, taps the options in the order of `lines`, then submits. An
 * option is found by its text across all items, so the first match on the page is the one tapped.
 */
async function score(s: Screen, herdAt: number, lines: string[]): Promise<void> {
  await s.page.find('.herd-card__header').trigger('click');
  await settle();
  // The picker's rows are looked up in the whole document, not in the page wrapper, so they are
  // found even when drawn outside the page.
  (document.querySelectorAll('.search-picker__row')[herdAt] as HTMLElement).click();
  await settle();
  for (const l of lines)
    await s.page
      .findAll('.choice-field__option')
      .find((o) => o.text() === l)!
      .trigger('click');
  await s.page
    .findAll('.van-button')
    .find((b) => b.text() === '提交')!
    .trigger('click');
  await settle();
}

describe('the scoring screen', () => {
  it('asks for the base data once, keeps it, and sends only the items chosen', async () => {
    const ui = recordUi();
    let s = await mountScreen(FarmerGrade, { route: '/feed/farmer-grade/' });
    await settle();
    expect(callsOf('get_farmer_grade_base_data')).toHaveLength(1);
    // Taken before the scoring as the reference for the later comparison. `dropScoredHerd` builds
    // a new object with a filtered list, so this one keeps the scored herd.
    const before = kept()!;
    const [first, second] = before.production_msg;
    s.unmount();
    s = await mountScreen(FarmerGrade, { route: '/feed/farmer-grade/' });
    await settle();
    // Still one call after the second mount: the screen was served from the kept data.
    expect(callsOf('get_farmer_grade_base_data')).toHaveLength(1);

    // Two choices for the first item: only the last one is sent; the second item stays unchosen.
    await score(s, 0, ['良好', '优秀', '积极']);
    const [sent] = callsOf('create_farmer_grade_rec');
    expect((sent.args as any).data).toEqual({
      farmer_id: first.farmer_id,
      farm_id: first.farm_id,
      swinery_id: first.swinery_id,
      grade_result: [
        { grade_item_id: '1', grade_line_id: '11' },
        { grade_item_id: '3', grade_line_id: '31' },
      ],
    });
    expect(ui.toasts).toContain('创建成功');
    expect(nav.back).toHaveBeenCalledTimes(1);
    // The scored herd left the kept list; the others stay in their order.
    expect(kept()!.production_msg.map((h) => h.swinery_id)).toEqual(
      before.production_msg.slice(1).map((h) => h.swinery_id),
    );
    expect(kept()!.production_msg[0].swinery_id).toBe(second.swinery_id);
  });

  // Both rows must stop on the phone: the toast names what is missing and no scoring call leaves.
  it.each([
    ['no herd chosen', false, [], '请先选择养户'],
    ['a herd without any choice', true, [], '请录入评分数据'],
  ])('%s: %s', async (_n, herd, lines, toast) => {
    const ui = recordUi();
    const s = await mountScreen(FarmerGrade, { route: '/feed/farmer-grade/' });
    await settle();
    if (herd) {
      await s.page.find('.herd-card__header').trigger('click');
      await settle();
      (document.querySelectorAll('.search-picker__row')[0] as HTMLElement).click();
      await settle();
    }
    for (const l of lines)
      await s.page
        .findAll('.choice-field__option')
        .find((o) => o.text() === l)!
        .trigger('click');
    await s.page
      .findAll('.van-button')
      .find((b) => b.text() === '提交')!
      .trigger('click');
    await settle();
    expect(ui.toasts).toContain(toast);
    expect(callsOf('create_farmer_grade_rec')).toHaveLength(0);
  });

  it('the last herd scored: nothing is kept and the next opening says there is none', async () => {
    // `get` fetches and keeps the full base data; the `put` below cuts it to one herd, so a single
    // scoring empties the list.
    const base = (await gradeBase.get())[0];
    gradeBase.put([{ ...base, production_msg: base.production_msg.slice(0, 1) }]);
    const ui = recordUi();
    let s = await mountScreen(FarmerGrade, { route: '/feed/farmer-grade/' });
    await settle();
    await score(s, 0, ['优秀']);
    // Without herds the data fails the `usable` check, so the key is gone instead of holding an
    // entry with an empty list.
    expect(platform.kv.get(KEY)).toBeUndefined();
    // The server scored every herd but the ones it still holds; with all of them scored it holds none.
    gw.fault('farm.patrol.biz.farmer_grade/get_farmer_grade_base_data', {
      kind: 'status',
      status: 200,
      body: { success: true, msg: '', data: { grade_item_msg: base.grade_item_msg, production_msg: [] } },
    });
    s.unmount();
    s = await mountScreen(FarmerGrade, { route: '/feed/farmer-grade/' });
    await settle();
    expect(ui.toasts).toContain('没有需要评分的猪群');
    // The empty reply is not kept either, which lets a later opening ask the server again.
    expect(platform.kv.get(KEY)).toBeUndefined();
  });

  it('the record view shows the record’s herd and results, read-only, without the kept data', async () => {
    const s = await mountScreen(FarmerGrade, { route: '/feed/farmer-grade/detail/9001' });
    await settle();
    // A record brings its own herd and results, so opening one must not fetch the list of herds
    // awaiting scoring.
    expect(callsOf('get_farmer_grade_base_data')).toHaveLength(0);
    expect(s.page.findAll('.van-button').map((b) => b.text())).not.toContain('提交');
    expect(s.page.text()).toContain('饲养管理');
    // The results appear as text, with no option left to tap.
    expect(s.page.findAll('.choice-field__option')).toHaveLength(0);
  });
});

describe('gradeResult', () => {
  const items: GradeItem[] = [
    { id: 1, name: 'a', enum: [{ id: 11, name: 'x' }] },
    { id: 2, name: 'b', enum: [{ id: 21, name: 'y' }] },
  ];
  it.each([
    [
      { 1: 11, 2: 21 },
      [
        { grade_item_id: '1', grade_line_id: '11' },
        { grade_item_id: '2', grade_line_id: '21' },
      ],
    ],
    [{ 2: 21 }, [{ grade_item_id: '2', grade_line_id: '21' }]],
    // A line of another item is no choice of this one: items are matched by id.
    [{ 1: 21 }, []],
    [{}, []],
  ])('%j → %j', (chosen, out) => {
    expect(gradeResult(items, chosen)).toEqual(out);
  });
});
