/** The signer block over the local gateway: kinds and fill rules, the driver pick, the agent lookup's pages. */
import { beforeEach, describe, expect } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { loginAs, mountScreen, screenTest as it, type ScreenDriver } from '@/testing';
import { ok } from '../../../../../server/registry';
import SignerBlock from './SignerBlock.vue';
import type { Signer, ValidNoticeRow } from './ticket';
import type { VehicleDriver } from './vehicles';

/**
 * Twenty-three agents make two full pages of 10 and a last one of 3, so the paging can end on the
 * third answer. Names count from 1 and the array from 0, so 代理人2 is AGENTS[1].
 */
const AGENTS = Array.from({ length: 23 }, (_, i) => ({
  id: 500 + i,
  name: `代理人${i + 1}`,
  mobile: `1350000${String(i).padStart(4, '0')}`,
  identity_number: `4401011990010100${String(i).padStart(2, '0')}`,
}));

/**
 * The signatory is blank by default, so the customer's own name, identity and phone fill the
 * signer unless a test overrides them.
 */
const notice = (over: Partial<ValidNoticeRow> = {}): ValidNoticeRow => ({
  index: 0,
  notice_id: 1,
  customer: '客户甲',
  customer_id: 901,
  customer_phone: '13600000001',
  customer_identity: '440101197001010011',
  authorized_signatory: '',
  ...over,
});
const DRIVERS: VehicleDriver[] = [
  { driver_id: 7, name: '司机甲', mobile: '13700000007', identity_number: '44010119800101007' },
];

/**
 * These refs play the parent form: the harness passes them down as props and writes the emitted
 * signer back, so a test can change one after mounting and watch the block react.
 */
const signer = ref<Signer>({ signed_type: '', signed_person: '', signed_identity: '', signed_mobile: '' });
const held = ref<ValidNoticeRow | null>(null);
const vehicle = ref<number | null>(1);
const Harness = defineComponent(
  () => () =>
    h(SignerBlock, {
      modelValue: signer.value,
      'onUpdate:modelValue': (s: Signer) => (signer.value = s),
      notice: held.value,
      drivers: DRIVERS,
      vehicleId: vehicle.value,
    }),
);

// The refs live at module level and outlive a test, so they are reset before the next screen
// mounts.
beforeEach(() => {
  loginAs({ userId: 2, companyId: 1, roles: ['is_salesman'] });
  signer.value = { signed_type: '', signed_person: '', signed_identity: '', signed_mobile: '' };
  held.value = null;
  vehicle.value = 1;
});

const fields = () => [signer.value.signed_person, signer.value.signed_identity, signer.value.signed_mobile];

async function open(ui: ScreenDriver) {
  await mountScreen(Harness);
  await ui.settle();
}

describe('the signer block', () => {
  it('客户 takes the signatory field by field, follows another notice, and empties on 司机', async ({
    ui,
  }) => {
    // No signatory identity is given, so the identity expected below is the customer's, while name
    // and phone are the signatory's.
    held.value = notice({ authorized_signatory: '委托人乙', authorized_signatory_phone: '13500000002' });
    await open(ui);
    await ui.choose('签名人员类型', '客户');
    expect(fields()).toEqual(['委托人乙', '440101197001010011', '13500000002']);
    held.value = notice({ customer: '客户丙' });
    await ui.settle();
    expect(fields()[0]).toBe('客户丙');
    await ui.choose('签名人员类型', '司机');
    expect(fields()).toEqual(['', '', '']);
    await ui.tapField('客户签字人员');
    await ui.pick('司机：司机甲');
    expect(fields()).toEqual(['司机甲', '44010119800101007', '13700000007']);
    // The driver list stays the same here; the new vehicle id alone has to clear the picked
    // driver.
    vehicle.value = 2;
    await ui.settle();
    expect(fields()).toEqual(['', '', '']);
  });

  it('其他代理人: a notice first, then the customer’s agents 10 a page; a refused page is dropped silently', async ({
    ui,
    gw,
  }) => {
    let refuse = false;
    gw.app.gw.registry.add('common.api|kx.m.gateway', 'get_customer_agent', ({ args }) => {
      if (refuse) return { success: false, msg: '委托人查询失败' };
      // The offset is a page number from 1, not a row count: offset 2 with limit 10 slices rows 10
      // to 19.
      const mine = AGENTS.filter((a) => a.name.includes(String(args.query ?? '')));
      return ok(mine.slice((args.offset - 1) * args.limit, args.offset * args.limit));
    });
    await open(ui);
    await ui.choose('签名人员类型', '其他代理人');
    await ui.tapField('客户签字人员');
    expect(ui.toasts).toEqual(['请先选择通知单']);
    held.value = notice();
    await ui.settle();
    await ui.tapField('客户签字人员');
    await ui.settle();
    // The list draws only the rows near the view: the pages asked and the more entry tell the paging.
    expect(ui.pickRows()).toHaveLength(10);
    await ui.press('点击查看更多');
    // A refusal must leave the more entry in place, so that the next press can ask for page 3
    // again.
    refuse = true;
    await ui.press('点击查看更多');
    expect(ui.buttons()).toContain('点击查看更多');
    refuse = false;
    await ui.press('点击查看更多');
    expect(ui.buttons()).not.toContain('点击查看更多');
    expect(ui.toasts).toEqual(['请先选择通知单']);
    const pages = gw
      .calls()
      .filter((c) => c.method === 'get_customer_agent')
      .map((c) => c.args);
    // The refused request is recorded too, hence page 3 twice. The tap made before a notice was
    // held sent no request, or the list would start with an extra entry.
    expect(pages).toEqual([1, 2, 3, 3].map((offset) => ({ offset, limit: 10, query: '', customer_id: 901 })));
    await ui.pick('姓名：代理人2');
    expect(fields()).toEqual(['代理人2', AGENTS[1].identity_number, AGENTS[1].mobile]);
  });
});
