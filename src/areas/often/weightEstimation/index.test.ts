/*
 * Drives the weight estimate screen through its visible labels and compares the calls the test
 * gateway recorded with the toasts and field values. One gateway serves the whole file, so it is
 * reset and the user logged in again before each test. Screen tests start with `open`, which
 * mounts the screen and hands back a helper that chooses a herd; `sent` reads back the params of
 * the compute calls. The last group calls `keptFigure` directly and needs no screen.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { loginAs, mountScreen, screenTest as it, settle, sim, type TestGateway } from '@/testing';
import { stickyToasts } from '@/core/dialogs';
import Estimate from './index.vue';
import { keptFigure } from './estimate';

const COMPUTE = 'compute_and_create_estimate_weight_tool_record';
let gw: TestGateway;
it.beforeAll(({ gateway }) => {
  gw = gateway;
});
// Tests compare `sent()` with whole lists, so a call left over from an earlier test would fail the
// next one. The company id and user name set here come back in the expected requests.
beforeEach(() => {
  gw.reset();
  loginAs({ userId: 3, companyId: 1, userName: '张伟', roles: ['is_manager'] });
});

const sent = () =>
  gw
    .calls()
    .filter((c) => c.method === COMPUTE)
    .map((c) => (c.args as any).params);

async function open(ui: any) {
  const m = await mountScreen(Estimate);
  await settle();
  const chooseHerd = async (title: string) => {
    await ui.tapField('群号');
    await settle();
    await ui.pick(title);
  };
  return { ...m, chooseHerd };
}

describe('weight estimate', () => {
  it('the herd list asks for the company id inside svc_org_id, ten a page from 1', async ({ ui }) => {
    const { chooseHerd } = await open(ui);
    await chooseHerd('猪群名称：清河1号猪群');
    const list = gw.calls().find((c) => c.method === 'get_estimate_weight_tool_production_msg_list')!;
    expect(list.args).toEqual({ offset: 1, limit: 10, params: { svc_org_id: [1], swinery_name: '' } });
    expect(ui.input('养殖场').value).toBe('清河第1养殖场');
  });

  it('sends only the figures of the kind, as typed, and shows the results', async ({ ui }) => {
    const { chooseHerd, page } = await open(ui);
    await chooseHerd('猪群名称：清河1号猪群');
    // The trailing zero shows that the text itself is sent: a number would come back as 1000.5.
    await ui.type('饲料剩余库存', '1000.50');
    await ui.press('开始计算');
    await ui.radio('特殊猪群', '猪群类型');
    for (const [label, v] of [
      ['200斤以上数量', '10'],
      ['200斤以上估重', '120'],
      ['170-200斤数量', '0'],
      ['110-170斤数量', '5'],
    ]) {
      // The "0" among these figures is a real answer: the checks refuse blank text, not zero.
      await ui.type(label, v);
    }
    await ui.press('开始计算');
    expect(sent()).toEqual([
      {
        swinery_number: 'QH2026100',
        is_special: 'False',
        create_user_name: '张伟',
        feed_remaining: '1000.50',
      },
      {
        swinery_number: 'QH2026100',
        is_special: 'True',
        create_user_name: '张伟',
        over_200_weight: '120',
        over_200_qty: '10',
        between_170_200_qty: '0',
        between_110_170_qty: '5',
      },
    ]);
    expect(ui.input('猪均重').value).not.toBe('');
    await ui.radio('常规猪群', '猪群类型');
    expect(ui.input('饲料剩余库存').value).toBe('1000.50');
    expect(page.text()).toContain('猪均重（基于日增重）=猪苗均重+【饲养天龄*参考日增重】');
  });

  it('the checks in order, each stopping before a call', async ({ ui }) => {
    const { chooseHerd } = await open(ui);
    await ui.press('开始计算');
    await chooseHerd('猪群名称：清河1号猪群');
    await ui.press('开始计算');
    await ui.radio('特殊猪群', '猪群类型');
    await ui.press('开始计算');
    // With the quantity filled, the next press must move on to the estimated weight, so each press
    // adds exactly one toast.
    await ui.type('200斤以上数量', '1');
    await ui.press('开始计算');
    expect(ui.toasts).toEqual([
      '请选择猪群',
      '请填写饲料剩余库存',
      '请填写200斤以上数量',
      '请填写200斤以上估重',
    ]);
    expect(sent()).toEqual([]);
  });

  it('the same herd keeps figures and result; another clears both', async ({ ui }) => {
    const { chooseHerd } = await open(ui);
    await chooseHerd('猪群名称：清河1号猪群');
    await ui.type('饲料剩余库存', '500');
    await ui.press('开始计算');
    const shown = ui.input('猪均重(基于日增重)').value;
    expect(shown).not.toBe('');
    // Picking the herd already chosen must not count as a change, or a stray tap would wipe typed
    // figures.
    await chooseHerd('猪群名称：清河1号猪群');
    expect(ui.input('饲料剩余库存').value).toBe('500');
    expect(ui.input('猪均重(基于日增重)').value).toBe(shown);
    await chooseHerd('猪群名称：清河2号猪群');
    expect(ui.input('饲料剩余库存').value).toBe('');
    expect(ui.input('猪均重(基于日增重)').value).toBe('');
  });

  it('a refusal shows at the top until closed; offline frees the button at once', async ({ ui }) => {
    const { chooseHerd } = await open(ui);
    await chooseHerd('猪群名称：清河1号猪群');
    await ui.type('饲料剩余库存', '99999999');
    await ui.press('开始计算');
    expect(ui.toasts).toContain('饲料剩余库存不能大于总饲料耗用');
    await vi.waitFor(() =>
      expect(stickyToasts.list.map((t) => [t.text, t.position])).toEqual([
        ['饲料剩余库存不能大于总饲料耗用', 'top'],
      ]),
    );
    expect(ui.buttons()).toContain('开始计算');
    sim().network.set('none');
    await ui.press('开始计算');
    // No wait stands between the toast and the button checks, so the label must be back by the
    // time the press ends.
    expect(ui.toasts).toContain('您正处于离线模式');
    expect(ui.buttons()).toContain('开始计算');
    expect(ui.buttons()).not.toContain('计算中...');
  });
});

// "1." is kept because it is a step on the way to a decimal, and ".5" matches the pattern's second
// branch. "1e3" is cleared although JavaScript would read it as 1000.
describe('a figure as it is typed', () => {
  it.each([
    ['12', '12'],
    ['12.5', '12.5'],
    ['0', '0'],
    ['1.', '1.'],
    ['-1', ''],
    ['-', ''],
    ['abc', ''],
    ['1e3', ''],
    ['.5', '.5'],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(keptFigure(typed)).toBe(kept);
  });
});
