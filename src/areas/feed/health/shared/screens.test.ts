/** The health-code screens as a user taps them, on real Vant components and the local gateway. */
import { beforeEach, describe, expect } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import {
  loginAs,
  mountScreen,
  recordUi,
  screenTest as it,
  settle,
  type TestGateway,
  type UiRecorder,
  type FakeNav,
} from '@/testing';
import { callGateway } from '@/core/gateway';
import { isDayInWindow } from '@/ui';
import { listSavedRequests } from '@/core/saved-requests';
import AdjustAdd from '../../healthAdjust/healthAdjust.vue';
import AdjustDetail from '../../healthAdjust/healthAdjustDetail.vue';
import AdjustList from '../../healthAdjust/healthAdjustList.vue';
import FarmerCheckList from '../../healthFarmerCheck/healthFarmerCheckList.vue';
import ReportAdd from '../../healthTestResults/healthTestResults.vue';
import ReportDetail from '../../healthTestResults/healthTestResultsDetail.vue';
import SilentAdd from '../../healthSilent/healthSilent.vue';
import SilentDetail from '../../healthSilent/healthSilentDetail.vue';

/**
 * Shared by the helpers below, which read them at call time. The gateway is set once for the whole
 * file, the navigation and the UI recorder before each test.
 */
let gw: TestGateway;
let ui: UiRecorder;
let nav: FakeNav;

it.beforeAll(async ({ gateway }) => {
  gw = gateway;
});
it.beforeEach(({ nav: n }) => {
  nav = n;
  // By default going back finds the list. The re-send test turns this off to reach the fallback,
  // so it has to be set again for each test.
  nav.backToFinds = true;
});
// Tests create and operate on records and compare calls and toasts from index 0, so the server
// data, the gateway and the UI recorder start over each time. Company 1 is also the one whose
// saved requests the offline test lists.
beforeEach(async () => {
  loginAs({ userId: 1, companyId: 1 });
  await callGateway('common.public', 'check_net', null, { hideLoading: true });
  await gw.app.inject({ method: 'POST', url: '/__test/reset' });
  gw.reset();
  ui = recordUi();
});

/**
 * Reads the name from the seed, so the tests depend on farm ids and not on their texts.
 */
const farmName = (id: number) => gw.seed.farms.find((f) => f.id === id)!.name;
/**
 * Keeps only calls that write. The list and option queries start with get_, so an empty result
 * means nothing was sent even though the screen has loaded its lists.
 */
const creates = () => gw.calls().filter((c) => /^(create|operate)_/.test(c.method));
const body = () => document.body;
const buttons = (w: VueWrapper) =>
  w
    .findAll('.state-actions button, .van-button')
    .map((b) => b.text())
    .filter((t) => t);
/**
 * Matches the whole text, so asking for 确认 can't hit 确认修改. It settles afterwards because a press
 * may send a request and navigate.
 */
async function press(w: VueWrapper, text: string): Promise<void> {
  const b = w.findAll('button').find((x) => x.text() === text);
  if (!b) throw new Error(`no button "${text}"`);
  await b.trigger('click');
  await settle();
}
/**
 * For plain DOM elements found through document.body, where the popups are looked up. It takes
 * null or undefined so that a failed find can be passed straight in and stops the test here.
 */
async function click(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to click');
  (el as HTMLElement).click();
  await flushPromises();
}
/**
 * Gives undefined when no field carries exactly this label; the 阴性 case uses that to show that the
 * reason field is gone.
 */
const fieldByLabel = (w: VueWrapper, label: string) =>
  w.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label);
async function tapField(w: VueWrapper, label: string): Promise<void> {
  await fieldByLabel(w, label)!.trigger('click');
  await flushPromises();
}
const popupRows = (cls: string) => [...body().querySelectorAll<HTMLElement>(`.${cls} .paged-list__row`)];
/**
 * Settling after the pick lets the farm's own code options arrive; a code picked earlier would be
 * looked for among the previous farm's options, or none.
 */
async function pickFarm(w: VueWrapper, id: number): Promise<void> {
  await tapField(w, '养殖场');
  await click(popupRows('search-picker').find((r) => r.textContent?.includes(farmName(id))));
  await settle();
}
/**
 * Ticks in the order given, which tests deliberately make differ from the list order, then applies
 * with 确定. Rows match on part of their text.
 */
async function tickAndApply(texts: string[]): Promise<void> {
  for (const t of texts) await click(popupRows('multi-picker').find((r) => r.textContent?.includes(t)));
  await click(
    [...body().querySelectorAll('.multi-picker__foot button')].find((b) => b.textContent?.includes('确定')),
  );
}
/**
 * Options are found by role or cell with the exact code name. The first choice element is left
 * out, so a field showing the same text is not clicked in place of its option.
 */
async function pickCode(w: VueWrapper, name: string): Promise<void> {
  const field = w.findAll('.choice-field, [class*="choice"]').at(0);
  const option = w
    .findAll('[role="radio"], .van-cell')
    .find((c) => c.text() === name && c.element !== field?.element);
  if (!option) throw new Error(`no code ${name}`);
  await option.trigger('click');
  await flushPromises();
}
/**
 * Reads inputs and text areas alike, so it serves the note as well as the one-line fields.
 */
const value = (w: VueWrapper, label: string) =>
  (fieldByLabel(w, label)!.find('input, textarea').element as HTMLInputElement).value;

describe('adjustment add screen', () => {
  // Each press before the last lacks one more thing: farm, then code, then reasons. The fourth
  // goes through. The reasons are ticked as 3 then 1 but must be sent as "1,3".
  it('checks in order, sends the reasons in list order and replaces itself by its list', async () => {
    const { wrapper: w } = await mountScreen(AdjustAdd);
    await settle();
    await press(w, '提交');
    await pickFarm(w, 5001);
    expect([value(w, '当前健康码'), value(w, '是否拥有水质消毒器')]).toEqual(['绿码', '是']);
    await press(w, '提交');
    await pickCode(w, '黄码');
    await press(w, '提交');
    await tapField(w, '调整原因');
    await tickAndApply(['车辆违规进场', '周边疫情']);
    expect(w.text()).toContain('已选择调整原因');
    await press(w, '提交');
    // Only the first three toasts are compared, so one shown after the successful send doesn't
    // matter here.
    expect(ui.toasts.slice(0, 3)).toEqual(['请选择养殖场', '请选择调整后健康码', '请选择调整原因']);
    expect(creates()).toEqual([
      {
        api: 'farm.health_code.health_code_adjust',
        method: 'create_health_code_adjust',
        args: {
          values: {
            date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
            farm_id: '5001',
            svc_org_id: 101,
            m_health_code_id: '2',
            adjust_reason_ids: '1,3',
            note: '',
          },
        },
      },
    ]);
    expect(nav.log).toEqual(['replace /feed/add-healthAdjust/list/']);
  });

  // The limit counts characters, not bytes: 100 Chinese characters take 300 bytes in UTF-8 and
  // still pass. At 101 the field keeps the whole text and nothing is sent, so the note is never
  // cut silently.
  it.each([
    ['exactly 100 characters go as typed', '字'.repeat(100), undefined],
    ['101 characters are refused whole', '字'.repeat(101), '备注说明不能超过100字'],
    ['ten thousand characters are refused', 'a'.repeat(10000), '备注说明不能超过100字'],
  ])('a note of the label’s length: %s', async (_n, note, refused) => {
    const { wrapper: w } = await mountScreen(AdjustAdd);
    await settle();
    await pickFarm(w, 5001);
    await pickCode(w, '黄码');
    await tapField(w, '调整原因');
    await tickAndApply(['车辆违规进场']);
    await fieldByLabel(w, '备注说明(100字)')!.find('textarea').setValue(note);
    expect(value(w, '备注说明(100字)')).toBe(note);
    // Clears what filling the form may have shown, so the exact comparison below sees only the
    // toasts of this press.
    ui.reset();
    await press(w, '提交');
    if (refused) {
      expect(ui.toasts).toEqual([refused]);
      expect(creates()).toEqual([]);
    } else expect((creates()[0].args as { values: { note: string } }).values.note).toBe(note);
  });

  // 黄码 (id 2) is offered by both farms and survives the change from 5001 to 5005. 红码 is offered by
  // 5005 but not by 5001, so codeAfterOptions drops it and the send is refused.
  it.each([
    ['kept: among the new farm options', 5001, '黄码', 5005, '2'],
    ['dropped: not among them', 5005, '红码', 5001, undefined],
  ])('a code picked for farm A, then farm B: %s', async (_n, first, code, second, sent) => {
    const { wrapper: w } = await mountScreen(AdjustAdd);
    await settle();
    await pickFarm(w, first);
    await pickCode(w, code);
    await pickFarm(w, second);
    await tapField(w, '调整原因');
    // With the farm and a reason in place, a dropped code is the only thing left that can stop the
    // send.
    await tickAndApply(['周边疫情']);
    await press(w, '提交');
    const c = creates()[0]?.args as { values: Record<string, string> } | undefined;
    expect(c?.values.m_health_code_id).toBe(sent);
    if (!sent) expect(ui.toasts).toEqual(['请选择调整后健康码']);
  });

  it('a farm whose code query comes back empty empties the options', async () => {
    const { wrapper: w } = await mountScreen(AdjustAdd);
    await settle();
    await pickFarm(w, 5001);
    // Shows that options were there before, so the zero below comes from the second pick. An empty
    // reply replaces the options, whereas a failed query would leave the old ones.
    expect(w.findAll('[role="radio"]').length).toBeGreaterThan(0);
    await pickFarm(w, 5003);
    expect(w.findAll('[role="radio"]').length).toBe(0);
  });

  // Both answers run on the same filled form, so the cancelled attempt must neither store anything
  // nor spoil the next one.
  it('离线保存: 取消 keeps nothing; 保存并返回 keeps one request of the company, keyed by its code, without url', async () => {
    const { wrapper: w } = await mountScreen(AdjustAdd);
    await settle();
    await pickFarm(w, 5001);
    await pickCode(w, '绿码');
    await tapField(w, '调整原因');
    await tickAndApply(['检测阳性']);
    await press(w, '离线保存');
    await ui.answer('取消');
    expect(listSavedRequests('api', 1)).toEqual([]);
    await press(w, '离线保存');
    expect(ui.dialogs.at(-1)).toMatchObject({ title: '缓存单据', text: '是否离线保存单据' });
    await ui.answer('保存并返回');
    const kept = listSavedRequests('api', 1);
    expect(kept).toHaveLength(1);
    expect(kept[0].value).toMatchObject({
      name: '健康码调整单',
      requestCode: kept[0].key,
      companyId: 1,
      isSuccess: false,
      param: {
        api: 'farm.health_code.health_code_adjust',
        method: 'create_health_code_adjust',
        args: { values: { farm_id: '5001', m_health_code_id: '1', adjust_reason_ids: '2' } },
      },
    });
    // toMatchObject ignores extra properties, so the absence of url needs its own check.
    expect(kept[0].value).not.toHaveProperty('url');
    expect(ui.toasts).toContain('暂存成功，等待同步！');
    expect(creates()).toEqual([]);
  });
});

describe('detail screens by state', () => {
  const pencil = (w: VueWrapper) => w.find('[aria-label="编辑"]');
  const undo = (w: VueWrapper) => w.find('[aria-label="撤销修改"]');
  const noteReadonly = (w: VueWrapper) =>
    (fieldByLabel(w, '备注说明(100字)')!.find('textarea').element as HTMLTextAreaElement).readOnly;
  // Narrows the buttons to the three step labels, in screen order, so other buttons can't upset
  // the comparison.
  const shown = (w: VueWrapper) => buttons(w).filter((t) => ['确认修改', '确认', '审核'].includes(t));

  // Example: 7001 swaps 确认 for 确认修改 while editing and opens the note, whereas 7003 keeps 审核 beside
  // 确认修改 and its note stays locked. A null means there is no pencil to press, so the case ends
  // after the first checks.
  it.each([
    // id, state, buttons, pencil, buttons after the pencil, note open after the pencil
    ['adjust', 7001, ['确认'], true, ['确认修改'], true],
    ['adjust', 7002, ['审核'], false, null, false],
    ['adjust', 7003, ['审核'], true, ['确认修改', '审核'], false],
    ['adjust', 7004, [], false, null, false],
    ['adjust', 7005, [], false, null, false],
    ['silent', 7301, ['确认'], true, ['确认修改'], false],
    ['silent', 7303, ['审核'], true, ['确认修改', '审核'], false],
    ['report', 7401, ['确认'], true, ['确认修改'], true],
    ['report', 7403, ['审核'], true, ['确认修改', '审核'], false],
    ['report', 7404, [], false, null, false],
  ] as const)('%s %i', async (doc, id, before, hasPencil, after, noteOpen) => {
    const Screen = { adjust: AdjustDetail, silent: SilentDetail, report: ReportDetail }[doc];
    const folder = { adjust: 'healthAdjust', silent: 'healthSilent', report: 'healthTestResults' }[doc];
    const { wrapper: w } = await mountScreen(Screen, { route: `/feed/add-${folder}/detail/${id}` });
    await settle();
    expect(shown(w)).toEqual(before);
    expect(pencil(w).exists()).toBe(hasPencil);
    expect(noteReadonly(w)).toBe(true);
    if (!after) return;
    await pencil(w).trigger('click');
    await flushPromises();
    expect(shown(w)).toEqual(after);
    expect(noteReadonly(w)).toBe(!noteOpen);
    // Undo has to bring back both the earlier buttons and the locked note, not just one of them.
    await undo(w).trigger('click');
    await settle();
    expect(shown(w)).toEqual(before);
    expect(noteReadonly(w)).toBe(true);
  });

  // No record loads for this id, so the state is unknown and no step may be offered.
  it('a failed load shows no button and no pencil', async () => {
    const { wrapper: w } = await mountScreen(AdjustDetail, { route: '/feed/add-healthAdjust/detail/99999' });
    await settle();
    expect(shown(w)).toEqual([]);
    expect(pencil(w).exists()).toBe(false);
  });

  // The key comes from the route and is sent as the string "7001", with no form values beside it.
  // As going back finds the list, no replace follows.
  it('确认 sends the key alone and goes back to the list that opened the detail', async () => {
    const { wrapper: w } = await mountScreen(AdjustDetail, { route: '/feed/add-healthAdjust/detail/7001' });
    await settle();
    await press(w, '确认');
    expect(creates()).toEqual([
      {
        api: 'farm.health_code.health_code_adjust',
        method: 'operate_health_code_adjust',
        args: { type: 'confirm', adjust_id: '7001' },
      },
    ]);
    expect(nav.log).toEqual(['backTo /feed/add-healthAdjust/list/ true']);
  });

  it('a re-send after a note change carries the loaded values and the route key; undo drops the change', async () => {
    // Going back won't find the list, so the screen must fall back to replacing itself by it. The
    // log below therefore holds both attempts, in that order.
    nav.backToFinds = false;
    const { wrapper: w } = await mountScreen(AdjustDetail, { route: '/feed/add-healthAdjust/detail/7006' });
    await settle();
    // Asks the gateway for the same record, so the expected values come from the server's reply
    // and not from the screen under test.
    const r = await callGateway('farm.health_code.health_code_adjust', 'get_health_code_adjust_form', {
      adjust_id: '7006',
    });
    const loaded = r.outcome === 'reply' ? (r.reply.data as any).health_code_adjust : {};
    await pencil(w).trigger('click');
    await fieldByLabel(w, '备注说明(100字)')!.find('textarea').setValue('改过');
    // The first edit is thrown away and the loaded note must return. The second, identical edit is
    // then sent, which shows that editing still works after an undo.
    await undo(w).trigger('click');
    await settle();
    expect(value(w, '备注说明(100字)')).toBe(loaded.note);
    await pencil(w).trigger('click');
    await fieldByLabel(w, '备注说明(100字)')!.find('textarea').setValue('改过');
    await press(w, '确认修改');
    // Everything but the note equals what was loaded, with the farm and code ids turned into
    // strings, and adjust_id taken from the route.
    expect(creates()[0].args).toEqual({
      values: {
        date: '2026-12-15',
        farm_id: String(loaded.farm_id),
        svc_org_id: 101,
        m_health_code_id: String(loaded.m_health_code_id),
        adjust_reason_ids: '1,3',
        note: '改过',
        adjust_id: '7006',
      },
    });
    expect(nav.log).toEqual([
      'backTo /feed/add-healthAdjust/list/ true',
      'replace /feed/add-healthAdjust/list/',
    ]);
  });

  // Ticks are read from aria-checked before anything is tapped, so they can only come from the
  // document's own reasons.
  it('the detail reason picker opens with the document reasons ticked', async () => {
    const { wrapper: w } = await mountScreen(AdjustDetail, { route: '/feed/add-healthAdjust/detail/7006' });
    await settle();
    await pencil(w).trigger('click');
    await tapField(w, '调整原因');
    const ticked = popupRows('multi-picker')
      .filter((r) => r.querySelector('[aria-checked="true"]'))
      .map((r) => r.textContent?.trim());
    expect(ticked).toEqual(['周边疫情', '车辆违规进场']);
  });

  // With minDays -1 the earliest day is yesterday: for 2027-01-01 that is 2026-12-31, and
  // 2026-12-30 is refused. The cases cross a year and a 28-day February, where naive day
  // arithmetic would fail.
  it.each([
    ['yesterday at a month start', '2027-01-01', '2026-12-31', true],
    ['the day before yesterday', '2027-01-01', '2026-12-30', false],
    ['today', '2027-03-01', '2027-03-01', true],
    ['yesterday across February', '2027-03-01', '2027-02-28', true],
  ])('the detail calendar: %s', (_n, today, day, ok) => {
    // A date-time without a zone is read as local time, so today stays the same day wherever the
    // test runs.
    expect(isDayInWindow(day, { minDays: -1 }, new Date(today + 'T10:00:00'))).toBe(ok);
  });
});

describe('test result and silent-period add screens', () => {
  // 阳性 makes a code and reasons required, one refusal each. Switching to 阴性 with both already
  // picked must not leak them: the code goes as "none" and the reasons as an empty string.
  it('阳性 with a code and reasons, then 阴性: the cards hide and no code or reason is sent', async () => {
    const { wrapper: w } = await mountScreen(ReportAdd);
    await settle();
    await press(w, '提交');
    await pickFarm(w, 5001);
    await press(w, '提交');
    await w
      .findAll('.van-radio')
      .find((r) => r.text() === '阳性')!
      .trigger('click');
    await press(w, '提交');
    await pickCode(w, '黄码');
    await press(w, '提交');
    await tapField(w, '调整原因');
    await tickAndApply(['周边疫情', '消毒不到位']);
    expect(w.text()).toContain('已选养调整原因');
    await w
      .findAll('.van-radio')
      .find((r) => r.text() === '阴性')!
      .trigger('click');
    await flushPromises();
    expect(fieldByLabel(w, '调整原因')).toBeUndefined();
    await press(w, '提交');
    expect(ui.toasts.slice(0, 4)).toEqual([
      '请选择养殖场',
      '请选择检测健康状态',
      '请选择调整后健康码',
      '请选择调整原因',
    ]);
    expect((creates()[0].args as { values: object }).values).toMatchObject({
      test_result: 'negative',
      m_health_code_id: 'none',
      adjust_reason_ids: '',
    });
  });

  // Ticked as 5005, 5001, 5003 but sent as "5001,5003,5005". The first two presses are refused,
  // for lack of farms and then of a result.
  it('farms ticked third, first, second go in list order; 全部删除 empties the choice', async () => {
    const { wrapper: w } = await mountScreen(SilentAdd);
    await settle();
    await press(w, '提交');
    await tapField(w, '养殖场');
    await tickAndApply([farmName(5005), farmName(5001), farmName(5003)]);
    expect(w.text()).toContain('已选养殖场');
    await press(w, '提交');
    await w
      .findAll('.van-radio')
      .find((r) => r.text() === '合格')!
      .trigger('click');
    await press(w, '提交');
    expect(ui.toasts.slice(0, 2)).toEqual(['请选择需要录入的养殖场', '请选择静默期检查结果']);
    expect((creates()[0].args as { values: object }).values).toMatchObject({
      farm_ids: '5001,5003,5005',
      check_report: 'qualified',
    });
    // The delete control may sit in the document body or inside the mounted screen, so both are
    // searched. The screen is still mounted after its send, which lets the clearing be checked
    // last.
    await click(body().querySelector('[aria-label="全部删除"]') ?? w.find('[aria-label="全部删除"]').element);
    expect(w.text()).not.toContain('已选养殖场');
  });
});

describe('lists', () => {
  // Counts rows in every rendered panel, hidden or not, unlike the helper below, which keeps to
  // visible panels so one tab's states don't mix with another's.
  const rowsOf = (w: VueWrapper) => w.findAll('.health-row').map((r) => r.text());
  const states = (w: VueWrapper) =>
    w
      .findAll('.van-tab__panel')
      .filter((p) => p.isVisible())
      .flatMap((p) => p.findAll('.health-row .record-row__state').map((r) => r.text()));
  // 新建 stands both first and last in 待处理, which shows that the rows keep the reply order and are
  // not grouped by state.
  it('split on the phone: 待处理 first, 已处理 holds audit and cancel, each in reply order', async () => {
    const { wrapper: w } = await mountScreen(AdjustList);
    await settle();
    expect(states(w)).toEqual(['新建', '确认', '反审核', '新建']);
    expect(rowsOf(w)[0]).toContain('单号： HCAD202607001');
    expect(rowsOf(w)[0]).toContain('调整后健康码：');
    await w
      .findAll('.van-tab')
      .find((t) => t.text() === '已处理')!
      .trigger('click');
    await settle();
    expect(states(w)).toEqual(['审核', '作废']);
  });
  it('the farmer check takes the server split', async () => {
    const { wrapper: w } = await mountScreen(FarmerCheckList);
    await settle();
    expect(rowsOf(w)).toHaveLength(4);
  });
});
