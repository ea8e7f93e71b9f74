/*
 * Checks the frame of a screen: the title bar, its way back, its icons on the right and the column
 * layout. The helper mounts the page with a recording navigator and can add a back handler of the
 * screen's own, so a tap shows up either in the navigator's count or in the `own` array. The
 * expectations read the bar straight from the document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { h } from 'vue';
import { setNavigator } from '@/core/nav';
import { mountScreen } from '@/testing';
import { recordNav } from '@/testing/screen-bed';
import ScreenPage from './ScreenPage.vue';
import IconButton from './IconButton.vue';

// Drops the navigator after each test, so that a recorder does not carry over into the next one.
afterEach(() => setNavigator(null));

type Back = 'arrow' | 'icon' | 'none' | undefined;

/**
 * The back listener and the right slot are added only when asked for, because the page behaves
 * differently when they are present: a listener replaces going back, and without the slot there is
 * no right box.
 */
async function mountPage(
  props: { title?: string; back?: Back; column?: boolean },
  opts: { own?: boolean; right?: boolean } = {},
) {
  const nav = recordNav();
  const own: number[] = [];
  const Screen = {
    setup: () => () =>
      h(
        ScreenPage,
        { ...props, ...(opts.own ? { onBack: () => own.push(1) } : {}) },
        {
          default: () => h('p', { class: 'body' }, '正文'),
          ...(opts.right ? { 'nav-right': () => h(IconButton, { icon: 'bars', label: '列表' }) } : {}),
        },
      ),
  };
  await mountScreen(Screen);
  return { nav, own };
}

const left = () => document.querySelector<HTMLElement>('.van-nav-bar__left');
const q = (sel: string) => document.querySelector<HTMLElement>(sel);

describe('ScreenPage', () => {
  // `arrow` and `text` describe the bar's built-in style, `button` the label of the icon button.
  // An undefined `back` must give the same result as 'arrow'.
  it.each([
    // back, what the left of the bar shows, what a tap on it is
    { back: undefined, arrow: true, text: '返回', button: null, tap: '.van-nav-bar__left' },
    { back: 'arrow', arrow: true, text: '返回', button: null, tap: '.van-nav-bar__left' },
    { back: 'icon', arrow: false, text: null, button: '返回', tap: '.van-nav-bar__left button' },
  ] as const)('back "$back": the left shows the style and one tap goes back once', async (c) => {
    const { nav } = await mountPage({ title: '领料申请', back: c.back });
    expect(q('.van-nav-bar__title')?.textContent).toBe('领料申请');
    expect(q('.van-nav-bar__left .van-nav-bar__arrow') !== null).toBe(c.arrow);
    expect(q('.van-nav-bar__left .van-nav-bar__text')?.textContent ?? null).toBe(c.text);
    expect(q('.van-nav-bar__left button')?.getAttribute('aria-label') ?? null).toBe(c.button);
    q(c.tap)!.click();
    // The icon button sits inside the left area, so its click bubbles through that area too; a
    // count of 1 shows that only one of them goes back.
    expect(nav.backs).toBe(1);
  });

  it.each(['arrow', 'icon'] as const)('back "%s" with its own handler runs only that', async (back) => {
    const { nav, own } = await mountPage({ title: '数据同步', back }, { own: true });
    // The icon style has a button to tap; the arrow style has none, so the tap goes to the left
    // area itself.
    (q('.van-nav-bar__left button') ?? left())!.click();
    expect(own).toEqual([1]);
    expect(nav.backs).toBe(0);
  });

  it('back "none" draws the title alone', async () => {
    await mountPage({ title: '消息中心', back: 'none' });
    expect(left()).toBeNull();
    expect(q('.van-nav-bar__title')?.textContent).toBe('消息中心');
  });

  it.each([
    { right: true, icons: ['列表'] },
    { right: false, icons: null },
  ])('right icons: $icons', async ({ right, icons }) => {
    await mountPage({ title: '死淘核查' }, { right });
    const box = q('.van-nav-bar__right');
    // Null stands for a bar without any right box, which differs from a box holding no buttons.
    expect(box ? [...box.querySelectorAll('button')].map((b) => b.getAttribute('aria-label')) : null).toEqual(
      icons,
    );
  });

  it.each([
    { column: true, flex: true },
    { column: false, flex: false },
  ])('column $column: body after the bar, the column layout only when asked', async ({ column, flex }) => {
    await mountPage({ title: '采食记录', column });
    const root = q('.screen-page')!;
    // Only the first class of each child is compared, so extra classes do not matter. The order is
    // the same with and without the column layout, and the bottom spacer comes last in both.
    expect([...root.children].map((c) => c.className.split(' ')[0])).toEqual([
      'van-nav-bar',
      'body',
      'screen-page__safe-bottom',
    ]);
    expect(root.classList.contains('screen-page--column')).toBe(flex);
  });
});
