/**
 * What screen tests over the local gateway share beside the kit: one gateway per file, a navigator
 * that records where a screen went, and readers of the drawn page by the labels the user sees.
 */
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { setNavigator, type AppNavigator } from '@/core/nav';
import { startLocalGateway, type TestGateway } from './kit';

export interface RecordedNav extends AppNavigator {
  opened: string[];
  replaced: string[];
  backs: number;
  rebuilds: number;
}

/** Installs a navigator that records every move; `setNavigator(null)` after the test. */
export function recordNav(): RecordedNav {
  const nav: RecordedNav = {
    opened: [],
    replaced: [],
    backs: 0,
    rebuilds: 0,
    open: (path) => void nav.opened.push(path),
    replace: (path) => void nav.replaced.push(path),
    back: () => void nav.backs++,
    backRebuild: () => void nav.rebuilds++,
    backTo: () => false,
    history: () => [],
  };
  setNavigator(nav);
  return nav;
}

export interface ScreenBed {
  /** The local gateway of the file, its calls and faults forgotten before each test. */
  readonly gw: TestGateway;
  /** The navigator of the test. */
  readonly nav: RecordedNav;
  /** The calls of a method the gateway received in this test. */
  calls(method: string): Array<{ api: string; method: string; args: unknown }>;
}

/** One local gateway for a test file and a fresh recording navigator for each of its tests. */
export function screenBed(): ScreenBed {
  let gw: TestGateway | undefined;
  let nav: RecordedNav | undefined;
  beforeAll(async () => {
    gw = await startLocalGateway();
  });
  afterAll(() => gw?.close());
  beforeEach(() => {
    gw!.reset();
    nav = recordNav();
  });
  afterEach(() => setNavigator(null));
  return {
    get gw() {
      return gw!;
    },
    get nav() {
      return nav!;
    },
    calls: (method) => gw!.calls().filter((c) => c.method === method),
  };
}

export const settle = async (ms = 30) => {
  await flushPromises();
  await new Promise((r) => setTimeout(r, ms));
  await flushPromises();
};

/** The input of the field with this label (the label as drawn, "*" marks aside). */
export function input(label: string): HTMLInputElement | HTMLTextAreaElement {
  for (const cell of document.querySelectorAll('.van-field')) {
    const l = cell.querySelector('.van-field__label')?.textContent?.trim();
    if (l === label) {
      const el = cell.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea');
      if (el) return el;
    }
  }
  throw new Error(`no field "${label}"`);
}

export const valueOf = (label: string) => input(label).value;

export async function type(label: string, value: string): Promise<void> {
  const el = input(label);
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
  await flushPromises();
}

/** The buttons drawn with this text (an icon button by its label). */
export function buttons(text: string, root: ParentNode = document): HTMLButtonElement[] {
  return [...root.querySelectorAll<HTMLButtonElement>('button')].filter(
    (b) => b.textContent?.trim() === text || b.getAttribute('aria-label') === text,
  );
}

export function button(text: string, root: ParentNode = document): HTMLButtonElement {
  const [b] = buttons(text, root);
  if (!b) throw new Error(`no button "${text}"`);
  return b;
}

export async function tap(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap');
  (el as HTMLElement).click();
  await settle();
}

export const labelsOf = (selector: string) =>
  [...document.querySelectorAll(selector)].map((b) => b.textContent!.trim());

export const waitFor = <T>(fn: () => T, timeout = 3000) => vi.waitFor(fn, { timeout, interval: 10 });
