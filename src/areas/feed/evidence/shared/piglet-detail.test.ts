/*
 * Mounts the evidence detail screen for the receipt and escort sheets on a test gateway, then
 * checks the state buttons, the evidence heading and the calls the screen sends. Each case goes
 * through mountDetail, which logs in, mounts the record and waits for its read before handing back
 * lookup helpers. What was sent is read from the gateway's call log through sent, so gateway and
 * app are reset before each case.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { RoleFlag } from '@/core/session';
import { loginAs, mountScreen, recordUi, screenTest as it, type TestGateway } from '@/testing';
import EvidenceDetail from './EvidenceDetail.vue';
import { seedinging, seedingpledge, type EvidenceFormConfig } from './config';

let gw: TestGateway;
it.beforeEach(({ gw: g }) => {
  gw = g;
});
// Uses the gw assigned by the hook above, so it has to run after that one.
beforeEach(async () => {
  gw.reset();
  await gw.app.inject({ method: 'POST', url: '/__test/reset' });
});

/**
 * The cast names both keys, but a method need not send both: the cancel call in the last test
 * carries just an id.
 */
const sent = (cfg: EvidenceFormConfig, method: string) =>
  gw
    .calls()
    .filter((c) => c.api === cfg.api && c.method === method)
    .map((c) => c.args as { id: number; write_dict: Record<string, unknown> });

async function mountDetail(cfg: EvidenceFormConfig, id: number, roles: RoleFlag[], companyId = 1) {
  loginAs({ userId: roles.includes('is_manager') ? 3 : 1, companyId, roles });
  const ui = recordUi();
  const screen = await mountScreen(EvidenceDetail, {
    props: { config: cfg },
    route: `${cfg.detailRoute}${id}`,
  });
  // This proves just that the read was sent. The two flushes after it let the reply and the
  // rendering it causes settle before buttons or fields are looked up.
  await vi.waitFor(() => expect(sent(cfg, 'get_record_single').length).toBeGreaterThan(0));
  await flushPromises();
  await flushPromises();
  const w = screen.wrapper;
  const buttons = () => w.findAll('.state-actions button').map((b) => b.text());
  // Matches part of a label and takes the first hit, so '押苗数量' finds '押苗数量(实际押苗数量)'. It queries
  // again on each call, which keeps it valid after the switch to edit mode.
  const field = (label: string) =>
    w.findAll('.van-field').find((f) => f.find('.van-field__label').text().includes(label))!;
  const value = (label: string) => (field(label).find('input').element as HTMLInputElement).value;
  const press = (text: string) =>
    w
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click');
  return { w, ui, buttons, field, value, press };
}

describe('the piglet sheets on their detail', () => {
  it.each([
    ['receipt confirm, manager', seedinging, 33002, ['is_manager'], 1, ['审核']],
    ['receipt confirm, technician', seedinging, 33002, ['is_technician'], 1, []],
    ['receipt draft', seedinging, 33001, ['is_technician'], 1, ['确认并提交', '作废']],
    ['escort confirm, manager', seedingpledge, 34102, ['is_manager'], 2, ['审核']],
    ['escort confirm, technician', seedingpledge, 34102, ['is_technician'], 2, []],
    ['escort audit', seedingpledge, 34104, ['is_manager'], 2, []],
  ] as const)('%s', async (_n, cfg, id, roles, company, expected) => {
    const d = await mountDetail(cfg, id, [...roles], company);
    // Compares the whole list in order, so an empty expectation means that no state button is
    // shown to that role.
    expect(d.buttons()).toEqual(expected);
  });

  it.each([
    ['a receipt with two attachments', seedinging, 33001, 1, '盘点表照片及预热温度计照片2'],
    ['a receipt with one attachment', seedinging, 33002, 1, '盘点表照片及预热温度计照片1'],
    ['an escort sheet', seedingpledge, 34102, 2, '押苗自拍及视频'],
  ] as const)('the evidence heading of %s', async (_n, cfg, id, company, heading) => {
    const d = await mountDetail(cfg, id, ['is_manager'], company);
    await vi.waitFor(() => expect(d.w.find('.evidence-list__title').exists()).toBe(true));
    expect(d.w.find('.evidence-list__title').text().replace('*', '')).toBe(heading);
  });

  it('re-sends a receipt as read, the technician by id and never a raw pair', async () => {
    const d = await mountDetail(seedinging, 33001, ['is_technician']);
    const tech = d.value('所属管理员');
    // A raw pair put into a text field would read like "12,赵磊", so a comma gives it away.
    expect(tech).not.toContain(',');
    expect(tech).not.toBe('');
    await d.press('确认并提交');
    await vi.waitFor(() => expect(sent(seedinging, 'write_record_single')).toHaveLength(1));
    const w = sent(seedinging, 'write_record_single')[0].write_dict;
    // The head count goes out as a number and the truck count as text, the same split pigletFields
    // makes.
    expect(w).toMatchObject({
      piglet_qty: 500,
      seedling_carts_qty: '1',
      back_reason: '',
      is_accuracy: true,
      technician_id: expect.any(Number),
      attachment_ids: {},
    });
    await vi.waitFor(() => expect(d.ui.toasts).toContain('提交成功'));
  });

  it('checks the truck count on the detail as on the add screen, in edit mode', async () => {
    const d = await mountDetail(seedingpledge, 34101, ['is_technician'], 2);
    await d.w.find('[aria-label="编辑"]').trigger('click');
    await flushPromises();
    // The leading zero fails isPositiveWhole. The head count is checked before the trucks, so this
    // toast also shows that the record's own head count passed.
    await d.field('苗车数量').find('input').setValue('01');
    await d.press('确认并提交');
    await flushPromises();
    expect(d.ui.toasts).toContain('请填写正确的苗车数量');
    await d.field('苗车数量').find('input').setValue('2');
    await d.field('押苗数量').find('input').setValue('12]');
    await d.press('确认并提交');
    await flushPromises();
    expect(d.ui.toasts.at(-1)).toBe('请填正确的押苗数量（实际押苗数量）');
    // Neither refused attempt reached the gateway.
    expect(sent(seedingpledge, 'write_record_single')).toEqual([]);
  });

  it('作废 asks first and runs no check', async () => {
    const d = await mountDetail(seedingpledge, 34101, ['is_technician'], 2);
    await d.w.find('[aria-label="编辑"]').trigger('click');
    await flushPromises();
    // An empty head count would stop a submit with a toast; cancelling has to get past it.
    await d.field('押苗数量').find('input').setValue('');
    await d.press('作废');
    await flushPromises();
    expect(d.ui.dialogs.at(-1)?.text).toContain('作废');
    // The second dialog button is the one that goes ahead; the cancel call is expected after it.
    await d.ui.answer(d.ui.dialogs.at(-1)!.buttons[1]);
    await vi.waitFor(() => expect(sent(seedingpledge, 'do_cancel_record')).toEqual([{ id: 34101 }]));
  });
});
