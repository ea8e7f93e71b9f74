/*
 * Mounts the evidence list in a small host component that owns the array, passes it down as the
 * model and stores whatever list the component emits, so assertions on items.value see what a
 * parent screen would hold. mountList builds that host and returns helpers bound to it; its props
 * argument switches between the built-in capture, a screen's own shoot function and a gallery pick
 * function. A built-in capture runs from a tap through the choice dialog to a changed list, and
 * the capture helper waits for each of these steps. The simulated network is off before each test,
 * which makes the place texts predictable.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { mountScreen, recordUi, sim } from '@/testing';
import EvidenceList from './EvidenceList.vue';
import type { EvidenceItem } from './media';

/**
 * Parsed as HTML this would create an img element; the video test expects it back as plain
 * characters instead.
 */
const MARKUP = '<img src=x onerror=alert(1)>';

/**
 * Builds a stored item from a number: photo(1) has uuid-1, _doc/p1.jpg and name p1. The overrides
 * are spread last, so they win over these defaults.
 */
const photo = (n: number, more: Partial<EvidenceItem> = {}): EvidenceItem => ({
  uuid: 'uuid-' + n,
  path: `_doc/p${n}.jpg`,
  type: 'image',
  name: `p${n}`,
  note: '',
  wm_info: {},
  ...more,
});

/**
 * Extra props are spread after the title and the required flag, so a test can override those two,
 * but before the model and its update handler, so the host keeps ownership of the list.
 */
async function mountList(initial: EvidenceItem[] = [], props: Record<string, unknown> = {}) {
  for (const m of initial) if (m.path.startsWith('_')) await sim().files.write(m.path, 'media');
  const items = ref<EvidenceItem[]>(initial);
  const Host = defineComponent({
    setup: () => () =>
      h(EvidenceList, {
        title: '抽查照片',
        required: true,
        ...props,
        modelValue: items.value,
        'onUpdate:modelValue': (v: EvidenceItem[]) => (items.value = v),
      }),
  });
  const screen = await mountScreen(Host);
  const ui = recordUi();
  // Searches by exact label at each call, so it sees the current buttons, and throws at once when
  // none matches, naming the label in the error.
  const byLabel = (label: string) => {
    const b = screen.wrapper.findAll('button').find((x) => x.attributes('aria-label') === label);
    if (!b) throw new Error('no button ' + label);
    return b;
  };
  /** "+" (or another button), then the capture choice answered, then the capture settled. */
  const capture = async (
    answer: '拍照' | '拍视频',
    start = () => byLabel('添加照片或视频').trigger('click'),
  ) => {
    // Counted before the tap, because a retake may drop its item first. The wait below accepts an
    // equal count since a retake ends at the length it started from. For "+" that condition
    // already holds, so the wait for the add button to be enabled again is what marks the end of
    // the capture.
    const count = items.value.length;
    await start();
    await ui.answer(answer);
    await vi.waitFor(() => expect(items.value.length).toBeGreaterThanOrEqual(count));
    await vi.waitFor(() =>
      expect(screen.wrapper.find('[aria-label="添加照片或视频"]').attributes('disabled')).toBeUndefined(),
    );
    await flushPromises();
  };
  // The add button carries the tile class too and is excluded here, so ten visible items count as
  // ten.
  const tiles = () => screen.wrapper.findAll('.evidence-list__tile:not(.evidence-list__add)');
  return { screen, items, ui, byLabel, capture, tiles };
}

beforeEach(() => {
  // No position lookup: the watermark and the video info take their offline texts.
  sim().network.set('none');
});

describe('EvidenceList', () => {
  it('captures a watermarked photo and a video with its place and time, in the order taken', async () => {
    const { items, ui, capture } = await mountList();
    await capture('拍照');
    await capture('拍视频');

    expect(ui.dialogs[0]).toMatchObject({ title: '请选择上传方式', buttons: ['拍照', '拍视频'] });
    const [p, v] = items.value;
    // The photo is the watermarked copy under "_doc/", not the compressed one under "_doc/image/".
    expect(p).toMatchObject({ type: 'image', note: '', wm_info: {} });
    expect(p.path).toMatch(/^_doc\/[^/]+\.jpg$/);
    expect(p.uuid).toMatch(/^uuid[0-9a-f-]{36}$/);
    // Cuts the five characters of "_doc/" and the four of ".jpg": a path of _doc/ab.jpg would give
    // the name ab.
    expect(p.name).toBe(p.path.slice(5, -4));
    // The watermark draws on the picture the compression left decoded, not on a second decode.
    expect(sim().imaging.log[0]).toMatch(/@40 keep$/);
    // A single surface after both captures means the photo drew once and the video drew none.
    expect(sim().imaging.surfaces.map((s) => s.fromKept)).toEqual([true]);
    expect(v).toMatchObject({
      type: 'video',
      wm_info: { longitude: '暂无', latitude: '暂无', address: '网络原因，暂时获取不到位置信息' },
    });
    expect(v.uuid).not.toBe(p.uuid);
  });

  it('a reopened form of 10 items shows every tile and no link until the next capture', async () => {
    const { tiles, screen } = await mountList(Array.from({ length: 10 }, (_, i) => photo(i)));
    expect(tiles()).toHaveLength(10);
    expect(screen.wrapper.text()).not.toContain('展开-查看更多');
  });

  it('from 10 items a capture folds the list to 9 tiles; the links expand and fold it', async () => {
    // Starts at nine so that one capture reaches the threshold of ten.
    const { tiles, capture, screen, items } = await mountList(Array.from({ length: 9 }, (_, i) => photo(i)));
    expect(screen.wrapper.text()).not.toContain('展开-查看更多');
    await capture('拍照');
    expect(items.value).toHaveLength(10);
    // Folding affects display only: the model holds ten items while nine tiles are drawn.
    expect(tiles()).toHaveLength(9);
    // Looks the link up again for each click, since the expand and fold links replace each other.
    const link = (text: string) => screen.wrapper.findAll('button').find((b) => b.text() === text)!;
    await link('展开-查看更多').trigger('click');
    expect(tiles()).toHaveLength(10);
    await link('收起').trigger('click');
    expect(tiles()).toHaveLength(9);
  });

  it('a remark is edited in its popup; "取消" keeps the old one', async () => {
    const { items, byLabel, screen } = await mountList([photo(1)], { notes: true });
    await byLabel('备注1：请输入备注').trigger('click');
    // The textarea and the popup buttons are searched in the whole document, which finds them even
    // when the popup is rendered outside the mounted tree.
    const area = () => document.querySelector('textarea') as HTMLTextAreaElement;
    await vi.waitFor(() => expect(area()).not.toBeNull());
    area().value = '猪舍_东+1';
    // Setting value from a script fires no event, so the input event has to be dispatched for the
    // component to notice the text.
    area().dispatchEvent(new Event('input'));
    const press = (text: string) =>
      [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click();
    press('确认');
    await flushPromises();
    expect(items.value[0].note).toBe('猪舍_东+1');
    // The button's label contains the current remark, so finding it under the new text also shows
    // that the tile was updated.
    await byLabel('备注1：猪舍_东+1').trigger('click');
    area().value = '别的';
    area().dispatchEvent(new Event('input'));
    press('取消');
    await flushPromises();
    expect(items.value[0].note).toBe('猪舍_东+1');
    expect(screen.wrapper.text()).toContain('猪舍_东+1');
  });

  it('"重新选择" drops the item and appends the new capture; "replace" keeps its place and its ids', async () => {
    const appended = await mountList([photo(1), photo(2)]);
    // Returns a function so that capture can run it in place of the "+" tap; the index selects the
    // tile, counted from zero.
    const retake = (w: typeof appended, i: number) => () =>
      w.screen.wrapper.findAll('.evidence-list__retake')[i].trigger('click');
    await appended.capture('拍视频', retake(appended, 0));
    // The first item is gone, uuid-2 has moved up to the front and the new capture stands last.
    expect(appended.items.value.map((m) => m.uuid)).toEqual(['uuid-2', expect.stringMatching(/^uuid/)]);
    expect(appended.items.value[1].type).toBe('video');
    appended.screen.unmount();

    // The retaken item begins as a remote video with server ids. After a photo capture its type
    // changes to image, while uuid, id and line_id stay, so it remains the same record.
    const replaced = await mountList(
      [photo(1, { id: 77, line_id: 5, type: 'video', path: 'http://h/v.mp4' }), photo(2)],
      {
        retake: 'replace',
        retakeLabel: '重新上传',
      },
    );
    expect(replaced.screen.wrapper.text()).toContain('重新上传');
    await replaced.capture('拍照', retake(replaced, 0));
    expect(replaced.items.value[0]).toMatchObject({
      uuid: 'uuid-1',
      id: 77,
      line_id: 5,
      type: 'image',
      wm_info: {},
    });
    expect(replaced.items.value[1].uuid).toBe('uuid-2');
  });

  it("a screen's own capture gives the new item's name and fields; a retake passes the item's place", async () => {
    const asked: Array<number | undefined> = [];
    const shoot = vi.fn(async (at?: number) => {
      asked.push(at);
      // The call was pushed just above, so the length already includes it: calls one and two
      // return c1 and c2, and the third returns nothing.
      if (asked.length === 3) return undefined; // left the camera
      return {
        path: `_doc/image/c${asked.length}.jpg`,
        name: at === undefined ? 'fresh' : 'kept',
        taken: true,
      };
    });
    const w = await mountList([photo(1), photo(2)], { shoot, videos: false, retake: 'replace' });
    const settle = async () => {
      await vi.waitFor(() => expect(shoot).toHaveBeenCalledTimes(asked.length));
      await flushPromises();
    };
    await w.byLabel('添加照片').trigger('click');
    await settle();
    await w.screen.wrapper.findAll('.evidence-list__retake')[1].trigger('click');
    await settle();
    await w.byLabel('添加照片').trigger('click');
    await settle();
    // A retake passes the zero-based index of its item, here 1 for the second tile; "+" passes
    // undefined.
    expect(asked).toEqual([undefined, 1, undefined]);
    // The second call replaced p2 in its place, the first was appended, and the abandoned third
    // added nothing, which leaves three items. The extra taken field is carried onto the new
    // items; the untouched p1 lacks it and reads as false.
    expect(w.items.value.map((m) => [m.uuid.startsWith('uuid'), m.path, m.name, m.taken ?? false])).toEqual([
      [true, '_doc/p1.jpg', 'p1', false],
      [true, '_doc/image/c2.jpg', 'kept', true],
      [true, '_doc/image/c1.jpg', 'fresh', true],
    ]);
    expect(w.items.value[1].uuid).toBe('uuid-2');
  });

  it('from the gallery: "+" picks with a limit and appends; "重新选择" drops the item and picks without one', async () => {
    const limits: boolean[] = [];
    const pick = vi.fn(async (limited: boolean) => {
      limits.push(limited);
      return limited ? ['_doc/picked/a.JPG', '_doc/picked/b.mp4'] : ['_doc/picked/c.png'];
    });
    const w = await mountList([photo(1)], { pick, notes: true });
    await w.byLabel('添加照片或视频').trigger('click');
    await vi.waitFor(() => expect(w.items.value).toHaveLength(3));
    await w.screen.wrapper.findAll('.evidence-list__retake')[0].trigger('click');
    await vi.waitFor(() => expect(limits).toEqual([true, false]));
    await flushPromises();
    // The original photo was dropped, so a and b moved up and c was appended. The type follows the
    // file extension regardless of case (a.JPG is an image), and the name is the file name without
    // it.
    expect(w.items.value.map((m) => [m.name, m.type])).toEqual([
      ['a', 'image'],
      ['b', 'video'],
      ['c', 'image'],
    ]);
  });

  it('with the camera and the gallery: "+" asks which; "重新选择" drops that item only and asks again', async () => {
    const shoot = vi.fn(async () => ({ path: '_doc/image/cam.jpg' }));
    const pick = vi.fn(async () => ['_doc/picked/g1.jpg', '_doc/picked/g2.jpg']);
    const w = await mountList([], { shoot, pick, videos: false });
    await w.byLabel('添加照片').trigger('click');
    await w.ui.answer('拍照');
    await vi.waitFor(() => expect(w.items.value).toHaveLength(1));
    await flushPromises();
    await w.byLabel('添加照片').trigger('click');
    await w.ui.answer('从相册选择');
    await vi.waitFor(() => expect(w.items.value).toHaveLength(3));
    await flushPromises();
    expect(w.ui.dialogs.map((d) => [d.title, d.buttons])).toEqual([
      ['请选择上传方式', ['拍照', '从相册选择']],
      ['请选择上传方式', ['拍照', '从相册选择']],
    ]);
    expect(pick).toHaveBeenCalledWith(true);
    // Index 1 is g1. The dialog this opens is left unanswered, so the item is already gone while
    // nothing has taken its place.
    await w.screen.wrapper.findAll('.evidence-list__retake')[1].trigger('click');
    await flushPromises();
    expect(w.items.value.map((m) => m.path)).toEqual(['_doc/image/cam.jpg', '_doc/picked/g2.jpg']);
    expect(w.ui.dialogs).toHaveLength(3);
  });

  it('with at most one item "+" goes once it holds one; a delete mark brings it back', async () => {
    const { screen, byLabel, items } = await mountList([photo(1)], {
      max: 1,
      deletable: true,
      retake: false,
    });
    expect(screen.wrapper.find('[aria-label="添加照片或视频"]').exists()).toBe(false);
    await byLabel('删除第1项').trigger('click');
    expect(items.value).toEqual([]);
    expect(screen.wrapper.find('[aria-label="添加照片或视频"]').exists()).toBe(true);
  });

  it('a video tile plays it muted with its place and time laid over it, server texts as text', async () => {
    await sim().files.write('_doc/v1.mp4', 'video');
    const { byLabel } = await mountList([
      photo(1, {
        type: 'video',
        path: '_doc/v1.mp4',
        wm_info: { longitude: 113.2, latitude: 23.1, address: MARKUP, date: '2024-03-01 08:00:00' },
      }),
    ]);
    await byLabel('播放视频1').trigger('click');
    await vi.waitFor(() => expect(document.querySelector('video')).not.toBeNull());
    const video = document.querySelector('video')!;
    expect([video.muted, video.autoplay, video.controls]).toEqual([true, true, true]);
    // Dispatched by hand, with no real file being loaded; the overlay is read after it.
    video.dispatchEvent(new Event('loadedmetadata'));
    await flushPromises();
    const place = document.querySelector('.media-viewer__place')!;
    expect([...place.children].map((d) => d.textContent)).toEqual([
      '经度:113.2',
      '纬度:23.1',
      '地址:' + MARKUP,
      '时间:2024-03-01 08:00:00',
    ]);
    // The markup appeared in the address line above as characters, and no element was created from
    // it.
    expect(place.querySelector('img')).toBeNull();
  });
});
