/**
 * The onboarding screen tests' set-up over the screen fixtures: the technician of company 1 with the
 * base data pulled and the phone's uploader, before each test.
 */
import { platform } from '@/platform';
import { callGateway } from '@/core/gateway';
import { attemptCount } from '@/core/gateway/state';
import { initLocalDatabase, setBaseData } from '@/core/db';
import { httpUploader, loginAs, screenTest, settle, type ScreenDriver, type ScreenFixtures } from '@/testing';

type Current = Pick<ScreenFixtures, 'gw' | 'nav' | 'ui'>;
let current: Current | undefined;

export const onboardingTest = screenTest;

// A hook, not a fixture: fixtures are set up before the fresh phone of the test is.
onboardingTest.beforeEach(async ({ gw, nav, ui }) => {
  attemptCount.reset();
  loginAs({ userId: 1, companyId: 1 });
  platform.uploader = httpUploader;
  await initLocalDatabase();
  const config = await callGateway('farm.base.sync', 'config_base_data', {}, { hideLoading: true });
  if (config.outcome === 'reply') await setBaseData(config.reply.data);
  gw.reset();
  ui.reset();
  current = { gw, nav, ui };
});
// Background refreshes of the lists must not reach the next test's gateway.
onboardingTest.afterEach(() => settle());

/** The running test's fixtures, for the helpers a file shares between its tests. */
export const suite = {
  get gw() {
    return current!.gw;
  },
  get nav() {
    return current!.nav;
  },
  get ui() {
    return current!.ui;
  },
  /** The calls of a method the gateway received since the test began. */
  calls: (method: string) =>
    current!.gw.calls().filter((c) => c.method === method) as Array<{ args: Record<string, any> }>,
  settle: () => settle(),
};

/** The farmer's card, choices and both addresses of an application that passes the farmer checks. */
export async function fillFarmer(d: ScreenDriver): Promise<void> {
  await d.type('养户姓名', '王建国');
  await d.type('身份证号', '440114198001011230');
  await d.type('手机号码', '13800138000');
  await d.type('亲属姓名', '李秀英');
  await d.type('亲属手机号', '13900139000');
  await d.type('亲属身份证号', '441802198202154565');
  await d.type('养殖规模', '200');
  await d.choose('养户类型', '正常户-(与公司员工没有任何关系养户)');
  await d.choose('亲属关系', '配偶');
  for (const title of ['养户地址', '养殖场地址']) {
    await d.pickAddress(title, '省份', '广东省');
    await d.pickAddress(title, '城市', '广州市');
  }
  await d.tab('评分信息');
  await d.choose('养殖经验', '三年以上');
  await d.choose('信用状况', '良好');
  await d.tab('养户信息');
}
