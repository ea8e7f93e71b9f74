/*
 * Mounts the whole app into the page and checks two things it must get right at startup. Dialogs
 * and toasts are requested through the core functions, which need no component, so a request may
 * come before or after mounting; the tests then look for the drawn result in `document.body`. The
 * theme test compares what the app writes on the root element with what Vant's own provider writes
 * there. Dialog and toast state outlives a mount, so it is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import {
  closeAllDialogs,
  customAlertButton,
  customConfirmDialog,
  showToast,
  stickyToasts,
  toastBottom,
} from '@/core/dialogs';
import { ConfigProvider } from 'vant';
import { h } from 'vue';
import { config } from '@/core/config';
import App from './App.vue';
import { themeFor, themeVars } from './startup';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

let app: VueWrapper | null = null;

/** Lets the hosts' chunks load and draw. */
async function settle(): Promise<void> {
  // The first flush lets pending renders start their dynamic imports, the middle step waits for
  // those imports, and the last flush lets the loaded components draw. Without the last one the
  // DOM could still be empty.
  await flushPromises();
  await vi.dynamicImportSettled();
  await flushPromises();
}

async function mountApp(): Promise<void> {
  app = mount(App, { attachTo: document.body });
  await settle();
}

/**
 * Gives undefined when no dialog is drawn, which is how the tests below check that one has closed.
 */
const dialogText = () => document.body.querySelector('.custom-dialog__text')?.textContent?.trim();
const toastText = () => document.body.querySelector('.sticky-toast__text')?.textContent;

afterEach(() => {
  toastBottom.close();
  closeAllDialogs();
  // Emptied in place, so whatever holds this same array sees it empty too.
  stickyToasts.list.splice(0);
  app?.unmount();
  app = null;
});

describe('the dialog and toast hosts of the app', () => {
  it('draws neither host while nothing asked for one', async () => {
    await mountApp();
    expect(document.body.querySelector('.van-dialog, .van-toast, .van-overlay')).toBeNull();
  });

  it.each([
    ['before the app is mounted', true],
    ['after the app is mounted', false],
  ])('shows a dialog asked for %s', async (_when, before) => {
    if (!before) await mountApp();
    const d = customConfirmDialog('请按压手指', '正在检测指纹', ['取消', '切换密码登录'], [], 'preloader');
    if (before) await mountApp();
    await settle();
    expect(dialogText()).toBe('请按压手指');
    expect(document.body.querySelector('.dialog-preloader .van-loading')).not.toBeNull();
    d.close();
    await settle();
    expect(dialogText()).toBeUndefined();
  });

  it.each([
    ['before the app is mounted', true],
    ['after the app is mounted', false],
  ])('shows a toast with a close button asked for %s', async (_when, before) => {
    if (!before) await mountApp();
    showToast('请先签到', 'always');
    // Real time passes here, so in the first case the toast has been waiting 150 ms with no app
    // mounted to draw it.
    await wait(150);
    if (before) await mountApp();
    await settle();
    expect(toastText()).toBe('请先签到');
    expect(document.body.querySelector('.sticky-toast__close')?.textContent).toBe('确认');
  });

  it('keeps the dialog host once there: a dialog after the last one closed shows too', async () => {
    await mountApp();
    customAlertButton('第一条', '提示', '确认');
    await settle();
    document.body.querySelector<HTMLElement>('.custom-dialog__button')!.click();
    await settle();
    expect(dialogText()).toBeUndefined();
    customAlertButton('第二条', '提示', '确认');
    await settle();
    expect(dialogText()).toBe('第二条');
  });
});

describe("the theme on the page's root", () => {
  /** The root's custom properties and classes, cleared afterwards for the next mount. */
  function takeRoot(): { properties: Record<string, string>; classes: string[] } {
    const root = document.documentElement;
    const properties: Record<string, string> = {};
    for (const name of Array.from(root.style)) properties[name] = root.style.getPropertyValue(name);
    // Sorted so that the comparison does not depend on the order in which classes were added.
    const classes = Array.from(root.classList).sort();
    root.removeAttribute('style');
    root.removeAttribute('class');
    return { properties, classes };
  }

  it("is what Vant's config provider put there: the same properties by the same names, and its class", async () => {
    // Discards whatever earlier mounts left on the root, so that `expected` holds the provider's
    // work alone.
    takeRoot();
    const vars = themeVars(themeFor(config.env));
    const provider = mount(() => h(ConfigProvider, { themeVars: vars, themeVarsScope: 'global' }));
    const expected = takeRoot();
    provider.unmount();
    takeRoot();
    await mountApp();
    const applied = takeRoot();
    // Two empty results would also be equal, so the count is tied to the number of theme variables
    // first.
    expect(Object.keys(applied.properties)).toHaveLength(Object.keys(vars).length);
    expect(applied).toEqual(expected);
  });
});
