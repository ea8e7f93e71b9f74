/**
 * The account-opening screens against the local gateway over HTTP: the new form (its loaders, the
 * farm part, the address groups, the checks, keeping it offline, the leave question), the detail of
 * an application (the record joined with the lists in either order, a change, a cancel, read-only
 * states) and the list.
 */
import { describe, expect, vi } from 'vitest';
import { callGateway } from '@/core/gateway';
import { offerBack } from '@/core/back-handlers';
import { listSavedRequests } from '@/core/saved-requests';
import { mountScreen, sim } from '@/testing';
import RegisterNew from '../farmerRegister/appFarmerRegisterNew.vue';
import RegisterDetail from '../farmerRegister/appFarmRegisterDetail.vue';
import RegisterList from '../farmerRegister/appFarmerRegisterList.vue';
import { LEAVE_TEXT } from '@/ui/leave-guard';
import { fillFarmer, onboardingTest as it, suite } from './suite.testkit';

/**
 * `calls` and `settle` can be taken out here because they read the running test only when called.
 * `gw`, `nav` and `ui` are getters over state set before each test, so pulling them out at load
 * time would throw; tests read them through `suite`.
 */
const { calls, settle } = suite;

describe('the new application', () => {
  it('opens with the origins, today’s template and China in both addresses', async () => {
    await mountScreen(RegisterNew);
    await settle();
    const d = suite.ui;
    expect(d.choiceOptions('养户来源')).toContain('老养户介绍');
    expect(d.input('国家', '养户地址').value).toBe('中国');
    expect(d.input('国家', '养殖场地址').value).toBe('中国');
    await d.tab('评分信息');
    expect(d.choiceLabels()).toEqual(expect.arrayContaining(['养殖经验', '资金实力', '信用状况']));
    // The template presets 资金实力 at 一般.
    expect(d.input('资金实力').value).toBe('一般');
  });

  it('keeps the address groups apart, clears the levels below a new choice, and copies the farmer’s', async () => {
    await mountScreen(RegisterNew);
    await settle();
    const d = suite.ui;
    await d.pickAddress('养户地址', '省份', '广东省');
    // 清远市's parent is given as "44,广东省".
    expect(await d.addressOptions('养户地址', '城市')).toEqual(['广州市', '清远市', '东莞市']);
    // All four levels are filled for the farmer so that the later change of city has a district
    // and a town to clear.
    await d.pickAddress('养户地址', '城市', '广州市');
    await d.pickAddress('养户地址', '区县', '花都区');
    await d.pickAddress('养户地址', '乡镇', '清河镇');
    await d.pickAddress('养殖场地址', '省份', '广西壮族自治区');
    // The farm address now lists the cities of its own province, while the farmer's list on the
    // next line still shows those of 广东省: the two groups share no choice.
    expect(await d.addressOptions('养殖场地址', '城市')).toEqual(['南宁市']);
    expect(await d.addressOptions('养户地址', '城市')).toEqual(['广州市', '清远市', '东莞市']);

    // A new city makes the old district and town invalid, so both must go empty instead of keeping
    // 花都区 and 清河镇 under 清远市.
    await d.pickAddress('养户地址', '城市', '清远市');
    expect([d.input('区县', '养户地址').value, d.input('乡镇', '养户地址').value]).toEqual(['', '']);
    await d.pickAddress('养户地址', '区县', '清城区');
    await d.type('详细地址', '柳林村3号', '养户地址');
    // This zip is typed only to be overwritten: the farmer's zip stays empty, and the copy has to
    // replace 511500 with that empty value.
    await d.type('邮编', '511500', '养殖场地址');
    await d.click('复制养户地址');
    const farm = ['国家', '省份', '城市', '区县', '乡镇'].map((l) => d.input(l, '养殖场地址').value);
    expect(farm).toEqual(['中国', '广东省', '清远市', '清城区', '']);
    // The zip and the street are copied even when the farmer's are empty.
    expect([d.input('邮编', '养殖场地址').value, d.input('详细地址', '养殖场地址').value]).toEqual([
      '',
      '柳林村3号',
    ]);
  });

  it('adds the farm part’s lists at the first switch-on, and tries again after a failure', async () => {
    await mountScreen(RegisterNew);
    await settle();
    const d = suite.ui;
    // The fault is a refusal inside a normal reply: status 200 with `success: false`. The form
    // must treat this as a failed load and show the server's `msg`, not take the reply as empty
    // lists.
    suite.gw.fault('farm.patrol.biz.farm_check/get_farm_check_base_data', {
      kind: 'status',
      status: 200,
      body: { success: false, msg: '暂无猪场基础资料' },
    });
    await d.check('同时提交养殖场验收');
    await settle();
    expect(suite.ui.toasts).toContain('暂无猪场基础资料');
    await d.tab('猪场信息');
    expect(d.has('是否有水质消毒器')).toBe(false);
    await d.tab('养户信息');
    // The refused load leaves the part switched on, so the first click turns it off and the second
    // turns it on again, which starts the new attempt.
    await d.check('同时提交养殖场验收');
    await d.check('同时提交养殖场验收');
    await settle();
    await d.tab('猪场信息');
    expect(d.has('是否有水质消毒器')).toBe(true);
    // Every company's communities: the account-opening form does not filter them.
    expect(d.choiceOptions('养殖小区').length).toBe(4);
    await d.tab('猪场评分');
    expect(d.choiceLabels()).toEqual(['选址环境', '防疫设施', '水电条件']);
    // The refused first call was answered by the fault, so only the second reached the service.
    expect(calls('get_farm_check_base_data')).toHaveLength(1);
  });

  it('works out the deposit total from the farmer card’s herd size, numbers only, the texts as typed', async () => {
    await mountScreen(RegisterNew);
    await settle();
    const d = suite.ui;
    // Nothing typed is dropped: the checks refuse what is no number when the form is sent.
    await d.type('养殖规模', '2a00');
    expect(d.input('养殖规模').value).toBe('2a00');
    await d.type('养殖规模', '200');
    await d.check('同时提交养殖场验收');
    await settle();
    await d.tab('猪场信息');
    await d.type('承诺定金', '50');
    // The total is herd size times deposit per head: 200 × 50 = 10000. The herd size sits on the
    // farmer's card, so the sum reaches across two tabs.
    expect(d.input('承诺定金总额').value).toBe('10000');
    await d.type('承诺定金总额', '9000');
    // The total is derived, so typing 9000 into it leaves 10000 standing.
    expect(d.input('承诺定金总额').value).toBe('10000');
    await d.type('承诺定金', '0.1');
    // 200 × 0.1 must read exactly 20, with no trace of floating-point arithmetic in the text.
    expect(d.input('承诺定金总额').value).toBe('20');
    // JavaScript's `Number` would read `1e3` as 1000, but the form does not count it as a number:
    // the typed text stays and the total goes empty.
    await d.type('承诺定金', '1e3');
    expect(d.input('承诺定金').value).toBe('1e3');
    expect(d.input('承诺定金总额').value).toBe('');
    await d.tab('养户信息');
    // The last character is the letter O, not a zero. The field keeps it, as it kept `2a00` above.
    await d.type('邮编', '51150O', '养户地址');
    expect(d.input('邮编', '养户地址').value).toBe('51150O');
  });

  it('steers the breeding mode by the farm source', async () => {
    await mountScreen(RegisterNew);
    await settle();
    const d = suite.ui;
    await d.check('同时提交养殖场验收');
    await settle();
    await d.tab('猪场信息');
    expect(d.choiceOptions('养殖模式')).toEqual(['自租自养', '自租请养', '饲料厂代养户']);
    await d.choose('养殖场情况', '农户自有');
    // 农户自有 fixes the mode to 农户, a value that is not among the three options offered before a
    // source was chosen.
    expect(d.input('养殖模式').value).toBe('农户');
    await d.choose('养殖场情况', '公司租赁');
    // 农户 does not fit a rented farm, so changing the source clears the mode and opens it for
    // choosing again, rather than leaving a value its list does not hold.
    expect(d.input('养殖模式').value).toBe('');
    expect(d.choiceOpen('养殖模式')).toBe(true);
    expect(d.choiceOptions('养殖模式')).toEqual(['自租自养', '自租请养', '饲料厂代养户']);
  });

  it('stops an empty form at the ID card, and keeps a checked one offline with its photos', async () => {
    await mountScreen(RegisterNew);
    await settle();
    const d = suite.ui;
    await d.click('提交');
    // With everything empty several checks would fail; the missing ID card photo is the one
    // reported.
    expect(suite.ui.toasts.at(-1)).toBe('请上传养户身份证');
    await fillFarmer(d);
    for (const slot of ['身份证照片', '开户申请承诺书', '安全承诺书', '预开户申请', '担保协议'])
      await d.photo(slot);
    await d.click('离线保存');
    expect(suite.ui.toasts.at(-1)).toBe('当前附件数量小于5张,请重新选择!');
    await d.photo('其他');
    sim().network.set('none');
    // The click is not awaited yet, because its promise may wait for the dialog that the next line
    // answers. Awaiting it here could block the test for good.
    const done = d.click('离线保存');
    await suite.ui.answer('保存并返回');
    await done;
    await vi.waitFor(() => expect(listSavedRequests('img')).toHaveLength(1));
    const kept = listSavedRequests('img')[0].value;
    expect(kept.name).toBe('开户申请');
    // `toEqual` pins the order as well as the set of photo ids, so each image stays tied to its
    // slot when the kept application is sent later.
    expect(kept.param.imageArgsList!.map((a) => a.id)).toEqual([
      'register',
      'apply',
      'security',
      'prepare',
      'guarantee',
      'other',
    ]);
    // The kept arguments are those of a new application. `farm_check_submit` is false because the
    // farm part was never switched on, yet the farm address still goes along: `farm_city_id` is
    // the city id of the second address under the `farm_` prefix.
    expect((kept.param.args as { data: Record<string, unknown> }).data).toMatchObject({
      farmer_name: '王建国',
      farm_check_submit: false,
      state_id: '44',
      farm_city_id: '4401',
    });
    // Keeping the form offline must send nothing, neither the application itself nor a `check_net`
    // call.
    expect([calls('farmer_register_rec').length, calls('check_net').length]).toEqual([0, 0]);
  });

  it('asks before leaving once something was entered, and not before', async () => {
    await mountScreen(RegisterNew);
    await settle();
    const d = suite.ui;
    // `offerBack` returns false when no handler takes the back step, so an untouched form lets the
    // user leave without a question.
    expect(offerBack()).toBe(false);
    await d.type('养户姓名', '王');
    expect(offerBack()).toBe(true);
    await suite.ui.answer('取消');
    expect(suite.nav.backs).toBe(0);
    // The screen's own 返回 button must ask the same question as the back step offered above, and
    // only 确认离开 leads to an actual step back.
    await d.click('返回');
    expect(suite.ui.dialogs.at(-1)?.text).toBe(LEAVE_TEXT);
    await suite.ui.answer('确认离开');
    expect(suite.nav.backs).toBe(1);
  });
});

describe('the application list', () => {
  it('sorts the user’s applications into 新建, 已确认 and 已审核, a cancelled one in none', async () => {
    await mountScreen(RegisterList);
    await settle();
    const d = suite.ui;
    const all = (await callGateway('farm.patrol.biz.farmer_register', 'get_farmer_register_rec', {
      farmer_register_rec_id: '',
    })) as { outcome: 'reply'; reply: { data: { farmer_register_rec_msg: Array<Record<string, unknown>> } } };
    const recs = all.reply.data.farmer_register_rec_msg;
    // The expected names keep the order of the reply, so the comparisons below check the order of
    // the rows as well as which tab they are in.
    const names = (state: string) => recs.filter((r) => r.state === state).map((r) => String(r.farmer_name));
    expect(d.rowTitles()).toEqual(names('draft'));
    await d.tab('已确认');
    expect(d.rowTitles()).toEqual(names('confirm'));
    await d.tab('已审核');
    expect(d.rowTitles()).toEqual(names('audit'));
    const cancelled = names('cancel');
    // Without a cancelled application in the data, the exact lists above would say nothing about
    // where such a record goes.
    expect(cancelled.length).toBeGreaterThan(0);
    await d.rowClick(names('audit')[0]);
    // `find` gives the first audited record, the same one whose name was clicked as
    // `names('audit')[0]`, so the id in the route can be compared.
    const audited = recs.find((r) => r.state === 'audit')!;
    expect(suite.nav.opened).toEqual([`/feed/farmer-register-detail/${audited.id}`]);
  });
});

async function records(): Promise<Array<Record<string, any>>> {
  const out = await callGateway('farm.patrol.biz.farmer_register', 'get_farmer_register_rec', {
    farmer_register_rec_id: '',
  });
  // A failed call gives an empty list, so a test's `find` yields undefined and the test stops at
  // the first use of the record.
  return out.outcome === 'reply'
    ? (out.reply.data.farmer_register_rec_msg as Array<Record<string, any>>)
    : [];
}

describe('the application detail', () => {
  const open = (id: unknown) => mountScreen(RegisterDetail, { route: `/feed/farmer-register-detail/${id}` });

  /** What the screen shows of the grade items and the farm part. */
  async function marks() {
    const d = suite.ui;
    await d.tab('评分信息');
    // Inputs are read from the open tab, so each group is collected right after its own tab is
    // selected.
    const grades = d.choiceLabels().map((l) => [l, d.input(l).value]);
    await d.tab('猪场信息');
    const farm = ['猪场结构', '饲养密度', '化尸池', '代领人', '是否高效场'].map((l) => d.input(l).value);
    await d.tab('猪场评分');
    const farmGrades = d.choiceLabels().map((l) => d.input(l).value);
    return { grades, farm, farmGrades };
  }

  it.each([
    ['the record before the lists', 'farm.patrol.biz.farmer_register/get_farmer_register_grade_tmpl'],
    ['the lists before the record', 'farm.patrol.biz.farmer_register/get_farmer_register_rec'],
  ])('marks the same grades and farm choices with %s', async (_case, late) => {
    // The draft must include the farm part, otherwise `marks` would have no farm fields or farm
    // grades to read.
    const rec = (await records()).find((r) => r.state === 'draft' && r.farm_check_submit)!;
    suite.gw.reset();
    const plain = await open(rec.id);
    await settle();
    // A run without delays gives the baseline; the second run, with one reply held back, must show
    // exactly the same.
    const expected = await marks();
    plain.unmount();
    // `late` is the call held back 150 ms: the grade template in the first case, the record in the
    // second.
    suite.gw.fault(late, { kind: 'delay', ms: 150 });
    suite.gw.fault('farm.patrol.biz.farm_check/get_farm_check_base_data', { kind: 'delay', ms: 80 });
    await open(rec.id);
    await vi.waitFor(() => expect(calls('get_farmer_register_rec').length).toBeGreaterThan(0));
    await settle();
    expect(await marks()).toEqual(expected);
    // Two equally blank screens would also match each other, so the baseline itself is checked
    // against the record's own grade names and structure.
    expect(expected.grades.map((g) => g[1])).toEqual(
      rec.grade_result.map((g: { grade_line_name: string }) => g.grade_line_name),
    );
    expect(expected.farm[0]).toBe(rec.structure_name);
  });

  it('sends a change of a draft with its id, as `type`, without the farm part and without photos', async () => {
    const rec = (await records()).find((r) => r.state === 'draft' && !r.farm_check_submit)!;
    await open(rec.id);
    await settle();
    const d = suite.ui;
    await d.type('手机号码', '13700137000');
    // This draft has a result for two of the template's three items: the third is asked for.
    await d.click('确认');
    expect(suite.ui.toasts.at(-1)).toBe('请检查评分项是否已全部勾选');
    await d.tab('评分信息');
    await d.choose('信用状况', '一般');
    const done = d.click('确认');
    await vi.waitFor(() => expect(calls('farmer_register_rec')).toHaveLength(1));
    await done;
    const call = calls('farmer_register_rec')[0] as { args: Record<string, any> };
    // The id comes from the route and is therefore sent as text, although the record may hold a
    // number.
    expect(call.args.farmer_register_rec_id).toBe(String(rec.id));
    expect(call.args.images).toEqual({});
    expect(call.args.data).toMatchObject({
      mobile: '13700137000',
      type: rec.type,
      farm_check_submit: false,
      labor_dispatch_farmer: rec.labor_dispatch_farmer,
    });
    // The farm fields are added to a change only with the farm part on, so the key itself must be
    // missing, not just empty.
    expect(call.args.data).not.toHaveProperty('earnest');
    await vi.waitFor(() => expect(suite.nav.rebuilds).toBe(1));
    expect(suite.ui.toasts).toContain('开户申请修改成功');
  });

  it('cancels a draft once after the question, the buttons held meanwhile', async () => {
    const rec = (await records()).find((r) => r.state === 'draft')!;
    await open(rec.id);
    await settle();
    const d = suite.ui;
    // The click is left running because the cancel waits for the answer to its question, given
    // below.
    void d.click('取消');
    await vi.waitFor(() => expect(suite.ui.dialogs.at(-1)?.title).toBe('确认取消该申请单吗？'));
    expect(suite.ui.dialogs.at(-1)?.buttons).toEqual(['取消', '确认']);
    await suite.ui.answer('确认');
    await vi.waitFor(() => expect(suite.ui.toasts).toContain('取消成功'));
    // Held until the screen has gone.
    expect(d.buttons()).toContain('取消中...');
    // The button still reads 取消中... after the success message, so a second cancel cannot go out
    // before the screen is replaced.
    expect(calls('cancel_register_rec')).toHaveLength(1);
    await vi.waitFor(() => expect(suite.nav.rebuilds).toBe(1));
  });

  it.each(['confirm', 'audit', 'cancel'])(
    'shows an application in %s read-only, without buttons',
    async (state) => {
      const rec = (await records()).find((r) => r.state === state)!;
      await open(rec.id);
      await settle();
      const d = suite.ui;
      expect(d.input('养户姓名').value).toBe(rec.farmer_name);
      expect(d.input('养户姓名').readOnly).toBe(true);
      expect(d.buttons()).not.toContain('确认');
      expect(d.buttons()).not.toContain('取消');
      // Typing into a read-only field must not mark the form as changed, or leaving would raise
      // the question for nothing.
      await d.type('养户姓名', 'x');
      expect(offerBack()).toBe(false);
    },
  );

  it('shows the server’s pictures of its slots and an empty screen for an unknown application', async () => {
    const rec = (await records()).find((r) => r.state === 'draft')!;
    const s = await open(rec.id);
    await settle();
    expect(suite.ui.thumbLabels()).toEqual(
      expect.arrayContaining(['查看照片：身份证照片', '查看照片：开户申请承诺书']),
    );
    // The first screen is removed so that what is read next belongs only to the unknown
    // application.
    s.unmount();
    const none = await open(1);
    await settle();
    expect(suite.ui.toasts).toContain('开户申请不存在或无权查看');
    expect(none.page.text()).toContain('暂无申请单数据');
  });
});
