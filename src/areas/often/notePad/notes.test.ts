/*
 * Checks the note helpers directly, then the list, new-note and detail screens mounted on their
 * routes against the test gateway. The screens are judged by what stands in the document, the
 * toasts, the navigation log and the exact arguments of the saving calls. Stages, tags and notes
 * come from the server's seed, so ids such as 82 or FIRST_NOTE_ID + 3 and the expected texts must
 * change along with it.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { loginAs, mountScreen, screenTest as it, settle, ticks, type TestGateway } from '@/testing';
import { FIRST_NOTE_ID } from '../../../../server/families/note-pad/seed';
import NoteList from './app.vue';
import NewNote from './appNewNote.vue';
import NoteDetail from './appDetail.vue';
import { ownStageFirst, tagSuggestions } from './notes';

let gw: TestGateway;
it.beforeEach(({ gw: g }) => {
  gw = g;
});
beforeEach(() => {
  loginAs({ userId: 3, roles: ['is_manager'] });
});

/**
 * The pattern also matches get_note, which only reads, so it is taken out by name.
 */
const saves = () => gw.calls().filter((c) => /_note$/.test(c.method) && c.method !== 'get_note');
const stageShown = () => (document.querySelector('.choice-field input') as HTMLInputElement).value;
const suggestions = () =>
  [...document.querySelectorAll('.note-fields__option')].map((o) => o.textContent!.trim());

describe('the note helpers', () => {
  it('suggests every tag holding the typed text in list order, nothing for no text', () => {
    // The match is by substring, not by beginning: 预防 holds 防 at its end and is suggested, 饲料 does
    // not hold it.
    const tags = ['防疫', '防疫培训', '饲料', '预防'].map((name) => ({ name }));
    expect(tagSuggestions(tags, '防')).toEqual(['防疫', '防疫培训', '预防']);
    expect(tagSuggestions(tags, '')).toEqual([]);
    expect(tagSuggestions(tags, '自定义')).toEqual([]);
  });

  it('puts the note’s own stage first, the others in the server’s order; a stage gone keeps the order', () => {
    const stages = [1, 2, 3].map((id) => ({ id, name: '阶段' + id }));
    expect(ownStageFirst(stages, '阶段2').map((s) => s.id)).toEqual([2, 1, 3]);
    expect(ownStageFirst(stages, '没有').map((s) => s.id)).toEqual([1, 2, 3]);
  });
});

describe('the note list', () => {
  it('shows a column per stage, the empty one with its heading only, and opens a note', async ({ nav }) => {
    await mountScreen(NoteList, { route: '/often/note-pad/' });
    await settle();
    const columns = [...document.querySelectorAll('.note-pad__column')];
    expect(columns.map((c) => c.querySelector('h3')!.textContent)).toEqual(['计划', '进行中', '已完成']);
    expect(columns.map((c) => c.querySelectorAll('.note-pad__note').length)).toEqual([3, 2, 0]);
    expect(columns[0].textContent).toContain('创建时间:2026-12-20 10:00:00');
    (columns[1].querySelector('.note-pad__note') as HTMLElement).click();
    expect(nav.opened).toEqual([`/often/note-pad/detail/${FIRST_NOTE_ID + 3}`]);
  });
});

describe('a new note', () => {
  it('starts on the first stage, suggests tags, keeps a typed tag and saves once, then reloads the list', async ({
    ui,
    nav,
  }) => {
    await mountScreen(NewNote, { route: '/often/note-pad/new-note/' });
    await settle();
    expect(stageShown()).toBe('计划');
    const tag = ui.input('标签');
    tag.dispatchEvent(new FocusEvent('focus'));
    await ui.type('标签', '防疫');
    expect(suggestions()).toEqual(['防疫培训']);
    await ui.type('标签', '自己的<b>标签</b>');
    expect(suggestions()).toEqual([]);
    await ui.choose('阶段', '进行中');
    await ui.type('内容', '第一行\n<i>第二行</i>');
    // Looked up once so that both clicks run with no await between them; the second arrives before
    // the first save can be answered, and one save must result.
    const save = [...document.querySelectorAll<HTMLElement>('.van-button')].find(
      (b) => b.textContent?.trim() === '确认新建',
    )!;
    save.click();
    save.click();
    await settle();
    // Line break and markup characters go out as typed, with no escaping on the way, and the stage
    // id is sent as text.
    expect(saves().map((c) => c.args)).toEqual([
      { stage_id: '82', content: '第一行\n<i>第二行</i>', tag: '自己的<b>标签</b>' },
    ]);
    expect(ui.toasts).toContain('新建成功');
    await vi.waitFor(() => expect(nav.log).toEqual(['backRebuild']));
  });

  it('asks for content first, then refuses a company without stages', async ({ ui }) => {
    loginAs({ userId: 3, roles: ['is_manager'], companyId: 2 });
    await mountScreen(NewNote, { route: '/often/note-pad/new-note/' });
    await settle();
    // Clears what opening the screen may have left, since the toast lists below are compared
    // whole.
    ui.reset();
    await ui.press('确认新建');
    expect(ui.toasts).toEqual(['请输入内容']);
    await ui.type('内容', '记一笔');
    await ui.press('确认新建');
    // Toasts add up, so the second press added only the stage message: content is checked before
    // stages.
    expect(ui.toasts).toEqual(['请输入内容', '请前往PC添加标签阶段']);
    expect(saves()).toEqual([]);
  });
});

describe('the note detail', () => {
  it('edits at the note’s own stage; undo drops what was typed', async ({ ui, nav }) => {
    await mountScreen(NoteDetail, { route: `/often/note-pad/detail/${FIRST_NOTE_ID + 3}` });
    await settle();
    expect(document.querySelector('.note-detail__card')!.textContent).toContain('跟进李家坪猪群咳嗽情况');
    expect(ui.buttons()).not.toContain('确认修改');
    await ui.click('编辑');
    // The note's own stage is preset, though 计划 comes first in the server's order.
    expect(stageShown()).toBe('进行中');
    expect([ui.input('标签').value, ui.input('内容').value]).toEqual(['防疫,猪群', '跟进李家坪猪群咳嗽情况']);
    await ui.type('内容', '改过的');
    // Undo leaves the edit form; opening it again must start from the saved text.
    await ui.click('撤销');
    await ui.click('编辑');
    expect(ui.input('内容').value).toBe('跟进李家坪猪群咳嗽情况');

    await ui.choose('阶段', '已完成');
    await ui.type('内容', '已处理');
    await ui.press('确认修改');
    // The untouched tag is sent along with the changed fields, and data_id tells which note is
    // meant.
    expect(saves().map((c) => c.args)).toEqual([
      { stage_id: '83', content: '已处理', tag: '防疫,猪群', data_id: String(FIRST_NOTE_ID + 3) },
    ]);
    expect(ui.toasts).toContain('修改成功');
    await vi.waitFor(() => expect(nav.log).toEqual(['backRebuild']));
  });

  it('stays empty when the note is not found, offering no edit', async ({ ui }) => {
    await mountScreen(NoteDetail, { route: '/often/note-pad/detail/999' });
    await settle();
    // An absent card alone could mean the reply is still on its way, so the checks wait a little
    // past settling.
    await ticks();
    expect(document.querySelector('.note-detail__card')).toBeNull();
    expect(ui.buttons()).toEqual([]);
  });
});
