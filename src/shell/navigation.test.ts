import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { sim } from '@/testing/sim';
import {
  backRefresh,
  backRefreshNow,
  backToRoute,
  goBack,
  preloadScreens,
  INDEX_PAGE,
  navHistory,
  openRoute,
  replaceRoute,
  useScreenRoute,
} from '@/core/nav';
import { fingerCheck } from '@/core/login/fingerprint';
import {
  PASSWORD_ENTRY,
  holdNavigationUntil,
  installNavigation,
  prepareMatcher,
  resolvePath,
  stack,
} from './navigation';
import { cancelFingerCheck } from './startup';
import ScreenStack from './ScreenStack.vue';

vi.mock('@/core/login/fingerprint', () => ({ fingerCheck: vi.fn(), cancelFinger: vi.fn() }));

// A screen with state of its own, standing in for the note-pad screens.
let mounts = 0;
const Note = defineComponent({
  setup() {
    mounts++;
    const text = ref('');
    const route = useScreenRoute();
    return () =>
      h('div', { class: 'note' }, [
        h('input', {
          value: text.value,
          onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value),
        }),
        h('span', { class: 'note-id' }, route.params.id ?? ''),
      ]);
  },
});

// The screens a menu warms ahead: each fetch fails while `offline` is set.
const warmable = { offline: false, fetches: 0 };

vi.mock('./routes', async (original) => {
  const m = await original<typeof import('./routes')>();
  const note = async () => ({ default: Note, [Symbol.toStringTag]: 'Module' });
  return {
    ...m,
    screenLoader: (page: string) => {
      if (page.startsWith('areas/often/notePad/')) return note;
      if (page.startsWith('areas/often/weightEstimation/') || page === 'areas/often/dataBoard/cost')
        return async () => {
          warmable.fetches++;
          if (warmable.offline) throw new TypeError('Failed to fetch dynamically imported module');
          return note();
        };
      return m.screenLoader(page);
    },
  };
});

async function settle() {
  await flushPromises();
  await vi.dynamicImportSettled();
  await flushPromises();
}

describe('the main view', () => {
  beforeEach(async () => {
    mounts = 0;
    vi.clearAllMocks();
    await prepareMatcher();
    installNavigation();
  });
  afterEach(() => vi.useRealTimers());

  it('starts on the login page of the start page', () => {
    expect(navHistory()).toEqual([INDEX_PAGE]);
    // The start entry is drawn before the table is loaded: it must be the entry "/" resolves to.
    expect(stack[0].resolved.entry).toEqual(resolvePath('/').entry);
    // So is the password screen, which may open before the table is there.
    expect(PASSWORD_ENTRY).toEqual(resolvePath('/login-input/').entry);
    expect(stack[0].resolved.entry?.page).toBe('shell/LoginPage');
  });

  it('shows the screen below as it was left on a plain back, and builds it anew on backRefresh', async () => {
    const w = mount(ScreenStack, { attachTo: document.body });
    openRoute('/often/note-pad/', { clearHistory: true });
    openRoute('/often/note-pad/detail/1');
    await settle();
    const input = () => w.findAll('.screen')[1].find('input');
    await input().setValue('还没保存的字');
    openRoute('/often/note-pad/detail/2');
    await settle();
    expect(mounts).toBe(3);
    expect(w.findAll('.screen--hidden')).toHaveLength(2);

    goBack();
    await settle();
    expect(navHistory()).toEqual(['/often/note-pad/', '/often/note-pad/detail/1']);
    expect(mounts).toBe(3);
    expect((input().element as HTMLInputElement).value).toBe('还没保存的字');
    expect(w.find('.screen:not(.screen--hidden) .note-id').text()).toBe('1');

    openRoute('/often/note-pad/new-note/');
    await settle();
    vi.useFakeTimers();
    backRefresh();
    expect(navHistory()).toHaveLength(3); // nothing moves before 500 ms
    vi.advanceTimersByTime(500);
    vi.useRealTimers();
    await settle();
    expect(navHistory()).toEqual(['/often/note-pad/', '/often/note-pad/detail/1']);
    expect(mounts).toBe(5);
    expect((input().element as HTMLInputElement).value).toBe('');
    w.unmount();
  });

  it.each([
    ['a path, kept as left', () => backToRoute('/often/note-pad'), true, 2, 0],
    ['a path, built anew', () => backToRoute('/often/note-pad/', { reload: true }), true, 2, 1],
    ['a route pattern: the nearest entry below', () => backToRoute('/often/note-pad/detail/:id'), true, 3, 0],
    ['back and reload now', () => (backRefreshNow(), true), true, 3, 1],
    ['a route only on top: nothing', () => backToRoute('/often/note-pad/detail/2'), false, 4, 0],
    ['a route not in the history: nothing', () => backToRoute('/feed/punch-card/'), false, 4, 0],
  ])('back to %s', async (_name, act, found, length, rebuilt) => {
    // Screens that call no server: the note-pad stand-ins above a screen not built yet.
    openRoute('/often/file-disk/', { clearHistory: true });
    for (const p of ['/often/note-pad/', '/often/note-pad/detail/1', '/often/note-pad/detail/2'])
      openRoute(p);
    const w = mount(ScreenStack, { attachTo: document.body });
    await settle();
    const before = mounts;
    expect(act()).toBe(found);
    await settle();
    expect(navHistory()).toEqual(
      ['/often/file-disk/', '/often/note-pad/', '/often/note-pad/detail/1', '/often/note-pad/detail/2'].slice(
        0,
        length,
      ),
    );
    expect(mounts - before).toBe(rebuilt);
    expect(stack[stack.length - 1].route.active).toBe(true);
    w.unmount();
  });

  it.each([
    ['clearHistory', () => openRoute('/often/note-pad/', { clearHistory: true }), ['/often/note-pad/']],
    ['replace', () => replaceRoute('/often/note-pad/'), ['/index/desktop/', '/often/note-pad/']],
    [
      'a second tap on the same link',
      () => openRoute('/often/file-disk/'),
      ['/index/desktop/', '/often/file-disk/'],
    ],
    [
      'another tab',
      () => openRoute('/index/mine/'),
      ['/index/desktop/', '/often/file-disk/', '/index/mine/'],
    ],
    ['a back with nothing below', () => (installNavigation(), goBack()), [INDEX_PAGE]],
  ])('%s', (_name, act, history) => {
    openRoute('/index/desktop/', { clearHistory: true });
    openRoute('/often/file-disk/');
    act();
    expect(navHistory()).toEqual(history);
  });

  it('switches the main menu tabs in place and rebuilds the same screen when asked to ignore the cache', () => {
    openRoute('/index/desktop/', { clearHistory: true });
    const menu = stack[0];
    openRoute('/index/mine/');
    expect(navHistory()).toEqual(['/index/mine/']);
    expect(stack[0]).toBe(menu);
    expect(menu.route.tab).toBe('mine');
    openRoute('/index/mine/', { ignoreCache: true });
    expect(stack).toHaveLength(1);
    expect(stack[0].key).not.toBe(menu.key);
  });

  it.each([
    ['0', '0'],
    ['$$requestApi,1,1700000000000', '$$requestApi,1,1700000000000'],
    ['$$requestImgApi,1,1700000000001', '$$requestImgApi,1,1700000000001'],
    ['$$requestApi,1,999', '0'], // no such record
    ['loginInfo', '0'], // a stored key that is no saved request
    ['abc', '0'],
  ])('a request code %s opens the form with %s', (code, expected) => {
    sim().kv.set('$$requestApi,1,1700000000000', { name: '死淘', param: {} });
    sim().kv.set('$$requestImgApi,1,1700000000001', { name: '巡查', param: {} });
    sim().kv.set('loginInfo', { userId: 1 });
    openRoute('/feed/death-confirm/' + encodeURIComponent(code));
    expect(stack[stack.length - 1].route.params.requestCode).toBe(expected);
  });

  it('shows "初始化指纹" and starts the fingerprint check 1200 ms after "/" opens with nobody logged in', async () => {
    vi.useFakeTimers();
    openRoute('/', { clearHistory: true });
    expect(sim().waiting.text).toBe('初始化指纹');
    vi.advanceTimersByTime(1199);
    await vi.dynamicImportSettled();
    expect(fingerCheck).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(fingerCheck).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['"密码登录" is tapped', () => void cancelFingerCheck()],
    ['the password screen was opened', () => openRoute('/login-input/')],
  ])('does not start the due fingerprint check when %s meanwhile', async (_n, meanwhile) => {
    vi.useFakeTimers();
    openRoute('/', { clearHistory: true });
    vi.advanceTimersByTime(600);
    meanwhile();
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(fingerCheck).not.toHaveBeenCalled();
  });

  it('does not start the fingerprint check on "/" while a user is logged in', () => {
    sim().kv.set('loginInfo', { userId: 7, selected_company: { id: 1 } });
    openRoute('/', { clearHistory: true });
    expect(sim().waiting.text).toBeNull();
  });

  it('holds navigations until start-up is done, then runs them in order', async () => {
    let done!: () => void;
    holdNavigationUntil(new Promise<void>((r) => (done = r)));
    openRoute('/index/desktop/', { clearHistory: true });
    openRoute('/often/note-pad/');
    expect(navHistory()).toEqual([INDEX_PAGE]);
    done();
    await flushPromises();
    expect(navHistory()).toEqual(['/index/desktop/', '/often/note-pad/']);
  });

  it.each([
    ['the password screen opens at once', ['/login-input/'], ['/login-input/']],
    ['the password screen waits behind an earlier navigation', ['/often/note-pad/', '/login-input/'], []],
    ['any other screen waits', ['/index/desktop/'], []],
  ])('while start-up holds navigations, %s', async (_name, paths, before) => {
    let done!: () => void;
    holdNavigationUntil(new Promise<void>((r) => (done = r)));
    for (const p of paths) openRoute(p);
    expect(navHistory()).toEqual([INDEX_PAGE, ...before]);
    done();
    await flushPromises();
    expect(navHistory()).toEqual([INDEX_PAGE, ...paths]);
  });

  it('mounts a warmed screen in the tick of its open; a warming that failed leaves the open to load it', async () => {
    const w = mount(ScreenStack, { attachTo: document.body });
    openRoute('/often/note-pad/', { clearHistory: true });
    await settle();

    warmable.offline = true;
    await expect(preloadScreens(['/often/weight-estimation/'])).resolves.toBeUndefined();
    warmable.offline = false;
    openRoute('/often/weight-estimation/');
    await nextTick();
    expect(w.findAll('.note')).toHaveLength(1); // still loading: only the first screen is drawn
    await settle();
    expect(w.findAll('.note')).toHaveLength(2);

    await preloadScreens(['/often/data-board/cost/', '/often/data-board/cost/']);
    const fetched = warmable.fetches;
    openRoute('/often/data-board/cost/');
    await nextTick();
    expect(w.findAll('.note')).toHaveLength(3);
    expect(w.find('.screen:not(.screen--hidden) .note').exists()).toBe(true);
    await preloadScreens(['/often/data-board/cost/']);
    expect(warmable.fetches).toBe(fetched); // evaluated once: not fetched again
    w.unmount();
  });

  it('opens the shared screen for a route whose screen is not built, and for an unknown path', async () => {
    const w = mount(ScreenStack, { attachTo: document.body });
    openRoute('/demo/demoRefleshCreate/');
    await settle();
    expect(w.text()).toContain('该页面正在建设中');
    openRoute('/feed/enviroment-protection/add/');
    await settle();
    expect(w.find('.screen:not(.screen--hidden)').text()).toContain('该功能暂未开放');
    openRoute('/no/such/screen/');
    await settle();
    expect(w.find('.screen:not(.screen--hidden)').text()).toContain('未找到该页面');
    w.unmount();
  });
});

describe('before the route table is loaded', () => {
  it('opens the password screen at once, and a screen asked for after it once the table is there', async () => {
    // Fresh modules: the table of the other tests is loaded already.
    vi.resetModules();
    const navigation = await import('./navigation');
    const nav = await import('@/core/nav');
    navigation.installNavigation();
    expect(nav.navHistory()).toEqual([INDEX_PAGE]);
    nav.openRoute('/login-input/');
    nav.openRoute('/often/note-pad/');
    expect(nav.navHistory()).toEqual([INDEX_PAGE, '/login-input/']);
    const top = navigation.stack[1];
    expect(top.resolved.entry).toBe(navigation.PASSWORD_ENTRY);
    expect(
      (await (top.component as { __asyncLoader: () => Promise<unknown> }).__asyncLoader()) as object,
    ).toBe((await import('./login/LoginInput.vue')).default);
    await navigation.prepareMatcher();
    await flushPromises();
    expect(nav.navHistory()).toEqual([INDEX_PAGE, '/login-input/', '/often/note-pad/']);
  });
});
