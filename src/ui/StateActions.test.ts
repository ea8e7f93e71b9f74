/*
 * Checks the question an action button asks before it does its work. Each case mounts a table with
 * one button offered in every state, taps it and answers with cancel, then compares the recorded
 * dialog.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { loginAs, mountScreen, recordUi } from '@/testing';
import StateActions from './StateActions.vue';
import { defineStateActions, type ActionConfirm } from './state-actions';

interface Rec {
  state: string;
}

describe('StateActions confirmations', () => {
  // Without a `confirm` the question is built around the button's label, as 作废 shows; a given text
  // replaces it, and `title` and `ok` can be set separately.
  it.each<[string, ActionConfirm | undefined, string, string]>([
    ['作废', undefined, 'Velmora', '此操作不能恢复，是否作废该单据？'],
    ['康复', { text: '确认该猪群已康复？' }, 'Velmora', '确认该猪群已康复？'],
    [
      '撤回审核',
      { text: '撤回后需要重新审核，是否撤回该申请？', ok: '确认' },
      'Velmora',
      '撤回后需要重新审核，是否撤回该申请？',
    ],
    ['删除', { text: '确认删除？', title: '提示' }, '提示', '确认删除？'],
  ])('%s asks under the title %s', async (label, confirm, title, text) => {
    loginAs({});
    const ui = recordUi();
    let calls = 0;
    const table = defineStateActions<Rec>({
      rows: [
        {
          states: '*',
          buttons: [{ label, confirm, call: () => (calls++, Promise.resolve({ ok: true as const })) }],
        },
      ],
    });
    const Screen = defineComponent({
      setup: () => () => h(StateActions as Component, { table, record: { state: 'draft' } }),
    });
    await mountScreen(Screen);
    document.querySelector<HTMLButtonElement>('.state-actions__button')!.click();
    await ui.answer('取消');
    // The confirming button reads 确认 unless `ok` says otherwise.
    expect(ui.dialogs[0]).toMatchObject({ title, text, buttons: ['取消', confirm?.ok ?? '确认'] });
    // Cancelling must leave the action itself uncalled.
    expect(calls).toBe(0);
  });
});
