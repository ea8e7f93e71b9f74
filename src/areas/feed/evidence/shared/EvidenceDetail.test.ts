/*
 * Mounts the evidence detail screen with the spot check form's settings and checks what it shows,
 * sends and toasts. The hooks first put each test's gateway where all helpers reach it, then reset
 * it and log in. `mountDetail` opens a record and returns once the screen has settled. The tests
 * press buttons found by their text and read the recorded calls back through `sent`.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { loginAs, mountScreen, recordUi, screenTest as it, type TestGateway } from '@/testing';
import EvidenceDetail from './EvidenceDetail.vue';
import { spotCheck } from './config';

let gw: TestGateway;
// Registered before the plain hook below, which already uses `gw`.
it.beforeEach(({ gw: g }) => {
  gw = g;
});

beforeEach(async () => {
  gw.reset();
  await gw.app.inject({ method: 'POST', url: '/__test/reset' });
  loginAs({ userId: 1, companyId: 1 });
});

const sent = (method: string) =>
  gw
    .calls()
    .filter((c) => c.api === spotCheck.api && c.method === method)
    .map((c) => c.args);

async function mountDetail(id: number) {
  const ui = recordUi();
  const screen = await mountScreen(EvidenceDetail, {
    props: { config: spotCheck },
    route: `/feed/piglet-codespotCheck/detail/${id}`,
  });
  // This wait proves only that the record was asked for; the flushes after it let the reply reach
  // the template.
  await vi.waitFor(() => expect(sent('get_record_single').length).toBeGreaterThan(0));
  await flushPromises();
  await flushPromises();
  const button = (text: string) => screen.wrapper.findAll('button').find((b) => b.text() === text);
  return { screen, ui, button };
}

describe('the spot check detail screen', () => {
  it('shows photos and videos but not a "file", and re-sends the record as read in view mode', async () => {
    const { screen, button, ui } = await mountDetail(31001);
    // The add tile matches the tile class too, so the selector takes it out of the count.
    expect(screen.wrapper.findAll('.evidence-list__tile:not(.evidence-list__add)')).toHaveLength(2);
    await button('确认并提交')!.trigger('click');
    await vi.waitFor(() => expect(sent('write_record_single')).toHaveLength(1));
    const [w] = sent('write_record_single') as Array<{ id: number; write_dict: unknown }>;
    expect(w.id).toBe(31001);
    expect(w.write_dict).toMatchObject({
      farmer_id: 1001,
      farm_id: 5001,
      attachment_ids: {},
      initialization: [600001, 600002],
      only_line_note_dict: { 600001: '猪舍', 600002: '巡视' },
    });
    await vi.waitFor(() => expect(ui.toasts).toContain('提交成功'));
    expect(sent('get_record_single')).toHaveLength(1);
  });

  it('cancels after asking, with no form check', async () => {
    const { button, ui } = await mountDetail(31001);
    await button('作废')!.trigger('click');
    // The dialog's second button is the answer that goes ahead: the cancel call follows it.
    await ui.answer(ui.dialogs[0].buttons[1]);
    await vi.waitFor(() => expect(sent('do_cancel_record')).toEqual([{ id: 31001 }]));
  });

  it('offers only 审核 on a confirmed record; audited, it goes back', async () => {
    const { button, ui } = await mountDetail(31002);
    expect(button('作废')).toBeUndefined();
    expect(button('确认并提交')).toBeUndefined();
    await button('审核')!.trigger('click');
    await vi.waitFor(() => expect(ui.toasts).toContain('审核成功'));
    expect(sent('do_audit_record')).toEqual([{ id: 31002 }]);
  });
});
