/*
 * Opens the media viewer on a tapped item and checks that photos go to Vant's photo browser and
 * videos to a player. The host holds the tapped index in a ref; closing either display must set it
 * back to null. Files are written to the simulated storage before mounting, so the viewer finds
 * them when it opens.
 */
import { expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { ImagePreview } from 'vant';
import { mountScreen, sim } from '@/testing';
import MediaViewer from './MediaViewer.vue';
import type { MediaItem } from './media';

/**
 * Two of the four images can be shown: `gone.jpg` is never written to storage, and the last path
 * is a script address. Item 3 is therefore photo 1, after `a.jpg` as photo 0, and the video takes
 * no place in that count.
 */
const items: MediaItem[] = [
  { type: 'image', path: '_doc/a.jpg' },
  { type: 'image', path: '_doc/gone.jpg' },
  { type: 'video', path: '_doc/v.mp4', wm_info: {} },
  { type: 'image', path: 'https://files.example/b.jpg' },
  { type: 'image', path: 'javascript:alert(1)' },
];

async function mountViewer(tapped: number) {
  await sim().files.write('_doc/a.jpg', 'a');
  await sim().files.write('_doc/v.mp4', 'v');
  const index = ref<number | null>(tapped);
  const Host = defineComponent({
    setup: () => () =>
      h(MediaViewer, {
        items,
        index: index.value,
        'onUpdate:index': (v: number | null) => (index.value = v),
      }),
  });
  return { index, screen: await mountScreen(Host) };
}

it.each([
  [0, 0, 2],
  [3, 1, 2],
])(
  'tapping item %i opens the photo browser at photo %i of the %i that can be shown',
  async (tapped, start, count) => {
    const { index, screen } = await mountViewer(tapped);
    // The browser may open some time after mounting, so its `show` prop is polled instead of read
    // once.
    await vi.waitFor(() => expect(screen.wrapper.findComponent(ImagePreview).props('show')).toBe(true));
    const preview = screen.wrapper.findComponent(ImagePreview);
    expect([preview.props('startPosition'), preview.props('images').length]).toEqual([start, count]);
    expect(preview.props('images')).not.toContain('javascript:alert(1)');
    // Closing the browser closes the viewer.
    preview.vm.$emit('update:show', false);
    await flushPromises();
    expect(index.value).toBeNull();
  },
);

it('a video item opens the player, "关闭" closes it and no photo browser shows', async () => {
  const { index, screen } = await mountViewer(2);
  await vi.waitFor(() => expect(document.querySelector('video')).not.toBeNull());
  // The photo browser component is mounted even for a video, so its `show` prop is what must stay
  // false.
  expect(screen.wrapper.findComponent(ImagePreview).props('show')).toBe(false);
  const close = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '关闭')!;
  close.click();
  await flushPromises();
  expect(index.value).toBeNull();
});
