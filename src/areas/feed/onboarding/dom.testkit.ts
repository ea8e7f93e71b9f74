/**
 * How the onboarding screen tests reach the screens' fields: by the labels the user reads, inside a
 * card by its title where a label comes twice (the two addresses).
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { platform } from '@/platform';
import { callGateway } from '@/core/gateway';
import { attemptCount } from '@/core/gateway/state';
import { initLocalDatabase, setBaseData } from '@/core/db';
import { setNavigator } from '@/core/nav';
import {
  httpUploader,
  loginAs,
  recordUi,
  startLocalGateway,
  type MountedScreen,
  type TestGateway,
  type UiRecorder,
} from '@/testing';

/**
 * Filled in stages: calls and settle exist as soon as onboardingSuite returns, gw from beforeAll
 * on, and ui is a new recorder for each test. Read gw and ui through the suite object inside a
 * test; a copy taken while the file loads would be undefined.
 */
export interface OnboardingSuite {
  gw: TestGateway;
  ui: UiRecorder;
  /** What the screens asked of navigation. */
  nav: { opened: string[]; backs: number; rebuilds: number };
  /** The calls of a method the gateway received since the test began. */
  calls(method: string): Array<{ args: Record<string, any> }>;
  /** Lets a screen's loaders end. */
  settle(s: MountedScreen): Promise<void>;
}

/**
 * The set-up of an onboarding screen test file: the local gateway, a recording navigator, the
 * technician of company 1 with the base data pulled, the phone's uploader, and a recorder of the
 * toasts and dialogs of each test.
 */
export function onboardingSuite(): OnboardingSuite {
  const suite = { nav: { opened: [], backs: 0, rebuilds: 0 } } as unknown as OnboardingSuite;
  beforeAll(async () => {
    suite.gw = await startLocalGateway();
    // Navigation is recorded, not carried out: an opened page is pushed, the two kinds of going
    // back are counted, and the other handlers answer with nothing, false or an empty history. The
    // handlers look up suite.nav when called, so they write to the current test's values.
    setNavigator({
      open: (p) => void suite.nav.opened.push(p),
      replace: () => undefined,
      back: () => void suite.nav.backs++,
      backRebuild: () => void suite.nav.rebuilds++,
      backTo: () => false,
      history: () => [],
    });
  });
  afterAll(async () => {
    setNavigator(null);
    await suite.gw.close();
  });
  beforeEach(async () => {
    suite.gw.reset();
    attemptCount.reset();
    // Keeps the same nav object and replaces its values, with a fresh opened array for each test.
    Object.assign(suite.nav, { opened: [], backs: 0, rebuilds: 0 });
    loginAs({ userId: 1, companyId: 1 });
    platform.uploader = httpUploader;
    await initLocalDatabase();
    const config = await callGateway('farm.base.sync', 'config_base_data', {}, { hideLoading: true });
    // Any other outcome is passed over without an error here, so a failed pull shows up later, as
    // choices or addresses a test can't find.
    if (config.outcome === 'reply') await setBaseData(config.reply.data);
    // Drops the set-up's own config_base_data call from the record, so that calls() counts what
    // the screen under test sent. The recorder is made after it for the same reason: toasts of the
    // set-up stay out of the test's list.
    suite.gw.reset();
    suite.ui = recordUi();
  });
  // Background refreshes of the lists must not reach the next test's gateway.
  afterEach(async () => {
    // A real pause, since a refresh goes over HTTP and flushing promises alone would not wait for
    // the network.
    await new Promise((r) => setTimeout(r, 30));
    await flushPromises();
  });
  // Filters the gateway's record at the time of the call. The result does not grow afterwards, so
  // ask again after each action.
  suite.calls = (method) =>
    suite.gw.calls().filter((c) => c.method === method) as Array<{ args: Record<string, any> }>;
  suite.settle = async (s) => {
    // A loader may start another when it ends, so one flush is not enough. The wait that follows
    // covers slower replies, for as long as the page shows a loading sign.
    for (let i = 0; i < 10; i++) await flushPromises();
    await vi.waitFor(() => expect(s.page.find('.van-loading').exists()).toBe(false));
  };
  return suite;
}

/**
 * Run after each simulated action: the zero timer lets handlers that were put off run, and the
 * flush lets Vue redraw, so the next query sees the result.
 */
const tick = async () => {
  await new Promise((r) => setTimeout(r, 0));
  await flushPromises();
};

/**
 * An element without a label gives an empty text instead of an error, so it is simply passed over
 * in a search by label.
 */
const labelOf = (f: Element) =>
  f.querySelector('.van-field__label, .van-cell__title')?.textContent?.trim() ?? '';

/**
 * Drives one mounted page as a user would. Elements are looked up anew at each call, so a redraw
 * between two steps leaves no stale reference. A step whose target is missing throws with its
 * label, which ends the test at that step and not at a later expectation.
 */
export function dom(page: VueWrapper<any>) {
  const root = () => page.element as HTMLElement;
  /** The visible part: the open tab's panel and what stands outside the tabs. */
  const visible = (el: Element) => !el.closest('.van-tab__panel[style*="display: none"]');

  // Without a title the whole page is the card. With one, it is the element next to the title,
  // because the title and the body of a cell group are siblings; the parent serves when nothing
  // follows the title.
  const card = (title?: string): Element => {
    if (!title) return root();
    const titles = [...root().querySelectorAll('.van-cell-group__title')].filter(visible);
    const t = titles.find((x) => x.textContent?.trim() === title);
    if (!t) throw new Error('no card ' + title);
    return t.nextElementSibling ?? t.parentElement!;
  };
  const fields = (title?: string) =>
    [...card(title).querySelectorAll('.van-field')].filter(visible) as HTMLElement[];
  // The label must match exactly after trimming. Where a label comes twice the first one wins, so
  // the address levels need their card's title.
  const field = (label: string, title?: string) => {
    const f = fields(title).find((x) => labelOf(x) === label);
    if (!f) throw new Error('no field ' + label);
    return f;
  };
  const input = (label: string, title?: string) =>
    field(label, title).querySelector('input, textarea') as HTMLInputElement;
  const choice = (label: string) => {
    const c = [...root().querySelectorAll('.choice-field')]
      .filter(visible)
      .find((x) => labelOf(x.querySelector('.van-field')!) === label);
    if (!c) throw new Error('no choice ' + label);
    return c as HTMLElement;
  };
  // Gives null while the list is not in the page at all, which choiceOpen reads as closed, just
  // like a list that is there but hidden by its style.
  const choiceList = (label: string) =>
    choice(label).querySelector('.choice-field__list') as HTMLElement | null;
  const choiceOpen = (label: string) => {
    const l = choiceList(label);
    return !!l && l.style.display !== 'none';
  };

  return {
    input,
    // Looks at visible fields, so a field in a tab that is not open counts as absent.
    has: (label: string) => fields().some((x) => labelOf(x) === label),
    async type(label: string, value: string, title?: string) {
      // Setting the value fires no event by itself; the input event is what makes the form take
      // the text and recalculate. The text replaces the old one whole, and an empty text clears
      // the field.
      const el = input(label, title);
      el.value = value;
      el.dispatchEvent(new Event('input'));
      await tick();
    },
    choiceLabels: () =>
      [...root().querySelectorAll('.choice-field')]
        .filter(visible)
        .map((c) => labelOf(c.querySelector('.van-field')!)),
    // Reads the options without opening the list, so those of a closed list that is in the page
    // are included. A list with no options gives an empty array.
    choiceOptions: (label: string) =>
      [...choice(label).querySelectorAll('.choice-field__option')].map((o) => o.textContent!.trim()),
    choiceOpen,
    async choose(label: string, option: string) {
      // A list may have opened by itself, as the breeding mode's does after a source is chosen;
      // another click on it could close it again.
      if (!choiceOpen(label)) {
        (choice(label).querySelector('input') as HTMLElement).click();
        await tick();
      }
      const o = [...choice(label).querySelectorAll('.choice-field__option')].find(
        (x) => x.textContent!.trim() === option,
      ) as HTMLElement | undefined;
      if (!o) throw new Error(`no option ${option} of ${label}`);
      o.click();
      await tick();
    },
    async tab(title: string) {
      const t = [...root().querySelectorAll('.van-tab')].find((x) => x.textContent?.trim() === title);
      if (!t) throw new Error('no tab ' + title);
      (t as HTMLElement).click();
      await tick();
    },
    async click(text: string) {
      // Matches the visible text or the aria-label, so buttons that show just an icon can be
      // clicked by name too.
      const candidates = [...root().querySelectorAll('button, .van-cell[role="button"]')].filter(visible);
      const b = candidates.find(
        (x) => x.textContent?.trim() === text || x.getAttribute('aria-label') === text,
      ) as HTMLElement | undefined;
      if (!b) throw new Error('no button ' + text);
      b.click();
      await tick();
    },
    async radio(text: string, label: string) {
      const r = [...field(label).querySelectorAll('.van-radio')].find(
        (x) => x.textContent?.trim() === text,
      ) as HTMLElement | undefined;
      if (!r) throw new Error(`no radio ${text} of ${label}`);
      r.click();
      await tick();
    },
    buttons: () =>
      [...root().querySelectorAll('.van-button')].filter(visible).map((b) => b.textContent!.trim()),
    // Clicks the box, which toggles it: a second call for the same label clears the mark again.
    async check(label: string) {
      const box = [...root().querySelectorAll('.van-checkbox')]
        .filter(visible)
        .find((x) => x.getAttribute('aria-label') === label) as HTMLElement | undefined;
      if (!box) throw new Error('no check box ' + label);
      box.click();
      await tick();
    },
    async addressOptions(title: string, level: string) {
      // The options of a level appear on focus, and the tick lets them be drawn before they are
      // read.
      input(level, title).dispatchEvent(new FocusEvent('focus'));
      await tick();
      return [...card(title).querySelectorAll('.address-group__option')].map((o) => o.textContent!.trim());
    },
    // Picks one level of an address. Callers go from the top down, province before city, since a
    // name has to be among the options shown at that moment.
    async pickAddress(title: string, level: string, name: string) {
      input(level, title).dispatchEvent(new FocusEvent('focus'));
      await tick();
      const o = [...card(title).querySelectorAll('.address-group__option')].find(
        (x) => x.textContent!.trim() === name,
      ) as HTMLElement | undefined;
      if (!o) throw new Error(`no ${level} ${name} in ${title}`);
      o.click();
      await tick();
    },
    async photo(slot: string) {
      const b = [...root().querySelectorAll('button')]
        .filter(visible)
        .find((x) => x.getAttribute('aria-label') === `拍照：${slot}`) as HTMLElement | undefined;
      if (!b) throw new Error('no photo slot ' + slot);
      b.click();
      // Taking and storing a photo lasts longer than one tick, so this waits until no button on
      // the page shows its loading state.
      await vi.waitFor(() => expect(root().querySelector('.van-button--loading')).toBeNull());
      await tick();
    },
    thumbLabels: () =>
      [...root().querySelectorAll('.photo-slots__thumb')].map((b) => b.getAttribute('aria-label')),
    rowTitles: () =>
      [...root().querySelectorAll('.record-list__title')].filter(visible).map((t) => t.textContent!.trim()),
    async rowClick(title: string) {
      // Clicks the title inside the row and relies on the event bubbling up to the row. Of two
      // rows with the same title, the first visible one is taken.
      const row = [...root().querySelectorAll('.record-list__title')]
        .filter(visible)
        .find((t) => t.textContent!.trim() === title) as HTMLElement | undefined;
      if (!row) throw new Error('no row ' + title);
      row.click();
      await tick();
    },
    /** The farmer's card, choices and both addresses of an application that passes the farmer checks. */
    async fillFarmer() {
      // The steps go through this, so call fillFarmer on the object dom returned; taken out as a
      // bare function it would fail.
      await this.type('养户姓名', '王建国');
      await this.type('身份证号', '440114198001011230');
      await this.type('手机号码', '13800138000');
      await this.type('亲属姓名', '李秀英');
      await this.type('亲属手机号', '13900139000');
      await this.type('亲属身份证号', '441802198202154565');
      await this.type('养殖规模', '200');
      await this.choose('养户类型', '正常户-(与公司员工没有任何关系养户)');
      await this.choose('亲属关系', '配偶');
      for (const title of ['养户地址', '养殖场地址']) {
        await this.pickAddress(title, '省份', '广东省');
        await this.pickAddress(title, '城市', '广州市');
      }
      // The rating choices sit in another tab and are not found until it is open. The last step
      // goes back to the first tab, so that the caller's next field lookup works.
      await this.tab('评分信息');
      await this.choose('养殖经验', '三年以上');
      await this.choose('信用状况', '良好');
      await this.tab('养户信息');
    },
  };
}
