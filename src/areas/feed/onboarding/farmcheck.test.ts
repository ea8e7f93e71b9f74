/**
 * The farm acceptance screens against the local gateway over HTTP: the new form (built only with
 * waiting applications, the user's company's lists, the source's steering, the deposit, the county
 * and town, sending online and keeping offline at once), the read-only detail and the list.
 */
import { describe, expect, vi } from 'vitest';
import { callGateway } from '@/core/gateway';
import { listSavedRequests } from '@/core/saved-requests';
import { loginAs, mountScreen, sim, type ScreenDriver } from '@/testing';
import FarmCheckNew from '../farmCheck/appFarmCheck.vue';
import FarmCheckDetail from '../farmCheck/appFarmCheckDetail.vue';
import FarmCheckList from '../farmCheck/appFarmCheckList.vue';
import { onboardingTest as it, suite } from './suite.testkit';

/**
 * These two can be taken out once; ui, nav and gw are read from suite at each use, so a test gets
 * the current values.
 */
const { calls, settle } = suite;

/**
 * Returns once the loaders have ended, because the choices the tests read are filled by them.
 */
async function openNew() {
  const s = await mountScreen(FarmCheckNew);
  await settle();
  return { s, d: suite.ui };
}

/** Everything the checks ask for, the county and town as the test gives them. */
async function fill(d: ScreenDriver, county: () => Promise<void>) {
  // Takes whichever waiting application comes first, so the tests do not depend on a certain
  // farmer's name.
  const first = d.choiceOptions('待验收的养户')[0];
  await d.choose('待验收的养户', first);
  // The source has to come before the breeding mode, which offers no options until a source is
  // chosen.
  await d.choose('养殖场来源', '公司自建');
  await d.choose('养殖模式', '自租请养');
  // The total is left to the form: 50 × 200 gives the 10000 that the sending test expects.
  await d.type('承诺定金', '50');
  await d.type('饲养规模', '200');
  await d.type('距服务部距离', '3.5');
  await d.type('饲养员人数', '2');
  await d.type('猪场面积', '900');
  await d.choose('饲喂方式', '料线饲喂');
  await d.choose('猪场结构', '钢架结构');
  await d.radio('是', '是否有水质消毒器');
  await d.choose('是否高效场', '否');
  await d.choose('饲养密度', '低密度');
  await d.pickAddress('猪场地址', '省份', '广东省');
  await d.pickAddress('猪场地址', '城市', '广州市');
  // Runs between the city and the change of tab: the county belongs under the chosen city, and its
  // field is out of reach once the rating tab is open.
  await county();
  await d.tab('评分信息');
  await d.choose('选址环境', '良');
  await d.photo('附件');
}

describe('the new farm acceptance', () => {
  it('is not built when the user has no waiting application', async () => {
    // Switches the user before the screen is mounted, since its loaders ask for the waiting
    // applications of whoever is logged in.
    loginAs({ userId: 12, companyId: 1 });
    const { d } = await openNew();
    expect(suite.ui.toasts).toContain('您暂时没有对应的验收单记录');
    expect(d.has('承诺定金')).toBe(false);
  });

  it('offers the waiting applications and the user’s company’s agents, communities and pits', async () => {
    const { d } = await openNew();
    expect(d.choiceOptions('待验收的养户').length).toBeGreaterThan(0);
    for (const label of ['代领人', '养殖小区', '化尸池']) {
      const names = d.choiceOptions(label);
      // The length is checked as well, because every() is also true for an empty list.
      expect(names).toHaveLength(2);
      expect(names.every((n) => n.startsWith('清河服务部'))).toBe(true);
    }
    expect(d.input('国家', '猪场地址').value).toBe('中国');
  });

  it('offers no breeding mode before a source, 农户 alone for the farmer’s own farm', async () => {
    const { d } = await openNew();
    expect(d.choiceOptions('养殖模式')).toEqual([]);
    await d.choose('养殖场来源', '农户自有');
    // A source with one possible mode fills it in. The change to another source then has to clear
    // it, or 农户 would stay beside a source that does not offer it.
    expect(d.input('养殖模式').value).toBe('农户');
    await d.choose('养殖场来源', '公司租赁');
    expect(d.input('养殖模式').value).toBe('');
    expect(d.choiceOptions('养殖模式')).toEqual(['自租自养', '自租请养', '饲料厂代养户']);
    expect(d.choiceOpen('养殖模式')).toBe(true);
  });

  it('works the deposit out three ways, to the cent', async () => {
    const { d } = await openNew();
    const shown = () => ['承诺定金', '饲养规模', '承诺定金总额'].map((l) => d.input(l).value);
    await d.type('承诺定金', '50');
    await d.type('饲养规模', '200');
    expect(shown()).toEqual(['50', '200', '10000']);
    await d.type('承诺定金总额', '9000');
    expect(shown()).toEqual(['45', '200', '9000']);
    // The size of 3 first turns the total into 45 × 3 = 135; typing 100 over it then gives 100 ÷
    // 3, shown as 33.33.
    await d.type('饲养规模', '3');
    await d.type('承诺定金总额', '100');
    expect(shown()).toEqual(['33.33', '3', '100']);
    // Clearing the size still recalculates, because the deposit is given: 33.33 × 0 makes the
    // total 0, and the deposit keeps its text.
    await d.type('饲养规模', '');
    expect(shown()).toEqual(['33.33', '', '0']);
  });

  it('asks for a county from the list where the city has counties', async () => {
    const { d } = await openNew();
    // The county is typed and not picked, so it has no id. Where the city has a list of counties,
    // the form refuses this before it sends anything.
    await fill(d, () => d.type('区县', '花都', '猪场地址'));
    await d.click('提交');
    expect(suite.ui.toasts.at(-1)).toBe('请选择区县');
    expect(calls('farm_check')).toHaveLength(0);
  });

  it('sends one farm_check with its photo; a town typed where the county has none goes without an id', async () => {
    const { d } = await openNew();
    await fill(d, async () => {
      // This county offers no towns, so the typed name is accepted as it is.
      await d.pickAddress('猪场地址', '区县', '从化区');
      await d.type('乡镇', '太平镇', '猪场地址');
    });
    await d.click('提交');
    // Sending goes on after the click returns. Going back is its last visible sign, so the calls
    // are read after it.
    await vi.waitFor(() => expect(suite.nav.rebuilds).toBe(1));
    const sent = calls('farm_check');
    expect(sent).toHaveLength(1);
    expect(sent[0].args.images).toEqual({ '': expect.any(Number) });
    expect(sent[0].args.data).toMatchObject({
      farm_source: 'company_self_build',
      farm_type: 'substitute',
      total_earnest: '10000',
      subdivide_id: '440117',
      is_water_disinfector: 'ture',
      is_efficient: 'False',
    });
    // The key itself must be missing; an empty text or false in its place would fail here.
    expect(sent[0].args.data).not.toHaveProperty('town_id');
    expect(sent[0].args.data).not.toHaveProperty('farmer_agent_id');
    expect(suite.ui.toasts.slice(-2)).toEqual(['猪场验收提交成功', '提交成功！']);
  });

  it('online but with the gateway out of reach keeps it at once too: the probe decides', async () => {
    const { d } = await openNew();
    await fill(d, async () => {
      await d.pickAddress('猪场地址', '区县', '花都区');
      await d.pickAddress('猪场地址', '乡镇', '石桥镇');
    });
    // The phone still counts as online, so only the dropped probe can tell the form that the
    // gateway is out of reach.
    suite.gw.fault('common.public/check_net', { kind: 'drop', times: 2 });
    await d.click('提交');
    // The dropped probes take longer than the default wait allows, hence the longer limit here and
    // a still longer one for the whole test.
    await vi.waitFor(() => expect(suite.nav.rebuilds).toBe(1), { timeout: 8000 });
    expect([suite.ui.dialogs.length, suite.ui.toasts.at(-1)]).toEqual([0, '暂存成功，等待同步！']);
    expect(listSavedRequests('img').map((k) => k.value.name)).toEqual(['猪场验收']);
    expect(calls('farm_check')).toHaveLength(0);
  }, 15000);

  it('without network keeps it at once as "猪场验收" with its photo, and goes back', async () => {
    const { d } = await openNew();
    await fill(d, async () => {
      await d.pickAddress('猪场地址', '区县', '花都区');
      await d.pickAddress('猪场地址', '乡镇', '石桥镇');
    });
    // The network goes after the form is filled, so the lists and the photo were had while online
    // and the sending alone meets the outage.
    sim().network.set('none');
    await d.click('提交');
    await vi.waitFor(() => expect(suite.nav.rebuilds).toBe(1));
    expect(suite.ui.dialogs).toEqual([]);
    expect(suite.ui.toasts.at(-1)).toBe('暂存成功，等待同步！');
    const kept = listSavedRequests('img').map((k) => k.value);
    expect(kept.map((k) => [k.name, k.param.method, k.param.imageArgsList!.map((a) => a.id)])).toEqual([
      ['猪场验收', 'farm_check', ['']],
    ]);
    // Here the town was picked from the list, so its id is kept with the request, unlike the typed
    // town of the sending test.
    expect((kept[0].param.args as { data: Record<string, unknown> }).data).toMatchObject({
      town_id: '44011402',
    });
  });
});

/**
 * Reads the records straight from the gateway, as the measure for what the screens show. A failed
 * call gives an empty list, so a test that needs a record then stops at once.
 */
async function checks(): Promise<Array<Record<string, any>>> {
  const out = await callGateway('farm.patrol.biz.farm_check', 'get_farm_check_rec', { farm_check_id: '' });
  return out.outcome === 'reply' ? (out.reply.data.farm_check_rec_msg as Array<Record<string, any>>) : [];
}

describe('the farm acceptance detail and list', () => {
  it('shows the record’s names, read-only, even without the farm base lists', async () => {
    // Picks a record with a pit but without an agent, so one test covers both a name that is shown
    // and a field that stays empty.
    const rec = (await checks()).find((r) => r.farmer_agent_id === false && r.disposal_id !== false)!;
    suite.gw.reset();
    // With the lists refused, the names on the screen can come from nowhere but the record itself.
    suite.gw.fault('farm.patrol.biz.farm_check/get_farm_check_base_data', {
      kind: 'status',
      status: 200,
      body: { success: false, msg: '暂无猪场基础资料' },
    });
    await mountScreen(FarmCheckDetail, { route: `/feed/farm-check/detail/${rec.id}` });
    await settle();
    const d = suite.ui;
    expect(d.input('养户姓名').value).toBe(rec.farmer_name);
    expect(d.input('猪场结构').value).toBe(rec.structure_name);
    expect(d.input('化尸池').value).toBe(rec.disposal_name);
    expect(d.input('代领人').value).toBe('');
    expect(d.input('是否高效场').value).toBe(rec.is_efficient === 'True' ? '是' : '否');
    expect(d.input('省份', '猪场地址').value).toBe(rec.province_name);
    expect(d.input('承诺定金').readOnly).toBe(true);
    expect(d.has('养殖模式')).toBe(false);
    expect(d.buttons()).not.toContain('提交');
    await d.tab('评分信息');
    // The recorded answer of each rating item is the line marked default_selected; an item without
    // such a line counts as an empty text.
    const recorded = rec.grade_line_msg.map(
      (g: { grade_item_line_enum: Array<{ name: string; default_selected: boolean }> }) =>
        g.grade_item_line_enum.find((l) => l.default_selected)?.name ?? '',
    );
    expect(d.choiceLabels().map((l) => d.input(l).value)).toEqual(recorded);
    // Makes sure the record has at least one unanswered item, so that the comparison above really
    // covers the empty case.
    expect(recorded).toContain('');
  });

  it('lists 已确认 and 已审核 records only', async () => {
    const all = await checks();
    const s = await mountScreen(FarmCheckList);
    await settle();
    const d = suite.ui;
    // Keeps the order of the gateway's reply, so the comparisons below check the order of the rows
    // as well as their names.
    const names = (state: string) => all.filter((r) => r.state === state).map((r) => String(r.farmer_name));
    expect(d.rowTitles()).toEqual(names('confirm'));
    await d.tab('已审核');
    expect(d.rowTitles()).toEqual(names('audit'));
    expect(s.page.text()).toContain(`${all.find((r) => r.state === 'audit')!.size_flock}头`);
    // Searches the text of the whole page and not just the open tab, so a draft or cancelled
    // record may not turn up in either.
    for (const hidden of [...names('draft'), ...names('cancel')]) expect(s.page.text()).not.toContain(hidden);
  });
});
