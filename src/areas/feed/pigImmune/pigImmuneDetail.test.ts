/** The herd immunisation detail over the local gateway's seed records. */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { callGateway } from '@/core/gateway';
import { loginAs, mountScreen, recordUi } from '@/testing';
import { button, buttons, input, screenBed, settle, tap, valueOf, waitFor } from '@/testing/screen-bed';
import PigImmuneDetail from './pigImmuneDetail.vue';
import { IMMUNE_API, handOver, type ImmuneRecord, type Technician } from './immune-record';

const bed = screenBed();
// Screens drawn over real HTTP: slower when the whole suite runs beside them.
vi.setConfig({ testTimeout: 20000 });

beforeEach(() => loginAs({ userId: 1, companyId: 1 }));

/**
 * Takes the first seeded record in the given state and hands it over before mounting, since the
 * detail gets its record from that hand-over and not from the route. The technicians come from the
 * same list reply, so tests can compare names and ids against them.
 */
async function openFirst(state: string) {
  const out = await callGateway(IMMUNE_API, 'get_immune_record', { params: { company_ids: [1] } });
  if (out.outcome !== 'reply') throw new Error('no list');
  const data = out.reply.data as { immune_list: ImmuneRecord[]; technician_list: Technician[] };
  const record = data.immune_list.find((r) => r.state === state)!;
  handOver(record, data.technician_list);
  await mountScreen(PigImmuneDetail);
  await settle(60);
  return { record, technicians: data.technician_list };
}

/**
 * Taps the rows in the order of the names given, so a caller can choose out of list order. Nothing
 * reaches the field until 确定 is tapped.
 */
async function pick(names: string[]) {
  await tap(input('参与免疫管理员'));
  for (const name of names) {
    const row = [...document.querySelectorAll<HTMLElement>('.van-popup .multi-picker__row')].find(
      (r) => r.textContent?.trim() === name,
    );
    await tap(row);
  }
  await tap(button('确定'));
}

/**
 * Reads the marks inside the open picker, which may differ from what the field shows.
 */
const ticks = () =>
  [...document.querySelectorAll('.van-popup .multi-picker__row[aria-checked="true"]')].map((r) =>
    r.textContent?.trim(),
  );

describe('the herd immunisation detail', () => {
  it('names the technicians in list order; undo restores the record and the marks', async () => {
    const { technicians } = await openFirst('draft');
    // These are the first two technicians in list order; tapping b before a makes the expected
    // "a,b" prove that tap order is ignored.
    const [a, b] = technicians.map((t) => t.name);
    await tap(button('编辑'));
    await pick([b, a]);
    expect(valueOf('参与免疫管理员')).toBe(`${a},${b}`);
    await tap(button('添加附件项'));
    // The record starts with two attachment items, so the added one makes three and the undo must
    // bring the count back to two.
    expect(document.querySelectorAll('input[placeholder="附件标题"]')).toHaveLength(3);
    await tap(button('撤销修改'));
    await settle(30);
    expect(valueOf('参与免疫管理员')).toBe('');
    expect(buttons('添加附件项')).toHaveLength(0);
    expect(document.querySelectorAll('input[placeholder="附件标题"]')).toHaveLength(2);
    // The empty field alone would not show that the picker forgot its marks, so it is opened again
    // to check them.
    await tap(button('编辑'));
    await tap(input('参与免疫管理员'));
    expect(ticks()).toEqual([]);
  });

  it('an action waits for unsaved edits; a save sends the code, no technicians and empty ids, and goes back', async () => {
    const ui = recordUi();
    const { record, technicians } = await openFirst('draft');
    await tap(button('编辑'));
    await pick([technicians[1].name]);
    // The pick above is still unsaved, so 确认 must stop at the toast without calling the gateway.
    await tap(button('确认'));
    expect(ui.toasts).toContain('请先保存修改');
    expect(bed.calls('do_audit_immune_record')).toHaveLength(0);
    await tap(button('保存'));
    await waitFor(() => expect(bed.calls('write_immune_record')).toHaveLength(1));
    const params = (bed.calls('write_immune_record')[0].args as { params: Record<string, unknown> }).params;
    // No file was added, hence the empty attachment_ids; the state goes out as the code "draft",
    // not as the word on screen.
    expect(params).toMatchObject({
      id: record.id,
      state: 'draft',
      attachment_ids: {},
      immune_user_ids: [technicians[1].id],
    });
    expect(params).not.toHaveProperty('technician_list');
    await waitFor(() => expect(ui.toasts).toContain('保存成功'));
    await waitFor(() => expect(bed.nav.rebuilds).toBe(1));
  });

  // The made-up state closed_x stands for a code the screen has no rule for: it offers no action
  // and no edit.
  it.each([
    ['audit', ['反审核'], false],
    ['closed_x', [], false],
    ['confirm', ['保存', '作废', '审核'], true],
  ])('a record in state %s offers %j (edit %s)', async (state, offered, edit) => {
    await openFirst(state);
    // The filter runs over a fixed list, so this checks which buttons exist, not their order on
    // the screen.
    expect(['保存', '确认', '作废', '审核', '反审核'].filter((t) => buttons(t).length > 0)).toEqual(offered);
    expect(buttons('编辑').length > 0).toBe(edit);
  });
});
