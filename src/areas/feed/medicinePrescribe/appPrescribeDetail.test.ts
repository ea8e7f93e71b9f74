/*
 * Opens the read-only prescription detail for several seeded numbers and checks what the page
 * shows and what a withdrawal sends. Each test goes through open, which returns only once the
 * content heading is on the page, so the assertions that follow read a loaded record.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loginAs, mountScreen, recordUi } from '@/testing';
import { buttons, screenBed, settle, tap, waitFor } from '@/testing/screen-bed';
import AppPrescribeDetail from './appPrescribeDetail.vue';

const bed = screenBed();
beforeEach(async () => {
  await fetch(bed.gw.url + '/__test/reset', { method: 'POST' });
  loginAs({ userId: 3, roles: ['is_manager'] });
});

const open = async (number: string) => {
  const s = await mountScreen(AppPrescribeDetail, {
    route: `/feed/medicine-prescribe/prescribe-detail/?number=${number}`,
  });
  await waitFor(() => expect(document.body.textContent).toContain('开药内容'));
  return s;
};
/**
 * Takes the first line label in the second cell group; a group without a label gives an empty
 * string.
 */
const lineLabels = () =>
  [...document.querySelectorAll('.van-cell-group')][1].querySelector('.van-cell__label')?.textContent ?? '';

describe('the prescription detail', () => {
  // The patterns tell blank figures from filled ones: the medicine rows expect nothing after the
  // head and day captions, the vaccine row expects digits.
  it.each([
    ['a medicine prescription', 'CF000601', /用量头数：\s*用量天数：\s*$/, true, true],
    ['a vaccine prescription', 'CF000604', /用量头数：\d+\s*用量天数：\d+/, false, true],
    ['one that cannot be withdrawn', 'CF000605', /用量头数：\s*用量天数：\s*$/, true, false],
  ])(
    '%s: its lines, the 异常 row and 撤回审核 as its flags say',
    async (_n, number, lines, danger, unaudit) => {
      await open(number);
      expect(lineLabels()).toMatch(lines);
      expect(document.body.textContent?.includes('异常')).toBe(danger);
      expect(buttons('撤回审核')).toHaveLength(unaudit ? 1 : 0);
    },
  );

  it('sends nothing when the withdrawal is cancelled, and goes back once it is confirmed', async () => {
    const ui = recordUi();
    await open('CF000601');
    await tap(buttons('撤回审核')[0]);
    await ui.answer('取消');
    expect(ui.dialogs[0].text).toBe('撤回后需要重新审核，是否撤回该处方？');
    // Gives a wrongly sent call time to appear before its absence is asserted.
    await settle();
    expect(bed.calls('unaudit_prescribe')).toHaveLength(0);
    await tap(buttons('撤回审核')[0]);
    await ui.answer('确认');
    await waitFor(() => expect(ui.toasts).toContain('撤回成功!'));
    expect((bed.calls('unaudit_prescribe')[0].args as { values: unknown }).values).toEqual({
      number: 'CF000601',
    });
    // One rebuild shows that the screen went back once.
    expect(bed.nav.rebuilds).toBe(1);
  });
});
