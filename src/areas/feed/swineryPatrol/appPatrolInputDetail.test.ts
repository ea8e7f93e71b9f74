/*
 * Drives the mounted patrol record detail by its buttons and checks three outcomes: the calls that
 * reach the test gateway, the toasts, and whether the screen is left. Most tests concern the
 * audit, which either ends with the server's first answer or goes on to a second call, with or
 * without a code prompt. The rest cover an empty reply, a linked record opened in place and a
 * refused confirm. The hooks share `gw` and `nav` with the helpers, so these must be set before
 * anything else runs.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import {
  type FakeNav,
  loginAs,
  mountScreen,
  recordUi,
  screenTest as it,
  settle,
  type TestGateway,
} from '@/testing';
import { authCodeProblem } from '@/ui';
import PatrolDetail from './appPatrolInputDetail.vue';
import { patrolAuditSetup } from './patrol-actions';

let gw: TestGateway;
let nav: FakeNav;
// Takes the fixtures out of the test context into the module variables; the plain `beforeEach`
// below already reads both.
it.beforeEach(({ gw: g, nav: n }) => {
  gw = g;
  nav = n;
});

beforeEach(async () => {
  // Several tests audit the same record 30012, and the assertions count calls exactly, so neither
  // record state nor counts may carry over from one test to the next.
  await fetch(gw.url + '/__test/reset', { method: 'POST' });
  gw.reset();
  vi.mocked(nav.backRebuild).mockClear();
  vi.mocked(nav.open).mockClear();
  loginAs({ userId: 3, companyId: 1, roles: ['is_manager', 'is_technician_manager'] });
});

const callsOf = (method: string) => gw.calls().filter((c) => c.method === method);
const route = (id: number) => `/feed/patrol-record/detail/${id}?farm_id=5001`;
type Screen = Awaited<ReturnType<typeof mountScreen>>;
/**
 * The code prompt has buttons of its own, so those inside `.auth-code` are left out. The result is
 * undefined when no button has the label, which some tests assert.
 */
const button = (s: Screen, label: string) =>
  s.page.findAll('.van-button').find((b) => b.text() === label && !b.element.closest('.auth-code'));
const promptButton = (s: Screen) => s.page.find('.auth-code__submit');

describe('the patrol record audit', () => {
  // '12a' shows that leading digits are not enough. Empty and blank entries give the same text as
  // letters because the setup uses one message for `notNumberText` and `emptyText`.
  it.each([
    ['abc', '请输入合法数值！'],
    ['12a', '请输入合法数值！'],
    ['', '请输入合法数值！'],
    ['   ', '请输入合法数值！'],
    ['246810', undefined],
  ])('a prompt entry %j: %s', (entry, problem) => {
    expect(
      authCodeProblem(
        entry,
        patrolAuditSetup(() => '1'),
      ),
    ).toBe(problem);
  });

  // Both rows finish without a prompt. For 30002 `resultOf` returns 'done' after the first reply;
  // for 30007 the code is '', so it returns 'none' and `confirm` runs while `codeAsked` is still
  // false.
  it.each<[string, number, string[]]>([
    // the server's first answer → calls of the second step
    ['"审核成功" ends at once', 30002, []],
    ['an empty code: the second step at once, without a code', 30007, ['{"patrol_rec_id":"30007"}']],
  ])('%s', async (_name, id, second) => {
    const ui = recordUi();
    const s = await mountScreen(PatrolDetail, { route: route(id) });
    await settle();
    await button(s, '审核')!.trigger('click');
    await settle();
    expect(callsOf('audit_patroll_input')).toHaveLength(1);
    // Compared as JSON text, so a `code` key sent with an empty string would make the row fail.
    expect(callsOf('audit_patroll_input_s').map((c) => JSON.stringify((c.args as any).params))).toEqual(
      second,
    );
    expect(ui.toasts).toContain('审核成功');
    // The wait runs in real time before the count, so a second departure within these 600 ms would
    // be noticed too.
    await new Promise((r) => setTimeout(r, 600));
    expect(nav.backRebuild).toHaveBeenCalledTimes(1);
  });

  it('asks for the code: letters are refused on the phone, the code is sent, a double tap gives one call', async () => {
    const ui = recordUi();
    const s = await mountScreen(PatrolDetail, { route: route(30012) });
    await settle();
    const audit = button(s, '审核')!;
    await audit.trigger('click');
    // No `settle` between the taps: the second one arrives while the first call is still running
    // and must be dropped by the shared lock.
    await audit.trigger('click');
    await settle();
    expect(callsOf('audit_patroll_input')).toHaveLength(1);
    expect(s.page.find('.auth-code').isVisible()).toBe(true);
    // The prompt stands over the button: a tap on it while the prompt is open sends nothing either.
    await audit.trigger('click');
    await settle();
    // Still one call: `auditCall` does not resolve until the prompt closes, so the lock stays held
    // although the first request was answered long ago.
    expect(callsOf('audit_patroll_input')).toHaveLength(1);

    const field = s.page.find('.auth-code input');
    await field.setValue('246810');
    await promptButton(s).trigger('click');
    await promptButton(s).trigger('click');
    await settle();
    // The code goes out as the typed text beside the record id, and the double tap on the submit
    // button adds no second entry.
    expect(callsOf('audit_patroll_input_s').map((c) => (c.args as any).params)).toEqual([
      { patrol_rec_id: '30012', code: '246810' },
    ]);
    expect(ui.toasts).toContain('审核成功');
    await new Promise((r) => setTimeout(r, 600));
    expect(nav.backRebuild).toHaveBeenCalledTimes(1);
  });

  it('the code prompt is a dialog: typed letters stay and are refused, an empty code too, 取消 sends nothing', async () => {
    const ui = recordUi();
    const s = await mountScreen(PatrolDetail, { route: route(30012) });
    await settle();
    await button(s, '审核')!.trigger('click');
    await settle();
    const prompt = s.page.find('.auth-code');
    expect(prompt.attributes('role')).toBe('dialog');
    expect(prompt.find('.van-dialog__header').text()).toBe('验证码');
    expect(prompt.find('.auth-code__prompt').text()).toBe('请输入验证码');
    expect(prompt.findAll('button').map((b) => b.text())).toEqual(['取消', '确认']);
    const field = prompt.find('input');
    // The value is read back before submitting, to show that the field does not filter letters
    // away; the refusal comes on submit.
    for (const entry of ['abc', '']) {
      await field.setValue(entry);
      expect((field.element as HTMLInputElement).value).toBe(entry);
      await promptButton(s).trigger('click');
      await settle();
    }
    // One toast for each of the two entries, after which the prompt is still open for another try.
    expect(ui.toasts.filter((t) => t === '请输入合法数值！')).toHaveLength(2);
    expect(prompt.isVisible()).toBe(true);
    await prompt.find('.auth-code__cancel').trigger('click');
    await settle();
    // Cancelling closes the prompt with the audit not done, so `auditCall` returns `ok: false` and
    // the second step is never called.
    expect(callsOf('audit_patroll_input_s')).toEqual([]);
    expect(s.page.find('.auth-code').isVisible()).toBe(false);
  });

  it('a wrong code is refused by the server and the screen stays', async () => {
    const ui = recordUi();
    const s = await mountScreen(PatrolDetail, { route: route(30012) });
    await settle();
    await button(s, '审核')!.trigger('click');
    await settle();
    // '1' is a legal number, so it passes the check on the phone and the refusal has to come from
    // the server.
    await s.page.find('.auth-code input').setValue('1');
    await promptButton(s).trigger('click');
    await settle();
    expect(ui.toasts).toContain('验证码错误');
    // Without the wait, a delayed departure would go unnoticed and the assertion below would prove
    // nothing.
    await new Promise((r) => setTimeout(r, 600));
    expect(nav.backRebuild).not.toHaveBeenCalled();
  });
});

describe('the patrol record detail', () => {
  it('an empty reply says so and shows no button', async () => {
    const ui = recordUi();
    const s = await mountScreen(PatrolDetail, { route: route(999) });
    await settle();
    expect(ui.toasts).toContain('未找到该巡查记录');
    expect(s.page.findAll('.van-button').filter((b) => !b.element.closest('.auth-code'))).toHaveLength(0);
  });

  it('a linked record opens in place, and the actions then go to it', async () => {
    const ui = recordUi();
    // The route is written out because `route` fixes the farm at 5001, while this record belongs
    // to 5011.
    const s = await mountScreen(PatrolDetail, { route: '/feed/patrol-record/detail/30901?farm_id=5011' });
    await settle();
    expect(button(s, '确认并提交')).toBeDefined();
    await s.page.findAll('.patrol-detail__link')[0].trigger('click');
    await settle();
    // 30902, the review, is confirmed: its audit, not the first record's confirm.
    expect(button(s, '确认并提交')).toBeUndefined();
    // 作废 exists for drafts and for confirmed records alike, so its presence says nothing about
    // which record is shown; the `data_id` sent does. It waits for the answer to a question before
    // calling.
    await button(s, '作废')!.trigger('click');
    await ui.answer('确认');
    await settle();
    expect(callsOf('cancel_patroll_input').map((c) => (c.args as any).data_id)).toEqual(['30902']);
  });

  it('a death abnormality without proposal is not confirmed', async () => {
    const ui = recordUi();
    const s = await mountScreen(PatrolDetail, { route: '/feed/patrol-record/detail/30901?farm_id=5011' });
    await settle();
    await button(s, '确认并提交')!.trigger('click');
    await settle();
    // The toast alone would not show that the confirm was stopped, so the absence of the call is
    // checked as well.
    expect(ui.toasts).toContain('请输入兽医处理方案建议');
    expect(callsOf('confirm_patroll_input')).toHaveLength(0);
  });
});
