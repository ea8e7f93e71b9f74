/*
 * Mounts the dialog and toast hosts in the document and drives them through the functions of
 * `./dialogs`, checking both the rendered elements and the state those functions expose. A dialog
 * test opens a dialog, flushes pending promises so that the host renders it, then reads it through
 * `shown()` or presses its buttons. Toast tests run on real timers, because a toast opens 100 ms
 * after the call. The dialog and toast lists belong to the module and outlive a mounted host, so
 * the teardown after each test has to empty them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { closeToast } from 'vant';
import DialogHost from '@/shell/DialogHost.vue';
import StickyToastHost from '@/shell/StickyToastHost.vue';
import {
  closeAllDialogs,
  closeToasts,
  customAlertButton,
  customConfirmButton,
  customConfirmDialog,
  dialogs,
  showToast,
  stickyToasts,
  toastBottom,
  toastCenter,
  type ToastType,
} from './dialogs';

/**
 * Real time, not fake timers: the tests pass 150 to get beyond the 100 ms opening delay.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * The last character differs from the other 79, so a text cut one character too early fails the
 * comparison.
 */
const t80 = '一'.repeat(79) + '末';

let host: VueWrapper;

/**
 * Reads the first dialog in the host and throws when none is rendered, so flush before calling it.
 * The text comes from `textContent` because the wrapper's `text()` trims whitespace, which would
 * hide a changed line break at either end.
 */
function shown() {
  const d = host.find('.custom-dialog');
  return {
    title: d.find('.van-dialog__header').exists() ? d.find('.van-dialog__header').text() : '',
    text: d.find('.custom-dialog__text').element.textContent ?? '',
    breaks: d.find('.custom-dialog__text').classes().includes('custom-dialog__text--breaks'),
    buttons: d.findAll('.custom-dialog__button').map((b) => b.text()),
    html: d.find('.custom-dialog__text').html(),
  };
}

describe('dialogs', () => {
  beforeEach(() => {
    host = mount(DialogHost, { attachTo: document.body });
  });
  afterEach(() => {
    closeAllDialogs();
    host.unmount();
  });

  // The three dots come on top of the 80 characters: a text of 81 is shown as 83.
  it.each([
    ['a text of 80 characters whole', t80, t80],
    ['a text of 81 characters cut to 80 and "..."', t80 + '多', t80 + '...'],
    ['an empty text', '', ''],
  ])('the alert shows %s', async (_name, text, expected) => {
    customAlertButton(text, '标题', '确定');
    await flushPromises();
    expect(shown().text).toBe(expected);
  });

  it('cuts a title of 13 characters to 12, without "..."', async () => {
    customConfirmButton('正文', '一二三四五六七八九十甲乙丙', ['确认保存']);
    await flushPromises();
    expect(shown().title).toBe('一二三四五六七八九十甲乙');
  });

  it('shows markup as characters, with line breaks only in confirmations', async () => {
    const text = '<b>服务器</b>返回\n<img src=x onerror="alert(1)">第二行';
    customAlertButton(text, '提示', '确定');
    await flushPromises();
    expect(shown()).toMatchObject({ text, breaks: false });
    expect(host.find('.custom-dialog b, .custom-dialog img').exists()).toBe(false);
    // The alert has to go first: `shown()` takes the first dialog it finds and would read the
    // alert again.
    closeAllDialogs();
    customConfirmButton(text, '提示', ['确认']);
    await flushPromises();
    expect(shown()).toMatchObject({ text, breaks: true });
    expect(host.find('.custom-dialog b, .custom-dialog img').exists()).toBe(false);
  });

  it('counts a line break as one character of the 80', async () => {
    // 40 + 1 + 40 makes 81 characters; the cut keeps 40, the break and 39, so exactly one
    // character is lost.
    const text = '一'.repeat(40) + '\n' + '二'.repeat(40);
    customConfirmButton(text, '', ['好']);
    await flushPromises();
    expect(shown().text).toBe('一'.repeat(40) + '\n' + '二'.repeat(39) + '...');
  });

  // A single label, given as a string or in an array, gets "取消" put before it; three labels are
  // shown as given. Index 0 therefore cancels in each of these rows, 1 calls the first confirm
  // callback and 2 the second.
  it.each([
    [['确认保存'], ['取消', '确认保存'], 1, 'okFirst'],
    ['确认保存', ['取消', '确认保存'], 0, 'cancel'],
    [['取消', '安装', '重新下载'], ['取消', '安装', '重新下载'], 0, 'cancel'],
    [['取消', '安装', '重新下载'], ['取消', '安装', '重新下载'], 1, 'okFirst'],
    [['取消', '安装', '重新下载'], ['取消', '安装', '重新下载'], 2, 'okSecond'],
  ])('buttons %j show %j; pressing %i calls %s and closes', async (buttons, texts, press, called) => {
    const calls: string[] = [];
    // The callbacks are not in button order: cancel is passed last although its button comes
    // first.
    customConfirmButton(
      '确定吗？',
      '提示',
      buttons,
      () => calls.push('okFirst'),
      () => calls.push('okSecond'),
      () => calls.push('cancel'),
    );
    await flushPromises();
    expect(shown().buttons).toEqual(texts);
    await host.findAll('.custom-dialog__button')[press].trigger('click');
    expect(calls).toEqual([called]);
    expect(dialogs.list).toHaveLength(0);
  });

  it('closes on a press of a button that has no callback', async () => {
    customConfirmButton('确定吗？', '提示', ['取消', '好']);
    await flushPromises();
    await host.findAll('.custom-dialog__button')[1].trigger('click');
    expect(dialogs.list).toHaveLength(0);
  });

  it('calls the alert callback once, whatever is pressed after', async () => {
    const ok = vi.fn();
    customAlertButton('已保存', '提示', '知道了', ok);
    await flushPromises();
    expect(shown().buttons).toEqual(['知道了']);
    const button = host.find('.custom-dialog__button');
    await button.trigger('click');
    // Presses through the model, past the rendered button; once the dialog has left the list there
    // is no entry and `?.` skips the call.
    dialogs.list[0]?.press(0);
    expect(ok).toHaveBeenCalledTimes(1);
  });

  it('keeps the spinner dialog open until its caller closes it', async () => {
    const cancel = vi.fn();
    const d = customConfirmDialog(
      '请按压手指',
      '正在检测指纹',
      ['取消', '切换密码登录'],
      [cancel],
      'preloader',
    );
    await flushPromises();
    expect(host.find('.dialog-preloader .van-loading').exists()).toBe(true);
    expect(shown().buttons).toEqual(['取消', '切换密码登录']);
    expect(d.isOpen).toBe(true);
    // Closing through the handle is not a press, so the cancel callback must stay uncalled.
    d.close();
    await flushPromises();
    expect(d.isOpen).toBe(false);
    expect(host.find('.custom-dialog').exists()).toBe(false);
    expect(cancel).not.toHaveBeenCalled();
  });
});

describe('toasts', () => {
  let toasts: VueWrapper;
  beforeEach(() => {
    toasts = mount(StickyToastHost, { attachTo: document.body });
  });
  afterEach(() => {
    // Closing also stops a toast still waiting to open, which could otherwise appear in the next
    // test.
    toastBottom.close();
    closeToast(true);
    // Emptied in place, since the list is a shared object that cannot be replaced from here.
    stickyToasts.list.splice(0);
    toasts.unmount();
  });

  it('opens a centre toast 100 ms after the call and makes it the centre handle', async () => {
    showToast('保存成功');
    // The handle carries the new text at once, while the element is drawn only after the delay.
    expect(toastCenter.text).toBe('保存成功');
    expect(document.body.querySelector('.van-toast')).toBeNull();
    // The 100 ms are a lower bound: a loaded machine may draw the toast later.
    await vi.waitFor(() =>
      expect(document.body.querySelector('.van-toast')?.textContent).toContain('保存成功'),
    );
  });

  it('lets a newer centre toast take the place of one still on screen', async () => {
    showToast('用户名或密码错误');
    await wait(150);
    showToast('登录成功');
    // A toast that has left can remain in the document with `display: none`, so only the visible
    // ones count.
    const open = () =>
      [...document.body.querySelectorAll<HTMLElement>('.van-toast')]
        .filter((el) => el.style.display !== 'none')
        .map((el) => el.textContent);
    // The old toast leaves through its transition, which a loaded machine may end late.
    await vi.waitFor(() => expect(open()).toEqual(['登录成功']));
  });

  it.each([
    ['always', 'bottom'],
    ['alwaysTop', 'top'],
  ] as const)('"%s" opens a toast with "确认" at the %s until it is closed', async (type, position) => {
    showToast('<i>请先签到</i>', type);
    await wait(150);
    const el = document.body.querySelector('.sticky-toast');
    expect(el?.className).toContain(`van-toast--${position}`);
    expect(el?.querySelector('.sticky-toast__text')?.textContent).toBe('<i>请先签到</i>');
    expect(el?.querySelector('.sticky-toast__close')?.textContent).toBe('确认');
    expect(toastBottom.text).toBe('<i>请先签到</i>');
    toastBottom.close();
    await flushPromises();
    // A closed toast may still be listed with `show` false, so the flags are checked instead of
    // the length.
    expect(stickyToasts.list.every((s) => !s.show)).toBe(true);
  });

  // A toast replaces only one at its own position: two "always" toasts leave the second, while a
  // bottom and a top one stay side by side.
  it.each([
    ['always', 'always', ['第二条']],
    ['alwaysTop', 'alwaysTop', ['第二条']],
    ['always', 'alwaysTop', ['第一条', '第二条']],
  ] as const)('a "%s" toast then a "%s" one leave %j on screen', async (first, second, expected) => {
    showToast('第一条', first);
    await wait(150);
    showToast('第二条', second);
    await wait(150);
    const open = stickyToasts.list.filter((s) => s.show).map((s) => s.text);
    expect(open).toEqual(expected);
  });

  it.each([
    ['centre', undefined, '.van-toast'],
    ['bottom', 'always', '.sticky-toast'],
    ['top', 'alwaysTop', '.sticky-toast'],
  ] as const)('a %s toast is a status a screen reader reads, not an unnamed dialog', async (_, type, sel) => {
    showToast('保存成功', type);
    await wait(150);
    const el = document.body.querySelector(sel);
    expect(el?.textContent).toContain('保存成功');
    expect([el?.getAttribute('role'), el?.getAttribute('aria-live')]).toEqual(['status', 'polite']);
  });

  it('shows nothing for a second argument that is no toast type', async () => {
    // The cast gets a plain string past the type check. It contains the first argument's text, so
    // the one search of the page below would find either string.
    const serverMessage = '单据已提交' as unknown as ToastType;
    showToast('已提交', serverMessage);
    await wait(150);
    expect(document.body.textContent).not.toContain('已提交');
    expect(toastCenter.text).not.toBe('已提交');
  });

  it.each([
    ['centre', undefined],
    ['bottom', 'always'],
  ] as const)(
    'closing the toasts takes away a %s toast that a newer, not yet open one replaces',
    async (_, type) => {
      // Collects centre and sticky toasts alike, so that one test body serves both rows.
      const open = () => [
        ...[...document.body.querySelectorAll<HTMLElement>('.van-toast--middle')]
          .filter((el) => el.style.display !== 'none')
          .map((el) => el.textContent),
        ...stickyToasts.list.filter((s) => s.show).map((s) => s.text),
      ];
      showToast('第一条', type);
      await vi.waitFor(() => expect(open()).toEqual(['第一条']));
      showToast('第二条', type);
      // Called while the first toast is on screen and the second still within its 100 ms; both
      // have to go.
      closeToasts();
      await vi.waitFor(() => expect(open()).toEqual([]));
      // Waits past the opening delay, as the second toast could otherwise appear after the check
      // above has passed.
      await wait(150);
      expect(open()).toEqual([]);
    },
  );

  it('does not open a toast that was closed within its first 100 ms', async () => {
    showToast('马上关闭', 'always');
    toastBottom.close();
    await wait(150);
    expect(stickyToasts.list).toHaveLength(0);
  });
});
