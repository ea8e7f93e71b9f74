/**
 * The fixtures of a screen test: `screenTest` gives a test the local gateway of its file (started once,
 * its calls and faults forgotten before each test), a fake navigator that records every move, and a
 * driver that works the drawn page by the texts the user reads, with the toasts and dialogs recorded.
 * Waits end when the gateway has been quiet for a moment, not after a fixed sleep.
 */
import { flushPromises } from '@vue/test-utils';
import { expect, test, vi, type Mock } from 'vitest';
import { setNavigator, type AppNavigator, type NavOptions } from '@/core/nav';
import { liveGateways, recordUi, startLocalGateway, type TestGateway, type UiRecorder } from './kit';

// ---- the navigator ----

export interface FakeNav extends AppNavigator {
  open: Mock<(path: string, options?: NavOptions) => void>;
  replace: Mock<(path: string) => void>;
  back: Mock<() => void>;
  backRebuild: Mock<() => void>;
  /** Answers `backToFinds`. */
  backTo: Mock<(route: string, rebuild: boolean) => boolean>;
  /** What `backTo` answers: whether the history holds the route; default false. */
  backToFinds: boolean;
  /** Answers `stack`. */
  history: Mock<() => string[]>;
  /** What `history()` answers. */
  stack: string[];
  opened: string[];
  replaced: string[];
  backs: number;
  rebuilds: number;
  /** Every move in order: "open <path>", "replace <path>", "back", "backRebuild", "backTo <route> <rebuild>". */
  log: string[];
}

/** Installs a navigator that records every move; the fixture takes it away when its test ends. */
export function fakeNav(): FakeNav {
  const nav: FakeNav = {
    stack: [],
    backToFinds: false,
    opened: [],
    replaced: [],
    backs: 0,
    rebuilds: 0,
    log: [],
    open: vi.fn((path: string) => {
      nav.opened.push(path);
      nav.log.push('open ' + path);
    }),
    replace: vi.fn((path: string) => {
      nav.replaced.push(path);
      nav.log.push('replace ' + path);
    }),
    back: vi.fn(() => {
      nav.backs++;
      nav.log.push('back');
    }),
    backRebuild: vi.fn(() => {
      nav.rebuilds++;
      nav.log.push('backRebuild');
    }),
    backTo: vi.fn((route: string, rebuild: boolean) => {
      nav.log.push(`backTo ${route} ${rebuild}`);
      return nav.backToFinds;
    }),
    history: vi.fn(() => nav.stack),
  };
  setNavigator(nav);
  return nav;
}

// ---- waiting ----

export interface SettleOptions {
  /** How long every gateway must have had nothing sent or answered; default 30 ms. */
  quietMs?: number;
  /** Fails the test past this; default 5000 ms. */
  timeoutMs?: number;
}

const macrotask = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Lets the screen's work end: returns once no request to a running test gateway is open and none
 * started or ended for `quietMs`, the promises run out after it. Without a gateway, a few rounds of
 * promises and macrotasks.
 */
export async function settle(opts: SettleOptions = {}): Promise<void> {
  const quietMs = opts.quietMs ?? 30;
  const until = performance.now() + (opts.timeoutMs ?? 5000);
  for (;;) {
    await flushPromises();
    await macrotask();
    const now = performance.now();
    const busy = [...liveGateways].some((g) => g.inFlight() > 0 || now - g.lastActivity() < quietMs);
    if (!busy) {
      // Work that a reply started without a request (a store write, a render) ends here.
      await flushPromises();
      if ([...liveGateways].every((g) => g.inFlight() === 0)) return;
    }
    if (now > until) throw new Error('the gateway did not go quiet in time');
    if (busy) await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Lets the work already under way run (promises and timers due now) without waiting for the gateway:
 * for a check of what a screen shows before a reply arrives.
 */
export async function ticks(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flushPromises();
    await macrotask();
  }
}

// ---- the screen driver ----

const labelOf = (f: Element) =>
  f.querySelector('.van-field__label, .van-cell__title')?.textContent?.trim() ?? '';
/** The visible part: the open tab's panel and what stands outside the tabs. */
const visible = (el: Element) => !el.closest('.van-tab__panel[style*="display: none"]');

const tick = async () => {
  await macrotask();
  await flushPromises();
};

export interface ScreenDriver extends UiRecorder {
  settle(opts?: SettleOptions): Promise<void>;
  /** Presses the visible button (or tappable cell) with this text or label, then lets its work end. */
  press(text: string): Promise<void>;
  /** The field (`.van-field`) with this label, inside the card with this title where one is given. */
  fieldByLabel(label: string, card?: string): HTMLElement;
  /** The input (or text area) of that field. */
  input(label: string, card?: string): HTMLInputElement;
  has(label: string): boolean;
  /** Types into the field as the user does. */
  type(label: string, value: string, card?: string): Promise<void>;
  /** Taps a field that opens something (a picker, a calendar). */
  tapField(label: string, card?: string): Promise<void>;
  /** Taps the row with this title in the open picker popup, then lets its work end. */
  pick(rowTitle: string): Promise<void>;
  /** The titles of the rows of the open picker popup. */
  pickRows(): string[];
  choiceLabels(): string[];
  choiceOptions(label: string): string[];
  choiceOpen(label: string): boolean;
  choose(label: string, option: string): Promise<void>;
  tab(title: string): Promise<void>;
  /** Clicks a visible button or tappable cell, without waiting for the gateway. */
  click(text: string): Promise<void>;
  radio(text: string, label: string): Promise<void>;
  buttons(): string[];
  check(label: string): Promise<void>;
  addressOptions(card: string, level: string): Promise<string[]>;
  pickAddress(card: string, level: string, name: string): Promise<void>;
  photo(slot: string): Promise<void>;
  thumbLabels(): Array<string | null>;
  rowTitles(): string[];
  rowClick(title: string): Promise<void>;
}

/** A driver of what is drawn in the document (the mounted screen and its popups). */
export function screenDriver(recorder: UiRecorder = recordUi()): ScreenDriver {
  const root = () => document.body;
  const card = (title?: string): Element => {
    if (!title) return root();
    const titles = [...root().querySelectorAll('.van-cell-group__title')].filter(visible);
    const t = titles.find((x) => x.textContent?.trim() === title);
    if (t) return t.nextElementSibling ?? t.parentElement!;
    // A line card is named by its title and number.
    const line = [...root().querySelectorAll('.line-card')]
      .filter(visible)
      .find((x) => x.getAttribute('aria-label') === title);
    if (!line) throw new Error('no card ' + title);
    return line;
  };
  const fields = (title?: string) =>
    [...card(title).querySelectorAll('.van-field')].filter(visible) as HTMLElement[];
  const fieldByLabel = (label: string, title?: string) => {
    const f = fields(title).find((x) => labelOf(x) === label);
    if (!f) throw new Error('no field ' + label);
    return f;
  };
  const input = (label: string, title?: string) =>
    fieldByLabel(label, title).querySelector('input, textarea') as HTMLInputElement;
  const choice = (label: string) => {
    const c = [...root().querySelectorAll('.choice-field')]
      .filter(visible)
      .find((x) => labelOf(x.querySelector('.van-field')!) === label);
    if (!c) throw new Error('no choice ' + label);
    return c as HTMLElement;
  };
  const choiceOpen = (label: string) => {
    const l = choice(label).querySelector('.choice-field__list') as HTMLElement | null;
    return !!l && l.style.display !== 'none';
  };
  const tappable = (text: string) =>
    [...root().querySelectorAll('button, .van-cell[role="button"]')]
      .filter(visible)
      .find((x) => x.textContent?.trim() === text || x.getAttribute('aria-label') === text) as
      HTMLElement | undefined;
  const openPicker = () =>
    [...root().querySelectorAll('.search-picker, .radio-picker')].find(
      (p) => (p as HTMLElement).style.display !== 'none',
    );
  const pickerRows = () => [...(openPicker()?.querySelectorAll('[role="radio"]') ?? [])] as HTMLElement[];
  const rowTitle = (r: Element) => (r.querySelector('.search-picker__title') ?? r).textContent?.trim() ?? '';

  const d: ScreenDriver = {
    get toasts() {
      return recorder.toasts;
    },
    get dialogs() {
      return recorder.dialogs;
    },
    answer: (label, timeoutMs) => recorder.answer(label, timeoutMs),
    reset: () => recorder.reset(),
    stop: () => recorder.stop(),
    settle,
    async press(text) {
      const b = tappable(text);
      if (!b) throw new Error('no button ' + text);
      b.click();
      await settle();
    },
    fieldByLabel,
    input,
    has: (label) => fields().some((x) => labelOf(x) === label),
    async type(label, value, title) {
      const el = input(label, title);
      el.value = value;
      el.dispatchEvent(new Event('input', { bubbles: true }));
      await tick();
    },
    async tapField(label, title) {
      fieldByLabel(label, title).click();
      await tick();
    },
    async pick(title) {
      const rows = () => pickerRows().filter((r) => rowTitle(r) === title);
      await vi.waitFor(
        () => expect(rows().length, `no row "${title}" in an open picker`).toBeGreaterThan(0),
        {
          timeout: 3000,
          interval: 10,
        },
      );
      rows()[0].click();
      await settle();
    },
    pickRows: () => pickerRows().map(rowTitle),
    choiceLabels: () =>
      [...root().querySelectorAll('.choice-field')]
        .filter(visible)
        .map((c) => labelOf(c.querySelector('.van-field')!)),
    choiceOptions: (label) =>
      [...choice(label).querySelectorAll('.choice-field__option')].map((o) => o.textContent!.trim()),
    choiceOpen,
    async choose(label, option) {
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
    async tab(title) {
      const t = [...root().querySelectorAll('.van-tab')].find((x) => x.textContent?.trim() === title);
      if (!t) throw new Error('no tab ' + title);
      (t as HTMLElement).click();
      await tick();
    },
    async click(text) {
      const b = tappable(text);
      if (!b) throw new Error('no button ' + text);
      b.click();
      await tick();
    },
    async radio(text, label) {
      const r = [...fieldByLabel(label).querySelectorAll('.van-radio')].find(
        (x) => x.textContent?.trim() === text,
      ) as HTMLElement | undefined;
      if (!r) throw new Error(`no radio ${text} of ${label}`);
      r.click();
      await tick();
    },
    buttons: () =>
      [...root().querySelectorAll('.van-button')].filter(visible).map((b) => b.textContent!.trim()),
    async check(label) {
      const box = [...root().querySelectorAll('.van-checkbox')]
        .filter(visible)
        .find((x) => x.getAttribute('aria-label') === label) as HTMLElement | undefined;
      if (!box) throw new Error('no check box ' + label);
      box.click();
      await tick();
    },
    async addressOptions(title, level) {
      input(level, title).dispatchEvent(new FocusEvent('focus'));
      await tick();
      return [...card(title).querySelectorAll('.address-group__option')].map((o) => o.textContent!.trim());
    },
    async pickAddress(title, level, name) {
      input(level, title).dispatchEvent(new FocusEvent('focus'));
      await tick();
      const o = [...card(title).querySelectorAll('.address-group__option')].find(
        (x) => x.textContent!.trim() === name,
      ) as HTMLElement | undefined;
      if (!o) throw new Error(`no ${level} ${name} in ${title}`);
      o.click();
      await tick();
    },
    async photo(slot) {
      const b = [...root().querySelectorAll('button')]
        .filter(visible)
        // A gallery slot chooses instead of shooting.
        .find((x) => [`拍照：${slot}`, `选择照片：${slot}`].includes(x.getAttribute('aria-label') ?? '')) as
        HTMLElement | undefined;
      if (!b) throw new Error('no photo slot ' + slot);
      b.click();
      await vi.waitFor(() => expect(root().querySelector('.van-button--loading')).toBeNull());
      await tick();
    },
    thumbLabels: () =>
      [...root().querySelectorAll('.photo-slots__thumb')].map((b) => b.getAttribute('aria-label')),
    rowTitles: () =>
      [...root().querySelectorAll('.record-list__title')].filter(visible).map((t) => t.textContent!.trim()),
    async rowClick(title) {
      const row = [...root().querySelectorAll('.record-list__title')]
        .filter(visible)
        .find((t) => t.textContent!.trim() === title) as HTMLElement | undefined;
      if (!row) throw new Error('no row ' + title);
      row.click();
      await tick();
    },
  };
  return d;
}

// ---- the fixtures ----

export interface ScreenFixtures {
  /** The file's local gateway, started for its first test that asks; closed after its last. */
  gateway: TestGateway;
  /** The same gateway, its calls and faults forgotten at the start of the test. */
  gw: TestGateway;
  nav: FakeNav;
  ui: ScreenDriver;
}

export const screenTest = test.extend<{
  $file: { gateway: TestGateway };
  $test: { gw: TestGateway; nav: FakeNav; ui: ScreenDriver };
}>({
  gateway: [
    // eslint-disable-next-line no-empty-pattern -- a fixture names what it needs by destructuring
    async ({}, use) => {
      const gw = await startLocalGateway({ keep: true });
      await use(gw);
      await gw.close();
    },
    { scope: 'file' },
  ],
  gw: async ({ gateway }, use) => {
    gateway.reset();
    await use(gateway);
  },
  // Every screen test has one: a screen that moves must not reach the navigator of another test.
  nav: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const nav = fakeNav();
      await use(nav);
      setNavigator(null);
    },
    { auto: true },
  ],
  // eslint-disable-next-line no-empty-pattern
  ui: async ({}, use) => {
    await use(screenDriver());
  },
});
