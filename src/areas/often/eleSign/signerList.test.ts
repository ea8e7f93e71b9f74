/*
 * Checks the e-signature record list and the signing frame as mounted screens, and the two rules
 * canResend and signPageAllowed on tables of cases. The screens talk to one gateway that the whole
 * file shares, and the tests judge them by the calls it logs, the rows shown and the pages opened.
 * Its list handler is wrapped once; from then on `sizes` chooses between the seeded records and
 * made-up pages. A test that needs made-up pages has to set `sizes` before it opens the screen, as
 * opening already loads page 1.
 */
import { beforeEach, describe, expect } from 'vitest';
import { List } from 'vant';
import { loginAs, mountScreen, screenTest as it, settle, type TestGateway } from '@/testing';
import { ok, type ServiceHandler } from '../../../../server/registry';
import SignerList from './signerList.vue';
import ShowSign from './showSign.vue';
import { canResend, signPageAllowed } from './esign';

const LIST = 'common.api|kx.e.sign.record/api_get_sign_record_list';
let gw: TestGateway;
/** When set, the record list answers with these page sizes in turn instead of the seed. */
let sizes: number[] | null;

it.beforeAll(async ({ gateway }) => {
  gw = gateway;
  const reg = gw.app.gw.registry;
  // Taken before the wrapper goes in under the same names, so the fallback reaches the seed and
  // not the wrapper itself.
  const seeded = reg.get('common.api|kx.e.sign.record', 'api_get_sign_record_list') as ServiceHandler;
  reg.add('common.api|kx.e.sign.record', 'api_get_sign_record_list', (ctx) => {
    if (!sizes) return seeded(ctx);
    // Pages count from 1, so page 1 reads sizes[0]; a page beyond the array is answered as empty.
    const n = sizes[Number(ctx.args.page) - 1] ?? 0;
    // Page 1 starts at id 0 and page 2 at 100, so pages of up to 100 records share no id.
    const from = (Number(ctx.args.page) - 1) * 100;
    return ok(
      Array.from({ length: n }, (_, i) => ({
        id: from + i,
        number: 'N' + (from + i),
        state: 'signing',
        link: '',
      })),
    );
  });
});
beforeEach(() => {
  sizes = null;
  gw.reset();
  loginAs({ userId: 3, companyId: 1, roles: ['is_manager', 'is_salesman_manager'] });
});

const listCalls = () =>
  gw
    .calls()
    .filter((c) => c.method === 'api_get_sign_record_list')
    .map((c) => c.args as Record<string, unknown>);

/**
 * Returns once the first page has been answered. `rows` queries anew at each call, since loads
 * change the list; `scroll` raises the list's load event directly instead of moving anything.
 */
async function open() {
  const m = await mountScreen(SignerList);
  await settle();
  const rows = () => m.page.findAll('.esign-row');
  const scroll = async () => {
    m.page.findComponent(List).vm.$emit('load');
    await settle();
  };
  return { ...m, rows, scroll };
}

describe('e-signature record list', () => {
  it('opens with farms, types and the first page of twenty, sent with the company and empty filters', async ({
    ui,
  }) => {
    const { rows } = await open();
    expect(rows().length).toBeGreaterThan(0);
    expect(listCalls()[0]).toEqual({
      company_id: 1,
      state: '',
      swinery_id: '',
      farm_id: '',
      res_type: '',
      page: 1,
      page_size: 20,
    });
    expect(ui.choiceOptions('签署状态')).toEqual(['全部', '未签署', '签署中', '已签署', '作废中']);
    expect([...new Set(gw.calls().map((c) => c.method))].sort()).toEqual([
      'api_get_farm_by_role',
      'api_get_selection_values',
      'api_get_sign_record_list',
    ]);
  });

  it('a page of exactly twenty allows one more load; an empty one ends the list', async () => {
    // Twenty rows equal the page size, so page 1 alone can't show that the list is over. Page 2
    // comes back empty and ends it; the third size would be served if the second scroll still
    // asked for page 3.
    sizes = [20, 0, 20];
    const { rows, scroll } = await open();
    await scroll();
    await scroll();
    expect(listCalls().map((a) => a.page)).toEqual([1, 2]);
    expect(rows().length).toBeGreaterThan(0);
  });

  it('a scroll while a page loads asks nothing and skips no page', async () => {
    sizes = [20, 20, 3];
    const { page, scroll } = await open();
    // Holds the answer to page 2, so that the second load event arrives while the first is still
    // waiting. If it counted, the pages asked would not read 1, 2, 3.
    gw.fault(LIST, { kind: 'delay', ms: 150 });
    page.findComponent(List).vm.$emit('load');
    page.findComponent(List).vm.$emit('load');
    await settle();
    await scroll();
    expect(listCalls().map((a) => a.page)).toEqual([1, 2, 3]);
  });

  it('a state choice reloads from page 1 and drops the reply of the filter before', async ({ ui }) => {
    const { rows } = await open();
    const before = listCalls().length;
    gw.fault(LIST, { kind: 'delay', ms: 200 });
    await ui.choose('签署状态', '全部');
    await ui.choose('签署状态', '已签署');
    await settle();
    // The calls are logged as answered: the held one for "全部" comes last and is dropped.
    expect(
      listCalls()
        .slice(before)
        .map((a) => [a.state, a.page]),
    ).toEqual([
      ['signed', 1],
      ['', 1],
    ]);
    // `every` is true of an empty list, so the next check means something only with rows present.
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().every((r) => r.text().includes('已签署'))).toBe(true);
  });

  it('a farm-herd pick changes nothing until the next load, which sends its ids', async ({ ui }) => {
    await open();
    const before = listCalls().length;
    await ui.tapField('养殖场');
    const first = ui.pickRows()[0];
    await ui.pick(first);
    expect(listCalls()).toHaveLength(before);
    expect(ui.input('猪群').value).not.toBe('');
    await ui.choose('签署状态', '未签署');
    await settle();
    const last = listCalls().at(-1)!;
    expect(typeof last.swinery_id).toBe('string');
    expect(last.swinery_id).not.toBe('');
    expect(last.farm_id).not.toBe('');
  });

  it('download only for a signed record, which fetches its contract', async ({ ui }) => {
    const { rows } = await open();
    const signed = rows().filter((r) => r.text().includes('已签署'));
    const others = rows().filter((r) => !r.text().includes('已签署'));
    expect(signed.every((r) => r.text().includes('下载签署文件'))).toBe(true);
    expect(others.some((r) => r.text().includes('下载签署文件'))).toBe(false);
    await signed[0].find('button').trigger('click');
    await settle();
    expect(gw.calls().at(-1)).toMatchObject({ method: 'api_get_contract_url' });
    expect(ui.toasts).toEqual([]);
  });

  it('the signatories of a record, with 重新推送 for the pending person only', async ({ ui }) => {
    const { rows } = await open();
    await rows()[0].find('.esign-row__signers').trigger('click');
    await settle();
    const table = rows()[0].find('table');
    expect(table.findAll('th').map((t) => t.text())).toEqual([
      '签署人姓名',
      '签署人手机号码',
      '签署人状态',
      '操作',
    ]);
    const buttons = table.findAll('button');
    // One button means one line of this record passes canResend: waiting to sign and not of type
    // company_batch.
    expect(buttons).toHaveLength(1);
    await buttons[0].trigger('click');
    await settle();
    expect(ui.toasts).toContain('推送成功');
  });

  it('a row with a link opens the signing page; one without does nothing', async ({ nav }) => {
    const { rows } = await open();
    // Relies on the seed's order: the second record has a link, the third has none.
    await rows()[1].find('.record-row').trigger('click');
    await rows()[2].find('.record-row').trigger('click');
    expect(nav.opened).toHaveLength(1);
    expect(nav.opened[0]).toMatch(/^\/often\/eleSign\/showSign\/\?link=https%3A/);
  });
});

describe('the resend rule and the signing frame', () => {
  it.each([
    ['待签署', 'personal', true],
    ['待签署', 'company_batch', false],
    ['已签署', 'personal', false],
    ['已签署', 'company_batch', false],
  ])('%s, %s → %s', (sign_status, type, can) => {
    expect(canResend({ id: 1, sign_status, type })).toBe(can);
  });

  // The relative path and the empty text fail in `new URL`, which gets no base. The javascript:
  // and data: addresses parse but have neither https nor the own origin. Port 4701 against 4700
  // makes another origin, so that http address is refused while the one on 4700 passes.
  it.each([
    ['https://esign.example.com/s/1', null, true],
    ['http://esign.example.com/s/1', null, false],
    ['javascript:alert(1)', 'http://127.0.0.1:4700', false],
    ['data:text/html,<b>x</b>', null, false],
    ['/esign/sign/1', 'http://127.0.0.1:4700', false],
    ['http://127.0.0.1:4700/esign/sign/1', 'http://127.0.0.1:4700', true],
    ['http://127.0.0.1:4701/esign/sign/1', 'http://127.0.0.1:4700', false],
    ['', null, false],
  ])('%s from %s → %s', (link, own, allowed) => {
    expect(signPageAllowed(link, own)).toBe(allowed);
  });

  it('the frame is sandboxed without same-origin rights; a refused address says so', async () => {
    const shown = await mountScreen(ShowSign, {
      route: '/often/eleSign/showSign/?link=' + encodeURIComponent('https://e.example.com/s'),
    });
    const frame = shown.page.find('iframe');
    // Without allow-same-origin the browser gives the framed page an opaque origin, so it can't
    // reach the app's storage or document.
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms');
    expect(frame.attributes('src')).toBe('https://e.example.com/s');
    shown.unmount();
    const refused = await mountScreen(ShowSign, {
      route: '/often/eleSign/showSign/?link=javascript%3Aalert(1)',
    });
    expect(refused.page.find('iframe').exists()).toBe(false);
    expect(refused.page.text()).toContain('无法打开签署页面');
  });
});
