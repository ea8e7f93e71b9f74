/** The disease record detail over the local gateway's seed records. */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loginAs, mountScreen, recordUi, sim } from '@/testing';
import { buttons, input, screenBed, settle, tap, type, valueOf } from '@/testing/screen-bed';
import IllnessDetail from './illnessDetail.vue';
import { emptyLine, lineRules, offerOf, statistics } from './illness-detail';

const bed = screenBed();
// Screens drawn over real HTTP: slower when the whole suite runs beside them.
vi.setConfig({ testTimeout: 20000 });
// The first three followed records of company 1: editable and voidable, editable, closed.
const [BOTH, EDIT, NONE] = ['YB202600801', 'YB202600802', 'YB202600803'];

beforeEach(() => loginAs({ userId: 1, companyId: 1 }));

const open = async (number: string) => {
  const s = await mountScreen(IllnessDetail, { route: '/feed/illness-record-detail/?number=' + number });
  await settle(80);
  return s;
};

describe('the disease record detail', () => {
  it.each([
    [BOTH, ['作废', '康复'], true],
    [EDIT, ['康复'], true],
    [NONE, [], false],
  ])('record %s offers %j, new line %s', async (number, offered, line) => {
    await open(number);
    // Only these two labels are looked for, so other buttons on the page do not matter; the result
    // follows the order of this array.
    expect(['作废', '康复'].filter((t) => buttons(t).length > 0)).toEqual(offered);
    expect(document.body.textContent?.includes('新增疫病跟踪处理记录')).toBe(line);
    expect(document.body.textContent).toContain('疫病信息');
  });

  it('date and intake alone go with empty counts; the line then shows in place and its date is taken', async () => {
    const ui = recordUi();
    await open(EDIT);
    // Takes the first day the calendar leaves enabled and returns the date the field then shows,
    // so no date is fixed in the test. A second call lands on the same day, which the duplicate
    // check further down relies on.
    const pickDay = async () => {
      await tap(buttons('新增跟踪记录')[0]);
      await tap(input('日期'));
      await tap(document.querySelector('.van-popup .van-calendar__day:not(.van-calendar__day--disabled)'));
      return valueOf('日期');
    };
    const picked = await pickDay();
    await tap(buttons('提交')[0]);
    // With the date chosen, intake is the first check to fail; the blank counts raise nothing.
    expect(ui.toasts).toEqual(['请输入当日采食量！']);
    await type('采食量', '320');
    await tap(buttons('提交')[0]);
    await settle(80);
    // Untouched counts go as empty strings, not as 0, and intake goes as the typed text.
    expect(bed.calls('create_illness_record_line').map((c) => c.args)).toEqual([
      {
        values: {
          number: EDIT,
          date: picked,
          intake: '320',
          new_infect: '',
          new_dead: '',
          new_recure: '',
          new_description: '',
          new_deal: '',
        },
      },
    ]);
    expect(ui.toasts).toContain('创建成功！');
    // One call comes from the opening and one from the reload after the line was created.
    expect(bed.calls('get_illness_record_detail')).toHaveLength(2);
    expect([...document.querySelectorAll('.illness-line strong')].map((e) => e.textContent)).toContain(
      picked,
    );
    // The card starts empty again, and the day just added is refused before anything is sent.
    expect(await pickDay()).toBe(picked);
    expect(valueOf('采食量')).toBe('');
    await tap(buttons('提交')[0]);
    expect(ui.toasts.at(-1)).toBe('添加失败，已有该日期的明细!');
    // Still the one call from before: the duplicate is refused on the phone.
    expect(bed.calls('create_illness_record_line')).toHaveLength(1);
  }, 20000);

  it('康复 asks first, then closes the record and goes back', async () => {
    const ui = recordUi();
    await open(EDIT);
    await tap(buttons('康复')[0]);
    expect(ui.dialogs.at(-1)?.text).toBe('此操作不能恢复，是否确认猪群已康复？');
    await ui.answer('确认');
    await settle(80);
    // The closing call goes out only once the question has been answered with 确认.
    expect(bed.calls('done_illness_record')).toHaveLength(1);
    expect(ui.toasts).toContain('猪群已康复！');
  });

  it('offline: says so and goes back without a call', async () => {
    sim().network.set('none');
    const ui = recordUi();
    await open(EDIT);
    expect(ui.toasts).toEqual(['您已离线！']);
    expect(bed.calls('get_illness_record_detail')).toHaveLength(0);
  });
});

describe('the checks of a new tracking line', () => {
  // A line that passes every check, with its counts left blank; each case changes just the fields
  // it is about.
  const line = (more: Partial<ReturnType<typeof emptyLine>>) => ({
    ...emptyLine(),
    line_date: '2026-12-20',
    line_intake: '300',
    ...more,
  });
  // Gives the message of the first failing rule, or undefined when none fails. The rule list may
  // hold empty entries, which are filtered out, and the existing line of 2026-12-19 is what the
  // duplicate check compares with.
  const failure = (more: Partial<ReturnType<typeof emptyLine>>) =>
    lineRules(line(more), [{ date: '2026-12-19' }])
      .filter((r): r is { when: boolean; msg: string } => !!r && r.when === true)
      .map((r) => r.msg)[0];

  it.each([
    [{ line_date: '2026-12-19', line_intake: '' }, '添加失败，已有该日期的明细!'],
    [{ line_date: ' ' }, '请选择日期！'],
    [{ line_intake: '' }, '请输入当日采食量！'],
    [{ line_new_infect: '-1' }, '新增感染数须为不小于0的整数'],
    [{ line_new_dead: '2.5' }, '新增病死数须为不小于0的整数'],
    [{ line_new_recure: '1e309' }, '新增康复数须为不小于0的整数'],
    [{ line_new_dead: '99999999999999999999' }, '新增病死数不能大于2147483647'],
    [{ line_new_recure: '0', line_new_infect: '12' }, undefined],
    [{ line_date: '2030-01-01' }, undefined],
  ])('%j → %s', (more, msg) => {
    // The first case breaks two rules, and the duplicate date wins over the blank intake. 1e309 is
    // refused as not an integer, while the twenty nines are all digits and fail only the upper
    // limit, 2147483647, the largest signed 32-bit integer. A date far ahead passes.
    expect(failure(more)).toBe(msg);
  });
});

describe('what the detail shows of the server figures', () => {
  it('the infection rate gets "%", the other rates show as sent', () => {
    // The statistics come as pairs of label and value, so they are looked up by label whatever
    // their order.
    const shown = Object.fromEntries(statistics({ infect_rate: 12.5, dead_rate: '3.0%', recure_rate: 50 }));
    expect([shown['感染率'], shown['病死率'], shown['康复率']]).toEqual(['12.5%', '3.0%', '50']);
  });

  it.each([
    [{ can_edit: false, can_cancel: true }, 'none'],
    [{ can_edit: true, can_cancel: false }, 'edit'],
    [{ can_edit: true, can_cancel: true }, 'edit-cancel'],
  ])('flags %j offer %s', (flags, offer) => {
    // can_edit decides first: without it can_cancel counts for nothing, and with it can_cancel
    // adds voiding.
    expect(offerOf(flags)).toBe(offer);
  });
});
