/*
 * Runs the edit screen of a death check against the test gateway, from opening the seeded draft
 * through changing counts, saving and confirming. openEdit() mounts the screen, waits for the
 * totals and hands back helpers for pressing buttons and finding the count inputs. The tests
 * compare the toasts with the calls the gateway recorded, so a refusal is shown both by its
 * message and by the absence of a write.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { setNavigator, type AppNavigator } from '@/core/nav';
import { platform } from '@/platform';
import {
  type FakeNav,
  httpUploader,
  loginAs,
  mountScreen,
  recordUi,
  screenTest as it,
  type TestGateway,
} from '@/testing';
import appDeathConfirmEdit from './appDeathConfirmEdit.vue';

let gw: TestGateway;
let nav: FakeNav;
it.beforeEach(({ gw: g, nav: n }) => {
  gw = g;
  nav = n;
  nav.backToFinds = true;
});
beforeEach(() => {
  gw.reset();
  // The copy shares its functions with nav, so a return made through the navigator is still
  // recorded on nav.backTo. The history is replaced by an empty one.
  setNavigator({ ...nav, history: () => [] } as unknown as AppNavigator);
  loginAs({ userId: 1, companyId: 1 });
  platform.uploader = httpUploader;
});

/** The first seeded death check: a draft of two lines and three server photos. */
const DRAFT = 81001;

async function openEdit(id = DRAFT) {
  const ui = recordUi();
  const s = await mountScreen(appDeathConfirmEdit, { route: `/feed/death-confirm/edit/${id}` });
  await vi.waitFor(() => expect(s.page.text()).toContain('死淘总数(头)'));
  await flushPromises();
  const press = async (text: string) => {
    // The search covers the whole document, so a button drawn outside the mounted page is found
    // too. The trimmed text must match exactly, which keeps '确认' apart from a label such as
    // '确认中...'.
    [...document.querySelectorAll<HTMLButtonElement>('button')]
      .find((b) => b.textContent?.trim() === text)!
      .click();
    await flushPromises();
  };
  // The placeholder '头' singles out the count inputs in line order, so index 0 is 明细1. They are
  // looked up anew on each call because the page may have redrawn.
  const counts = () => s.page.findAll('input').filter((i) => i.attributes('placeholder') === '头');
  return { s, ui, press, counts };
}

describe('death check edit', () => {
  it('totals follow the typed counts; 确认 waits until the change is saved', async () => {
    const e = await openEdit();
    const total = () =>
      (
        e.s.page
          .findAll('.van-field')
          .find((f) => f.text().includes('死淘总数(头)'))!
          .find('input').element as HTMLInputElement
      ).value;
    expect(total()).toBe('3');
    // The draft totals 3 over two lines; with 5 in the first the total is 6, so the second line
    // holds 1 and is still counted.
    await e.counts()[0].setValue('5');
    await flushPromises();
    expect(total()).toBe('6');
    await e.press('确认');
    expect(e.ui.toasts).toContain('请先保存修改');
    expect(gw.calls().some((c) => c.method === 'write_death_confirm_state')).toBe(false);
  });

  it('a save keeps the server photos linked and uploads none of them; then 确认 goes back to the list', async () => {
    const e = await openEdit();
    await e.counts()[0].setValue('4');
    await flushPromises();
    await e.press('保存');
    await vi.waitFor(() => expect(e.ui.toasts).toContain('修改成功'));
    const edit = gw.calls().find((c) => c.method === 'edit_eliminate_rec')!.args as any;
    expect(edit.data.eliminate_qty_msg[0].eliminate_qty).toBe('4');
    expect(edit.data.eliminate_judge_msg[0].img_url_list.map((p: any) => p.attachment_id)).toEqual([
      880003, 880004,
    ]);
    // The photos in the record already have attachment ids, so they travel as links in the judge
    // lines and the upload list stays empty.
    expect(edit.images.imageArgs).toEqual([]);
    // The first read came with opening the screen and the second follows the save. 确认 is pressed
    // after that reload, since it is refused while a change is unsaved.
    await vi.waitFor(() =>
      expect(gw.calls().filter((c) => c.method === 'get_eliminate_rec')).toHaveLength(2),
    );
    await flushPromises();
    await e.press('确认');
    await vi.waitFor(() => expect(e.ui.toasts).toContain('确认成功'));
    expect(nav.backTo).toHaveBeenCalledWith('/feed/death-confirm/death-record-list/:id', true);
  });

  it('refuses a line without a whole count above 0', async () => {
    const e = await openEdit();
    await e.counts()[1].setValue('0');
    await e.press('保存');
    expect(e.ui.toasts).toContain('明细2死淘数请输入大于0的整数');
    expect(gw.calls().some((c) => c.method === 'edit_eliminate_rec')).toBe(false);
  });

  // The twenty nines are whole and above 0, so they pass the first rule and meet the upper bound.
  // Held as a number they would round to 100000000000000000000, and the field would no longer show
  // what was typed.
  it.each([
    ['2.7', '明细1死淘数请输入大于0的整数'],
    ['-3', '明细1死淘数请输入大于0的整数'],
    ['99999999999999999999', '明细1死淘数不能大于2147483647'],
  ])('a count of %s stays as typed and is refused, nothing sent', async (typed, msg) => {
    const e = await openEdit();
    await e.counts()[0].setValue(typed);
    await flushPromises();
    expect((e.counts()[0].element as HTMLInputElement).value).toBe(typed);
    await e.press('保存');
    expect(e.ui.toasts).toContain(msg);
    expect(gw.calls().some((c) => c.method === 'edit_eliminate_rec')).toBe(false);
  });
});
