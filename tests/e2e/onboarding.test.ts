/*
 * Drives two field forms of the app from end to end in a browser: an account application that
 * carries a farm part and six photos, then a farm acceptance submitted without network. The helper
 * `screen` turns the labels a user reads into locators on the screen on top, and the test fills
 * the forms through it. What was entered is then checked from the server's side, by the calls and
 * attachments recorded there. The stages build on each other: the base data is pulled first, the
 * change needs the application sent before it, and the sync step needs the acceptance kept while
 * offline.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { declinePullOffer, logIn, toPasswordLogin } from './login-steps';
import { expectNoSeriousA11yViolations } from './a11y';
import { accepted, calls, onTop, openFromDesktop, TOP_SCREEN } from './screen-steps';

/**
 * The part of the app's `window` object that the test reaches into from the page. `pull` loads the
 * base data and `open` goes to a route without a menu.
 */
interface Hooks {
  baseData: { pull(): Promise<void> };
  open(path: string): void;
}
/**
 * Both hooks are optional because the app may not have set them yet. The test waits for the two of
 * them once, and the later `!` assertions rely on that wait.
 */
type HookWindow = Window & { __velmora?: Partial<Hooks> };

/**
 * Matches a whole label, give or take outer spaces, so that '承诺定金' does not also match '承诺定金总额'.
 * Parentheses are escaped because an option such as '正常户-(…)' would otherwise turn them into a
 * regex group and fail to match.
 */
const exact = (text: string) => new RegExp(`^\\s*${text.replace(/[()]/g, '\\$&')}\\s*$`);

/** The fields, choices, cards and tabs of the screen on top, by the labels the user reads. */
function screen(page: Page) {
  // A locator is looked up again at each use, so an object made by `screen` follows whatever is on
  // top at that moment and is not tied to the screen it was made on.
  const top = onTop(page);
  // Restricts lookups to the open tab. The label 养殖场情况 is used on the first tab and again on 猪场信息,
  // and without `:visible` a lookup could hit the panel that is hidden.
  const panel = () => top.locator('.van-tab__panel:visible');
  // Finds a group by its title and returns the element right after that title, which holds the
  // group's fields. This is how the two address cards, which repeat labels such as 省份, are told
  // apart.
  const card = (title: string) =>
    panel()
      .locator('.van-cell-group__title', { hasText: exact(title) })
      .locator('xpath=following-sibling::*[1]');
  // Takes the first field with this label and its first input or textarea. With several matches
  // `first()` silently picks the top one, so pass a card as `within` when a label occurs more than
  // once in the panel.
  const field = (label: string, within: Locator = panel()) =>
    within
      .locator('.van-field', { has: page.locator('.van-field__label', { hasText: exact(label) }) })
      .first()
      .locator('input, textarea')
      .first();
  // Has no `first()`, so clicking through it fails if two choice fields in the open tab share the
  // label.
  const choice = (label: string) =>
    panel().locator('.choice-field', { has: page.locator('.van-field__label', { hasText: exact(label) }) });
  return {
    top,
    field,
    card,
    fill: (label: string, value: string, within?: Locator) => field(label, within).fill(value),
    async choose(label: string, option: string) {
      const radio = choice(label).locator('.choice-field__option', { hasText: exact(option) });
      // Some choices show their options at once and others need a click on the input first.
      // `isVisible` answers immediately without waiting, so the field must already be rendered;
      // the click that follows does wait for the option.
      if (!(await radio.isVisible())) await choice(label).locator('input').click();
      await radio.click();
    },
    // Opens one address level and takes an option from the list inside the same card, so an equal
    // name in the other address card cannot match. Call it from the outer level inwards: 省份, 城市,
    // 区县, 乡镇.
    async pick(title: string, level: string, name: string) {
      await field(level, card(title)).click();
      await card(title)
        .getByRole('option', { name: exact(name) })
        .click();
    },
    // For plain radio fields, which sit in a `.van-field` and not in a `.choice-field`, so
    // `choose` would not find them.
    radio: (label: string, option: string) =>
      panel()
        .locator('.van-field', { has: page.locator('.van-field__label', { hasText: exact(label) }) })
        .locator('.van-radio', { hasText: exact(option) })
        .click(),
    tab: (name: string) => top.getByRole('tab', { name }).click(),
    // The button's name changes from 拍照 to 查看照片 once the slot holds a picture. Waiting for that
    // keeps the next photo or the submit from starting before this one is in place.
    photo: async (slot: string) => {
      await top.getByRole('button', { name: `拍照：${slot}` }).click();
      await expect(top.getByRole('button', { name: `查看照片：${slot}` })).toBeVisible();
    },
  };
}

/** Back with the title bar's back button to the screen of `route`. */
async function backTo(page: Page, route: string): Promise<void> {
  // The name is matched as a substring, so more than one button could answer to it; `first()`
  // avoids the error Playwright raises for an ambiguous click.
  await onTop(page).getByRole('button', { name: '返回' }).first().click();
  await expect(onTop(page)).toHaveAttribute('data-route', route);
}

test.beforeEach(async ({ request }) => {
  // Clears what earlier tests left on the test server. The exact call counts below, such as one
  // `farmer_register_rec`, depend on it.
  await request.post('/__test/reset');
});

test('an application with its farm part and six photos is sent once and changed; a farm acceptance kept offline is sent from the data-sync screen', async ({
  page,
  context,
}) => {
  test.setTimeout(150_000);
  // Makes a stuck action fail after 15 seconds with its own message, where it could otherwise use
  // up the 150 seconds of the whole test. Assertions made with `expect` keep their separate
  // timeout.
  page.setDefaultTimeout(15_000);
  const errors: string[] = [];
  // Registered before the login, so script errors during start-up count too. The list is checked
  // at the very end.
  page.on('pageerror', (e) => errors.push(e.message));
  await toPasswordLogin(page);
  await logIn(page);
  await expect(page.locator('.van-tabbar').getByText('工作台')).toBeVisible();
  await declinePullOffer(page);
  await page.waitForFunction(
    () => !!(window as HookWindow).__velmora?.baseData && !!(window as HookWindow).__velmora?.open,
  );
  // `evaluate` waits for the promise that `pull` returns, so the forms are opened after the base
  // data has arrived.
  await page.evaluate(() => (window as HookWindow).__velmora!.baseData!.pull());
  await expect(page.getByText('拉取数据成功')).toBeVisible();

  // 开户申请 with the farm part.
  await openFromDesktop(page, '开户申请', '/feed/farmer-register/');
  const s = screen(page);
  // The preset country also shows that the form has been filled in, so the accessibility scan on
  // the next line does not run on a half-built screen.
  await expect(s.field('国家', s.card('养户地址'))).toHaveValue('中国');
  await expectNoSeriousA11yViolations(page, { include: TOP_SCREEN });
  await s.top.getByRole('checkbox', { name: '同时提交养殖场验收' }).click();
  await s.fill('养户姓名', '赵大山');
  await s.fill('身份证号', '440114198001011230');
  await s.fill('手机号码', '13800138000');
  await s.fill('电话', '020-86861234');
  await s.fill('亲属姓名', '钱小梅');
  await s.fill('亲属手机号', '13900139000');
  await s.fill('亲属身份证号', '441802198202154565');
  await s.fill('养殖规模', '200');
  await s.fill('担保人姓名', '孙二');
  await s.fill('担保人身份证号', '440117197503107894');
  await s.choose('养户类型', '正常户-(与公司员工没有任何关系养户)');
  await s.choose('亲属关系', '配偶');
  await s.choose('养殖场情况', '农户自有');
  await s.choose('饲养方式', '自养');
  await s.choose('地势', '平地');
  await s.choose('养户来源', '业务员开发');
  await s.pick('养户地址', '省份', '广东省');
  await s.pick('养户地址', '城市', '广州市');
  await s.pick('养户地址', '区县', '花都区');
  // Right after the county, with the town list it opened still up: the chosen levels are copied.
  await expect(s.card('养户地址').getByRole('listbox', { name: '乡镇' })).toBeVisible();
  // The town is still unpicked here, so this copy covers the levels down to the county. The second
  // copy further down has to bring over the town, which is picked in between.
  await s.top.getByRole('button', { name: '复制养户地址' }).click();
  await expect(s.field('区县', s.card('养殖场地址'))).toHaveValue('花都区');
  await expect(s.field('省份', s.card('养殖场地址'))).toHaveValue('广东省');
  await s.pick('养户地址', '乡镇', '清河镇');
  await s.fill('邮编', '510800', s.card('养户地址'));
  await s.fill('详细地址', '清河村8号', s.card('养户地址'));
  await s.top.getByRole('button', { name: '复制养户地址' }).click();
  await expect(s.field('乡镇', s.card('养殖场地址'))).toHaveValue('清河镇');
  for (const slot of [
    '身份证照片',
    '开户申请承诺书',
    '安全承诺书',
    '担保协议',
    '养户银行卡信息',
    '环评报告',
  ]) {
    await s.photo(slot);
  }
  await s.tab('评分信息');
  await s.choose('养殖经验', '三年以上');
  await s.choose('信用状况', '良好');
  await s.tab('猪场信息');
  await s.choose('养殖场情况', '农户自有');
  // Not entered by the test: the app derives 农户 from the choice 农户自有 made just before.
  await expect(s.field('养殖模式')).toHaveValue('农户');
  // The total is worked out by the app: 50 × 200 = 10000. The 200 is the 养殖规模 typed on the first
  // tab, since 饲养规模 on this tab is filled only after the check.
  await s.fill('承诺定金', '50');
  await expect(s.field('承诺定金总额')).toHaveValue('10000');
  await s.fill('饲养规模', '200');
  await s.fill('距服务部距离', '6');
  await s.fill('饲养员人数', '2');
  await s.fill('猪场面积', '1200');
  await s.choose('饲喂方式', '料线饲喂');
  await s.radio('是否有水质消毒器', '是');
  await s.choose('是否高效', '是');
  await s.choose('猪场结构', '钢架结构');
  await s.choose('养殖小区', '清河服务部一号小区');
  await s.choose('饲养密度', '中密度');
  await s.tab('猪场评分');
  await s.choose('选址环境', '优');
  await s.choose('防疫设施', '齐全');
  await s.choose('水电条件', '充足');
  await s.top.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('提交成功', { exact: true })).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', '/index/desktop/');

  const created = await calls(page, 'farmer_register_rec');
  expect(created).toHaveLength(1);
  // One key for each of the six photo slots. Both sides are sorted because the order of the keys
  // does not matter.
  expect(Object.keys(created[0].args.images).sort()).toEqual(
    ['apply', 'bank', 'eia', 'guarantee', 'register', 'security'].sort(),
  );
  // A null id marks a new application; the later change goes through the same call with a numeric
  // id. The farm's town code was never picked directly, so its presence proves that the second
  // address copy reached the data sent.
  expect(created[0].args).toMatchObject({
    farmer_register_rec_id: null,
    data: {
      farmer_name: '赵大山',
      types: 'normal',
      farm_check_submit: true,
      total_earnest: '10000',
      is_water_disinfector: 'ture',
      farm_town_id: '44011401',
      disposal_id: '',
    },
  });
  expect((await accepted(page, 'farmer_register_rec'))[0].attachments).toHaveLength(6);

  // Under 新建 in the list; changed and confirmed from its detail.
  await openFromDesktop(page, '开户申请', '/feed/farmer-register/');
  await onTop(page).getByRole('button', { name: '申请记录' }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/feed/farmer-register/farmer-register-list/');
  await onTop(page).getByText('赵大山').click();
  await expect(onTop(page)).toHaveAttribute('data-route', /\/feed\/farmer-register-detail\/\d+/);
  const detail = screen(page);
  await expect(detail.field('养户姓名')).toHaveValue('赵大山');
  await expectNoSeriousA11yViolations(page, { include: TOP_SCREEN });
  await expect(detail.field('养殖场情况')).toHaveValue('农户自有');
  await detail.fill('手机号码', '13700137000');
  await detail.top.getByRole('button', { name: '确认', exact: true }).click();
  await expect(page.getByText('开户申请修改成功')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', '/feed/farmer-register/farmer-register-list/');
  // The recorded calls still include the creation, so the first one is dropped before counting the
  // changes.
  const changes = (await calls(page, 'farmer_register_rec')).slice(1);
  expect(changes).toHaveLength(1);
  expect(changes[0].args.farmer_register_rec_id).toMatch(/^\d+$/);
  expect(changes[0].args.data).toMatchObject({
    mobile: '13700137000',
    type: 'normal',
    is_water_disinfector: 'ture',
  });
  // No photo was retaken on the detail, so the change must not send the six pictures again.
  expect(changes[0].args.images).toEqual({});

  // A farm acceptance: filled online, sent without network.
  await backTo(page, '/feed/farmer-register/');
  await backTo(page, '/index/desktop/');
  await openFromDesktop(page, '猪场验收', '/feed/farm-check/');
  const fc = screen(page);
  await expect(fc.field('国家', fc.card('猪场地址'))).toHaveValue('中国');
  await expectNoSeriousA11yViolations(page, { include: TOP_SCREEN });
  // Takes the first waiting farmer, whoever it is, which `choose` cannot do because it needs the
  // option's text.
  const waiting = fc.top
    .locator('.choice-field', { has: page.locator('.van-field__label', { hasText: exact('待验收的养户') }) })
    .getByRole('radio')
    .first();
  await waiting.click();
  await fc.choose('养殖场来源', '公司租赁');
  await fc.choose('养殖模式', '自租自养');
  await fc.fill('承诺定金', '40');
  await fc.fill('饲养规模', '300');
  // 40 × 300 = 12000. On this form the total follows 饲养规模, so it is checked after that field is
  // filled.
  await expect(fc.field('承诺定金总额')).toHaveValue('12000');
  await fc.fill('距服务部距离', '4');
  await fc.fill('饲养员人数', '3');
  await fc.fill('猪场面积', '1500');
  await fc.choose('饲喂方式', '包装料饲喂');
  await fc.choose('猪场结构', '砖混结构');
  await fc.radio('是否有水质消毒器', '否');
  await fc.choose('是否高效场', '否');
  await fc.choose('饲养密度', '低密度');
  await fc.pick('猪场地址', '省份', '广东省');
  await fc.pick('猪场地址', '城市', '广州市');
  await fc.pick('猪场地址', '区县', '从化区');
  // The town is typed as text here and not picked from a list. That is why the data sent later
  // carries the county code '440117' but must have no `town_id`.
  await fc.fill('乡镇', '太平镇', fc.card('猪场地址'));
  await fc.tab('评分信息');
  await fc.choose('选址环境', '良');
  await fc.photo('附件');
  // The network is cut only after the form and its photo are complete, so just the submit happens
  // offline.
  await context.setOffline(true);
  await fc.top.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('暂存成功，等待同步！')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', '/index/desktop/');
  // Proves that the acceptance was really kept on the device; the single call counted later must
  // then come from the sync screen.
  expect(await calls(page, 'farm_check')).toHaveLength(0);

  // Back online: sent from the data-sync screen with its photo.
  await context.setOffline(false);
  await page.evaluate(() => (window as HookWindow).__velmora!.open!('/mine/sync/sync-data/'));
  const sync = onTop(page);
  await sync.getByRole('tab', { name: '图片提交' }).click();
  const list = sync.locator('.van-tab__panel:visible');
  const row = list.locator('.tick-list__row').filter({ hasText: '猪场验收' });
  await expect(row).toBeVisible();
  // This control toggles between ticking and clearing the rows, so it is clicked exactly once.
  await list.getByText('全选 / 取消全选').click();
  await list.getByRole('button', { name: '提交业务' }).click();
  await expect(row).toContainText('同步信息:猪场验收提交成功');
  const sent = await calls(page, 'farm_check');
  expect(sent).toHaveLength(1);
  expect(sent[0].args.data).toMatchObject({
    farm_source: 'company_lease',
    farm_type: 'inside',
    subdivide_id: '440117',
  });
  expect(sent[0].args.data).not.toHaveProperty('town_id');
  const [check] = await accepted(page, 'farm_check');
  expect(check.attachments).toHaveLength(1);
  // Ties the photo to the form: the id sent with the acceptance must be the attachment the server
  // recorded for it.
  expect(sent[0].args.images).toEqual({ '': check.attachments[0] });
  expect(errors).toEqual([]);
});
