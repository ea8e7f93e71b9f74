/*
 * Tests the farmer intents from list to decision against a test gateway. The list tests follow the
 * page numbers asked for by each tab, the detail tests cover the kept block list and late answers,
 * and the decision tests compare `decisionData` on its own with what the detail screen sends. The
 * login of user 3 in company 1 fixes the storage key of the blocks, so tests can plant or inspect
 * that list directly in `platform.kv`.
 */
import { beforeEach, describe, expect } from 'vitest';
import { platform } from '@/platform';
import { tempUserListKey } from '@/core/storage-keys';
import { loginAs, mountScreen, recordUi, screenTest as it, settle, ticks, type TestGateway } from '@/testing';
import IntentList from './app.vue';
import IntentDetail from './appDetail.vue';
import { decisionData } from './intents';

let gw: TestGateway;
it.beforeEach(({ gw: g }) => {
  gw = g;
});

// Needs `gw`, so the hook that sets it has to stay above this one.
beforeEach(async () => {
  await fetch(gw.url + '/__test/reset', { method: 'POST' });
  gw.reset();
  loginAs({ userId: 3, companyId: 1, roles: ['is_manager'] });
});

const callsOf = (method: string) => gw.calls().filter((c) => c.method === method);
const BLOCK_KEY = tempUserListKey(3, 1, 'block');
/**
 * Reads the expected responsibility text from the server's own seed data, built with the gateway's
 * seed, so the test does not repeat that text. A technician without an entry gives an empty
 * string.
 */
async function responsibility(technicianId: number): Promise<string> {
  const { farmerRecordsSeed } = await import('../../../../server/families/farm.feed.farmer_intent/seed');
  return farmerRecordsSeed(gw.seed).responsibilities.get(technicianId) ?? '';
}

describe('the intent list', () => {
  it('pages each tab on its own: "加载更多" asks for the next page of the open tab only', async () => {
    const s = await mountScreen(IntentList, { route: '/feed/farmer-intent/' });
    await settle();
    // Pages count from 0, as `firstPage` in `intentSource` sets.
    expect(callsOf('get_intent_todo_data').map((c) => (c.args as any).page)).toEqual([0]);
    expect(s.page.findAll('.intent-list__row')).toHaveLength(10);
    // The first panel is the to-do tab. Searching inside it keeps the tap from landing on a button
    // of the other tab.
    const more = s.page
      .findAll('.van-tab__panel')[0]
      .findAll('button')
      .find((b) => b.text() === '加载更多');
    await more!.trigger('click');
    await settle();
    expect(callsOf('get_intent_todo_data').map((c) => (c.args as any).page)).toEqual([0, 1]);
    // The done tab loads nothing until it is opened.
    expect(callsOf('get_intent_done_data')).toEqual([]);
    const done = s.page.findAll('.van-tab').find((t) => t.text() === '已完成')!;
    await done.trigger('click');
    await settle();
    // The to-do tab has already reached page 1, yet the done tab starts at its own page 0.
    expect(callsOf('get_intent_done_data').map((c) => (c.args as any).page)).toEqual([0]);
    expect(s.page.text()).toContain('加载更多');
  });
});

describe('the intent detail', () => {
  it.each<[string, unknown, number, boolean]>([
    // what the phone keeps → calls of the block list, kept afterwards
    ['no blocks kept: asked for and kept', undefined, 1, true],
    [
      'blocks kept: one call only, the record',
      [{ id: 101, name: '清河东片区', technician_msg: [{ id: 1, name: '王建国' }] }],
      0,
      true,
    ],
    ['an empty kept list counts as none', [], 1, true],
  ])('%s', async (_name, kept, blockCalls, keptAfter) => {
    // An undefined value leaves the key absent, while the `[]` row really stores an empty list;
    // both must lead to one fetch.
    if (kept !== undefined) platform.kv.set(BLOCK_KEY, kept);
    // The last part of the route is the flag `detailRoute` writes: 1 for a to-do row that may be
    // decided, 0 for a done row that is only shown.
    const s = await mountScreen(IntentDetail, { route: '/feed/farmer-intent/detail/501/1' });
    await settle();
    expect(callsOf('get_block_list')).toHaveLength(blockCalls);
    expect(callsOf('get_intent_data')).toHaveLength(1);
    expect(
      Array.isArray(platform.kv.get(BLOCK_KEY)) && (platform.kv.get(BLOCK_KEY) as unknown[]).length > 0,
    ).toBe(keptAfter);
    expect(s.page.text()).toContain('同意');
  });

  it('an empty block reply is not kept, and the next opening asks again', async () => {
    gw.fault('farm.patrol.biz.main/get_block_list', {
      kind: 'status',
      status: 200,
      body: { success: true, msg: '', data: { blocks: [] } },
    });
    await mountScreen(IntentDetail, { route: '/feed/farmer-intent/detail/501/1' });
    await settle();
    expect(platform.kv.get(BLOCK_KEY)).toBeUndefined();
    // The record is still asked for, because `blockList` treats an empty reply as no blocks and
    // not as a refused call, which would stop the detail.
    expect(callsOf('get_intent_data')).toHaveLength(1);
  });

  it('a done intent shows no decision button', async () => {
    // Ends in 0, so the record is shown without its decision buttons.
    const s = await mountScreen(IntentDetail, { route: '/feed/farmer-intent/detail/625/0' });
    await settle();
    expect(s.page.text()).toContain('养户姓名');
    expect(s.page.findAll('.van-button').map((b) => b.text())).not.toContain('同意');
  });

  it('of two technician picks, only the reply about the last one is shown', async () => {
    const blocks = [
      {
        id: 102,
        name: '清河西片区',
        technician_msg: [
          { id: 1, name: '王建国' },
          { id: 12, name: '赵磊' },
        ],
      },
    ];
    // Planting the blocks gives the picker both technicians of one block, whatever the server's
    // own list holds.
    platform.kv.set(BLOCK_KEY, blocks);
    // The first pick's answer comes late, after the second's.
    const s = await mountScreen(IntentDetail, { route: '/feed/farmer-intent/detail/601/1' });
    await settle();
    const pick = (name: string) =>
      s.page
        .findAll('.choice-field__option')
        .find((x) => x.text() === name)!
        .trigger('click');
    // The first pick's answer (王建国 is in charge of something) comes late, after the second's.
    gw.fault('farm.feed.farmer_intent/get_technician_responsible_msg', { kind: 'delay', ms: 300 });
    await pick('王建国');
    // Lets the first request go out without waiting for its answer: the second pick has to happen
    // while the first is still pending, or there would be no late reply to ignore.
    await ticks();
    await pick('赵磊');
    await settle();
    // Both picks did send a request, with the id as text, so the check below is about which answer
    // wins. The calls are sorted to keep the comparison independent of their order.
    expect(
      callsOf('get_technician_responsible_msg')
        .map((c) => (c.args as any).technician_id)
        .sort(),
    ).toEqual(['1', '12']);
    const shown = (s.page.findAll('textarea')[0].element as HTMLTextAreaElement).value;
    expect(shown).toBe(await responsibility(12));
    // `responsibility` falls back to an empty string, and an empty field would match that. Finding
    // the name proves that a real text arrived.
    expect(shown).toContain('赵磊');
  });
});

describe('a decision', () => {
  // Each row gives the state, the fields that differ from an empty choice, and the expected data
  // or problem. For `agree`, the block is checked before the technician, and `JSON.stringify`
  // turns the number 101 into the text '101'. For `refuse`, `false` counts as empty, while three
  // blanks pass unchanged.
  it.each<[Parameters<typeof decisionData>[0], Record<string, unknown>, unknown]>([
    ['agree', { block_id: null, technician_id: 1 }, { problem: '请选择区域' }],
    ['agree', { block_id: 101, technician_id: '' }, { problem: '请选择管理员' }],
    [
      'agree',
      { block_id: 101, technician_id: 1 },
      { data: { state: 'agree', block_id: '101', technician_id: '1' } },
    ],
    ['refuse', { refuse_reason: '' }, { problem: '拒绝原因不能为空' }],
    ['refuse', { refuse_reason: false }, { problem: '拒绝原因不能为空' }],
    ['refuse', { refuse_reason: '   ' }, { data: { state: 'refuse', refuse_reason: '   ' } }],
    ['refuse', { refuse_reason: '场地小' }, { data: { state: 'refuse', refuse_reason: '场地小' } }],
    ['cancel', {}, { data: { state: 'cancel' } }],
  ])('%s with %j', (state, r, out) => {
    // The row's fields are spread last, so they override the empty defaults.
    expect(decisionData(state, { block_id: null, technician_id: null, refuse_reason: '', ...r })).toEqual(
      out,
    );
  });

  it('拒绝 checks its reason before anything is asked or sent; a reason of blanks goes as typed', async () => {
    const ui = recordUi();
    const s = await mountScreen(IntentDetail, { route: '/feed/farmer-intent/detail/603/1' });
    await settle();
    const reason = s.page
      .findAll('.van-field')
      .find((f) => f.find('.van-field__label').text() === '拒绝原因')!
      .find('input');
    const refuse = () =>
      s.page
        .findAll('.van-button')
        .find((b) => b.text() === '拒绝')!
        .trigger('click');
    await reason.setValue('');
    await refuse();
    await settle();
    // The empty reason ends in one toast: no dialog opened and nothing was sent.
    expect([ui.toasts, ui.dialogs, callsOf('write_intent_state')]).toEqual([['拒绝原因不能为空'], [], []]);
    await reason.setValue('   ');
    await refuse();
    await settle();
    // A refusal goes out without a confirmation dialog, unlike 作废 in the next test.
    expect(ui.dialogs).toEqual([]);
    // Comparing the whole list also shows that the earlier empty attempt sent nothing. `data_id`
    // is the id from the route, as text.
    expect(callsOf('write_intent_state').map((c) => c.args)).toEqual([
      { data: { state: 'refuse', refuse_reason: '   ' }, data_id: '603' },
    ]);
  });

  it('作废 asks first; one tap sends one decision and goes back', async () => {
    const ui = recordUi();
    const s = await mountScreen(IntentDetail, { route: '/feed/farmer-intent/detail/603/1' });
    await settle();
    const voidBtn = s.page.findAll('.van-button').find((b) => b.text() === '作废')!;
    await voidBtn.trigger('click');
    // The second tap comes before the dialog is answered, and the single call checked below shows
    // that it does not lead to a second decision.
    await voidBtn.trigger('click');
    await ui.answer('作废');
    await settle();
    expect(callsOf('write_intent_state')).toHaveLength(1);
    expect(ui.toasts).toContain('审批成功');
  });
});
