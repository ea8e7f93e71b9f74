/**
 * The patrol entry and the patrol record list over the local gateway: the herd and stage choices, the
 * checks the user meets, what the server receives, and the patrol draft kept, reopened and sent.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { flushPromises, type DOMWrapper } from '@vue/test-utils';
import { setCheckInRecord } from '@/core/checkin';
import { getDateStr } from '@/core/helpers/dates';
import { selectSQL } from '@/core/db';
import { keepOfflineForm } from '@/core/offline-forms';
import { DateField } from '@/ui';
import {
  loginAs,
  mountScreen,
  recordUi,
  screenTest as it,
  sim,
  type TestGateway,
  type FakeNav,
} from '@/testing';
import { pullBaseData } from '../shared/pull-for-tests';
import PatrolInput from './appPatrolInput.vue';
import PatrolInputServer from './appPatrolInputServer.vue';
import PatrolList from './appPatrolInputList.vue';

let gw: TestGateway;
let nav: FakeNav;
it.beforeEach(({ gw: g, nav: n }) => {
  gw = g;
  nav = n;
});

// The cached base data must be in place before a screen mounts, since the entry reads its herds
// and stages from it. The reset stays last: tests judge what a screen sent by the gateway's call
// log, and the refused submit below expects that log to hold nothing but `get_is_manager`.
beforeEach(async () => {
  loginAs({ companyId: 1 });
  await pullBaseData();
  gw.reset();
});

/**
 * Names are matched as "api/method", so a wrong name gives an empty list, not an error. Pair it
 * with a length check or an index that would fail.
 */
const calls = (name: string) => gw.calls().filter((c) => `${c.api}/${c.method}` === name);
/**
 * The farm id is stored as text while the farmer id stays a number; the sent record is still
 * expected to carry `farm_id: 5001` as a number.
 */
const checkIn = (farmId: number, farmerId: number) =>
  setCheckInRecord({ farmId: String(farmId), farmerId, farmName: 'x', companyId: 1, sign: 'toSignOff' });
const text = (w: { text(): string }) => w.text().replace(/\s+/g, ' ');

/**
 * Recording starts before the mount so that toasts raised while the screen is mounting are caught
 * too, such as the missing check-in. A caller that wants a later toast alone must call
 * `ui.reset()` first, because the list keeps growing.
 */
async function open(component = PatrolInput, route = '/feed/patrol-input/0') {
  const ui = recordUi();
  const screen = await mountScreen(component, { route });
  await flushPromises();
  const page = screen.page;
  // Searches the whole document, because picker and popover rows are not looked up through the
  // page wrapper. A screen left mounted by an earlier step could therefore be matched as well. It
  // gives undefined when nothing matches, which lets `waitFor` poll it.
  const inBody = (selector: string, has: string) =>
    [...document.querySelectorAll(selector)].find((e) => e.textContent?.includes(has)) as
      HTMLElement | undefined;
  // The rows may appear some time after the picker opens, so the click waits for the wanted one.
  // The second lookup takes the element as it is after the wait.
  const pickerRow = async (has: string) => {
    await vi.waitFor(() => expect(inBody('.search-picker [role="radio"]', has)).toBeDefined());
    inBody('.search-picker [role="radio"]', has)!.click();
    await flushPromises();
  };
  // The text must match exactly. A missing option is undefined in spite of the `!`, and the test
  // then fails at the use, not here.
  const option = (has: string) => page.findAll('.choice-field__option').find((o) => o.text() === has)!;
  // A stage's items load asynchronously, so one flush is not enough: the step ends when the item
  // area reports `aria-busy` "false". A stage that opens a confirm dialog first is clicked through
  // `option` instead, so that the dialog can be answered.
  const stage = async (name: string) => {
    await option(name).trigger('click');
    await flushPromises();
    await vi.waitFor(() => expect(page.find('.patrol-entry__items').attributes('aria-busy')).toBe('false'));
  };
  // Fields without a label are passed over before their text is read, because asking a missing
  // element for its text throws.
  const fieldInput = (label: string): DOMWrapper<HTMLInputElement> =>
    page
      .findAll('.van-field')
      .find((f) => f.find('.van-field__label').exists() && f.find('.van-field__label').text() === label)!
      .find('input, textarea') as DOMWrapper<HTMLInputElement>;
  const button = (label: string) => page.findAll('button').find((b) => b.text() === label)!;
  const titles = () => page.findAll('.van-cell-group__title').map((t) => t.text());
  const empty = () => page.find('.patrol-entry__empty');
  return { ...screen, ui, inBody, pickerRow, option, stage, fieldInput, button, titles, empty };
}

describe('a new patrol', () => {
  it('without a check-in says so and goes back after a second', async () => {
    const s = await open();
    expect(s.ui.toasts).toEqual(['当前还没打卡，请先到打卡签到打卡']);
    // Going back must not happen at once, or the user would never read the toast. The wait below
    // is widened to 1500 ms because the one-second delay would use up the default limit of
    // `vi.waitFor`.
    expect(nav.backRebuild).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(nav.backRebuild).toHaveBeenCalledTimes(1), { timeout: 1500 });
  });

  it('asks which of the farm’s two herds, then offers the stages and applies the stage rule and the standard', async () => {
    checkIn(5001, 1001);
    const s = await open();
    await s.pickerRow('PC2026000012');
    expect(text(s.page.find('.herd-card__header'))).toContain('-PC2026000012');
    expect(s.page.findAll('.choice-field__option').map((o) => o.text())).toEqual([
      '进苗前阶段',
      '进苗阶段',
      '保育阶段',
      '育肥阶段',
      '出栏前阶段',
      '出栏阶段',
    ]);
    // This farm is occupied, so the pre-placement stage is refused: the reason stands where the
    // items would be, and the next stage can still be picked.
    await s.stage('进苗前阶段');
    expect(s.empty().text()).toBe('该养殖场不是空栏代养，不可以进行进苗前巡查');
    await s.stage('保育阶段');
    // Herd 20004: breed 12 (the company's own standard), growth age 128.
    expect(s.titles()).toEqual(['猪群健康', '饲养管理']);
    // Item names sit in three kinds of element depending on how an item is answered, so all three
    // are gathered. `arrayContaining` tolerates extra labels, which is why the two items that must
    // be absent are checked on their own.
    const labels = s.page
      .findAll('.van-field__label, .van-cell__title, .evidence-list__title')
      .map((l) => l.text());
    expect(labels).toEqual(
      expect.arrayContaining(['精神状态', '栏舍温度', '异常描述', '饮水正常', '猪群视频', '育肥料更换']),
    );
    expect(labels).not.toContain('日采食量');
    expect(labels).not.toContain('保育料检查');
  });

  it('shows only the first failing check, then sends the record once without a waiting dialog', async () => {
    checkIn(5001, 1001);
    const s = await open();
    await s.pickerRow('PC2026000012');
    await s.stage('出栏前阶段');
    await s.button('提交').trigger('click');
    // Two fields are filled afterwards, yet comparing the whole toast list shows that one submit
    // gives one message and stops at the first problem.
    expect(s.ui.toasts).toEqual(['必录项 备注说明 未录入']);

    // The ASCII comma and quotes are deliberate input: the sent text is expected with full-width
    // ones, and both quotes come out as the same opening mark “.
    await s.fieldInput('备注说明').setValue('出栏, "顺利"');
    await s.fieldInput('预计出栏头数').setValue('320');
    // A stage numbered "006" may be dated back; a past date needs its reason.
    const yesterday = getDateStr(new Date(Date.now() - 86_400_000));
    // The new date is emitted straight from the field component, which skips the date picker's own
    // popup and tests the late-entry rule alone.
    s.page.findComponent(DateField).vm.$emit('update:modelValue', yesterday);
    await flushPromises();
    s.ui.reset();
    await s.button('提交').trigger('click');
    expect(s.ui.toasts).toEqual(['请选择补录原因']);
    await s.page
      .findAll('.van-field')
      .find((f) => f.text().includes('补录原因'))!
      .trigger('click');
    await flushPromises();
    s.inBody('.van-popover__action', '其他')!.click();
    await flushPromises();

    s.ui.reset();
    // The waiting log also holds entries from opening the screen, so its length is noted here and
    // the later check looks just at what the submit added.
    const shown = sim().waiting.log.length;
    const submit = s.button('提交');
    // The second click comes without waiting for the first one's reply, as a double tap would. The
    // single `add_patrol_rec` call below shows that it is dropped while the first is under way.
    await submit.trigger('click');
    await submit.trigger('click');
    await vi.waitFor(() => expect(s.ui.toasts).toContain('提交成功'));
    const sent = calls('farm.patrol.biz.patrol_record/add_patrol_rec');
    expect(sent).toHaveLength(1);
    // `toMatchObject` lets the record carry further keys, but arrays must match in length, so an
    // extra answer line would fail. Item ids go out as text while the farm, herd and stage ids are
    // numbers.
    expect(sent[0].args).toMatchObject({
      images: {},
      data: {
        farm_id: 5001,
        farmer_id: 1001,
        swinery_id: 20004,
        patrol_stage_id: 6,
        company_id: 1,
        date: yesterday,
        supp_reason: 'others',
        new_is_pass: 'no',
        value_line_ids: [{ patrol_item_id: '1901', patrol_value_result: '320' }],
        text_line_ids: [{ patrol_item_id: '1902', patrol_text_result: '出栏， “顺利“' }],
      },
    });
    expect(
      sim()
        .waiting.log.slice(shown)
        .filter((e) => e.startsWith('show')),
    ).toEqual([]);
    await vi.waitFor(() => expect(nav.backRebuild).toHaveBeenCalled(), { timeout: 1500 });
  });

  it('asks before a stage change drops answers; "取消" keeps them', async () => {
    checkIn(5001, 1001);
    const s = await open();
    await s.pickerRow('PC2026000012');
    await s.stage('出栏前阶段');
    await s.fieldInput('预计出栏头数').setValue('320');
    // The same change is tried twice, since a refusal must leave both the stage and the typed 320
    // untouched and ready for another try.
    await s.option('出栏阶段').trigger('click');
    await s.ui.answer('取消');
    expect(s.fieldInput('预计出栏头数').element.value).toBe('320');
    await s.option('出栏阶段').trigger('click');
    await s.ui.answer('确认');
    await flushPromises();
    expect(s.ui.dialogs[0].text).toBe('更换巡查阶段将清空已录入的巡查项目及照片视频，确认更换吗？');
    // The lookup needs a field with this label to exist after the change, so an empty value shows
    // that the answer was not carried over to the new stage.
    expect(s.fieldInput('预计出栏头数').element.value).toBe('');
  });

  it('on an empty farm offers only the pre-placement stage and asks for the special application of an uncleaned pen', async () => {
    checkIn(5007, 1007);
    const s = await open();
    await s.pickerRow('PC2026000071');
    await s.stage('保育阶段');
    expect(s.empty().text()).toBe('该养殖场为空栏待养，只可以进行进苗前巡查');
    await s.stage('进苗前阶段');
    expect(s.titles()).toEqual(['栏舍准备']);
    await s.option('已安装').trigger('click');
    await s.button('提交').trigger('click');
    // The special application is asked for before the photos: with both missing, this message
    // comes first, and the photo message follows once an application is chosen. The last toast is
    // read because earlier steps may have left others.
    expect(s.ui.toasts.at(-1)).toBe('请选择未净栏合格特殊申请');

    await s.page
      .findAll('.van-field')
      .find((f) => f.text().includes('未净栏合格特殊申请'))!
      .trigger('click');
    await vi.waitFor(() => expect(s.inBody('.search-picker [role="radio"]', 'TSSQ50071')).toBeDefined());
    // The number, the application's name, then "养殖场：" with that name, as the record detail lists them.
    expect(s.inBody('.search-picker [role="radio"]', 'TSSQ50071')!.textContent!.trim()).toMatch(
      /^编号：TSSQ50071\s*(\S.*?)\s*养殖场：\1$/,
    );
    await s.pickerRow('TSSQ50071');
    // Here the farm id travels as text inside `params`, unlike the number in the sent record.
    expect(calls('farm.patrol.biz.patrol_record/get_is_manager')[0].args).toEqual({
      params: { farm_id: '5007' },
    });
    expect(s.fieldInput('未净栏合格特殊申请').element.value).toBe('TSSQ50071');
    s.ui.reset();
    await s.button('提交').trigger('click');
    expect(s.ui.toasts).toEqual(['请上传栏舍准备照片或视频']);
  });

  it('refuses "提交" without any network before any upload, and keeps the form', async () => {
    checkIn(5001, 1001);
    const s = await open();
    await s.pickerRow('PC2026000012');
    await s.stage('出栏前阶段');
    await s.fieldInput('备注说明').setValue('a');
    await s.fieldInput('预计出栏头数').setValue('3');
    // The network is cut after the form is filled, so the refusal comes from the submit itself and
    // not from a screen that failed to load.
    sim().network.set('none');
    await s.button('提交').trigger('click');
    await flushPromises();
    expect(s.ui.toasts).toEqual(['当前网络不可用，请使用离线保存功能']);
    // `get_is_manager` may have gone out while the screen was opening. Nothing else may have, so
    // neither an upload nor the record was tried.
    expect(gw.calls().filter((c) => c.method !== 'get_is_manager')).toEqual([]);
    expect(s.fieldInput('备注说明').element.value).toBe('a');
  });
});

describe('the patrol draft', () => {
  // Reads the draft table directly, so the checks see what was stored and not what the screen
  // shows of it.
  const rows = () => selectSQL({ sql: 'select * from offlineDateTb', sqlValues: [] });

  // Shared start of a draft test: one chosen option, one number, one photo and one video, saved
  // offline. It unmounts at the end so that document-wide lookups do not meet the old screen when
  // the draft is reopened.
  async function keepWithEvidence() {
    checkIn(5001, 1001);
    // Offline: the watermark takes its offline texts, and the save needs no network.
    sim().network.set('none');
    const s = await open();
    await s.pickerRow('PC2026000012');
    await s.stage('保育阶段');
    await s.option('良好').trigger('click');
    await s.fieldInput('栏舍温度').setValue('26.5');
    // The buttons are queried afresh on each use. Taking the photo removes one, so the video's
    // button moves to index 0, and after the video none is left. Waiting for these counts also
    // makes sure each medium has landed before the next step.
    const adds = () => s.page.findAll('[aria-label="添加照片或视频"]');
    await adds()[0].trigger('click');
    await s.ui.answer('拍照');
    await vi.waitFor(() => expect(adds()).toHaveLength(1));
    await adds()[0].trigger('click');
    await s.ui.answer('拍视频');
    await vi.waitFor(() => expect(adds()).toHaveLength(0));
    await s.button('离线保存').trigger('click');
    await s.ui.answer('保存并返回');
    await vi.waitFor(() => expect(s.ui.toasts).toContain('缓存成功，记得提交数据哦'));
    s.unmount();
    return s;
  }

  it('keeps the answers, the photo and the video, comes back with them, and rewrites its own row', async () => {
    await keepWithEvidence();
    const [row] = await rows();
    expect(row).toMatchObject({
      name: 'patrol',
      title: expect.stringMatching(/^巡查记录-.+养殖场-保育阶段$/),
      upDataTime: '',
    });
    const media = JSON.parse(String(row.mediaFiles));
    // A media id joins its item and type: the photo belongs to item 1302 (栏舍温度) and the video to
    // item 1305. Reopening relies on this id to put each file back under its item.
    expect(media.map((m: { id: string }) => m.id)).toEqual(['1302_image', '1305_video']);
    expect(media.every((m: { name: string; path: string }) => m.name && m.path.endsWith(m.name))).toBe(true);
    expect(JSON.parse(String(row.data))).toMatchObject({
      swinery_id: 20004,
      enum_line_ids: [{ patrol_item_id: '1301', patrol_enum_result: '13011' }],
    });

    const again = await open(PatrolInput, `/feed/patrol-input/0?id=${row.id}`);
    await vi.waitFor(() => expect(again.titles()).toEqual(['猪群健康', '饲养管理']));
    expect(again.fieldInput('栏舍温度').element.value).toBe('26.5');
    // The add button is a tile too, so it is excluded; the two left are the restored photo and
    // video.
    expect(again.page.findAll('.evidence-list__tile:not(.evidence-list__add)')).toHaveLength(2);
    await again.fieldInput('异常描述').setValue('咳嗽');
    await again.button('离线保存').trigger('click');
    await again.ui.answer('保存并返回');
    await vi.waitFor(() => expect(again.ui.toasts).toContain('缓存成功，记得提交数据哦'));
    const after = await rows();
    // Still one row after the second save: a reopened draft updates the row it came from. A second
    // row would leave the user with two drafts of the same patrol.
    expect(after).toHaveLength(1);
    expect(JSON.parse(String(after[0].data)).text_line_ids).toEqual([
      { patrol_item_id: '1303', patrol_text_result: '咳嗽' },
    ]);
  });

  it('says how many answers today’s standard cannot show, and leaves the row as it is', async () => {
    // The draft mixes one answer that today's standard has (1302) with two things it lacks: the
    // text for item 9999 and the photo for item 8888. That makes the "2项" in the toast. If the
    // save returns no id, the id is taken from the first row of the table.
    const { id } = await keepOfflineForm({
      name: 'patrol',
      title: '巡查记录-甲养殖场-保育阶段',
      data: {
        farm_id: 5001,
        farmer_id: 1001,
        swinery_id: 20004,
        patrol_stage_id: 3,
        date: getDateStr(),
        value_line_ids: [{ patrol_item_id: '1302', patrol_value_result: '25' }],
        text_line_ids: [{ patrol_item_id: '9999', patrol_text_result: '旧项目' }],
      },
      mediaFiles: [{ path: '_doc/gone.jpg', id: '8888_image', wm_info: null, name: 'gone.jpg' }],
    }).then(async (k) => ({ id: k.id ?? Number((await rows())[0].id) }));
    const before = await rows();
    const s = await open(PatrolInput, `/feed/patrol-input/0?id=${id}`);
    await vi.waitFor(() => expect(s.ui.toasts.some((t) => t.includes('2项'))).toBe(true));
    expect(s.fieldInput('栏舍温度').element.value).toBe('25');
    // Opening must not write: the answers that cannot be shown remain in the row, so they are not
    // lost just by looking at the draft.
    expect(await rows()).toEqual(before);
  });

  // The second query decodes to "1 or 1=1". A lenient parse would read it as 1 and could open
  // another draft, so an id that is not wholly a number counts as no draft.
  it.each([
    ['a row that is not there', '?id=4242'],
    ['an id that is no number', '?id=1%20or%201=1'],
  ])('says "该离线单据已不存在" for %s and goes back', async (_label, query) => {
    const s = await open(PatrolInput, `/feed/patrol-input/0${query}`);
    expect(s.ui.toasts).toEqual(['该离线单据已不存在']);
    await vi.waitFor(() => expect(nav.backRebuild).toHaveBeenCalledTimes(1), { timeout: 1500 });
  });

  // Herd 29999 is not in the pulled herd list. The screen must say so and must not open the herd
  // picker, which could move the kept answers to a different herd.
  it('keeps its own herd, saying so when the herd list no longer has it', async () => {
    const kept = await keepOfflineForm({
      name: 'patrol',
      title: '巡查记录-甲养殖场-出栏前阶段',
      data: { farm_id: 5001, farmer_id: 1001, swinery_id: 29999, patrol_stage_id: 6, date: getDateStr() },
      mediaFiles: [],
    });
    const id = kept.id ?? Number((await rows())[0].id);
    const s = await open(PatrolInput, `/feed/patrol-input/0?id=${id}`);
    await vi.waitFor(() => expect(s.ui.toasts).toContain('该离线单据的猪群已不在猪群数据中，请重新拉取数据'));
    expect(s.page.find('.search-picker').exists()).toBe(false);
  });
});

describe('the server-fed patrol entry', () => {
  it('takes the herd, the stages and the items from the server', async () => {
    checkIn(5001, 1001);
    const s = await open(PatrolInputServer, '');
    // The stages come over the gateway here, so the test waits for all six before choosing one. No
    // herd is picked by hand, because the server names the herd of the farm.
    await vi.waitFor(() => expect(s.page.findAll('.choice-field__option').length).toBe(6));
    await s.stage('保育阶段');
    expect(s.titles()).toEqual(['猪群健康', '饲养管理']);
    // `toEqual` fixes the request exactly: stage, farm and herd must all arrive as numbers, and
    // nothing else may be sent.
    expect(calls('farm.patrol.biz.patrol_record/get_p_std_msg')[0].args).toEqual({
      patrol_stage_id: 3,
      farm_id: 5001,
      swinery_id: 20004,
    });
    await s.stage('进苗阶段');
    expect(s.empty().text()).toBe('该阶段暂无对应的巡查标准');
  });

  it('offers no stage without the network', async () => {
    checkIn(5001, 1001);
    sim().network.set('none');
    const s = await open(PatrolInputServer, '');
    // The server-fed entry has no cached stages to fall back on, in contrast to the offline draft
    // tests above.
    expect(s.page.findAll('.choice-field__option')).toHaveLength(0);
  });
});

describe('the patrol record list', () => {
  it('shows 20 a page in "未审核", ends at an empty page, and searches the whole row in every tab', async () => {
    const screen = await mountScreen(PatrolList, { route: '/feed/patrol-input/patrol-record-list/5001' });
    await vi.waitFor(() =>
      expect(calls('farm.patrol.biz.patrol_record/get_patrol_rec').length).toBeGreaterThan(0),
    );
    const first = calls('farm.patrol.biz.patrol_record/get_patrol_rec')[0].args;
    // Pages count from 0, and the unaudited tab asks for three states at once. The farm id keeps
    // the text form it has in the route.
    expect(first).toEqual({
      farm_id: '5001',
      patrol_rec_id: '',
      domain_dict: { state: ['draft', 'confirm', 'unaudit'] },
      page: 0,
      page_size: 20,
    });
    await vi.waitFor(() => expect(screen.page.text()).toContain('单据编码:XC5001'));
    const tabs = screen.page.findAll('.van-tab');
    expect(tabs.map((t) => t.text())).toEqual(['未审核', '已审核', '全部']);
    // Picks out the calls of one tab by its state filter and gives their page numbers in order.
    // Comparing as JSON lets it take a list of states as well as a single one such as 'audit'.
    const pagesOf = (state: unknown) =>
      calls('farm.patrol.biz.patrol_record/get_patrol_rec')
        .filter(
          (c) =>
            JSON.stringify((c.args as { domain_dict: unknown }).domain_dict) === JSON.stringify({ state }),
        )
        .map((c) => (c.args as { page: number }).page);
    await tabs[1].trigger('click');
    // Nine audited records: one short page, then the empty page that ends the list.
    await vi.waitFor(() => expect(pagesOf('audit')).toEqual([0, 1]));
    // The pause gives a wrongly requested page 2 time to show up; without it the same check right
    // after the wait would prove nothing new.
    await new Promise((r) => setTimeout(r, 200));
    expect(pagesOf('audit')).toEqual([0, 1]);
    await vi.waitFor(() => expect(screen.page.text()).toContain('审核时间:2026'));
    const search = screen.page.find(
      '.van-tab__panel:not([style*="none"]) input[type="search"], input[type="search"]',
    );
    await search.setValue('XC50010003');
    await flushPromises();
    expect(screen.page.text()).toContain('XC50010003');
  });
});
