/*
 * Checks a row of named photo slots, from taking or picking a photo through retaking, deleting and
 * browsing to the image arguments built for an upload. The host keeps the photos in a ref keyed by
 * slot, and the simulated camera and file storage stand behind the buttons. Buttons are found by
 * their spoken label, which changes with the state of the slot. The drawn markup is also compared
 * with what Vant's own components produce, and `slotImageArgs` is tested on plain data.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { simCamera } from '@/platform/sim/camera';
import { mountScreen, recordUi, sim } from '@/testing';
import PhotoSlots from './PhotoSlots.vue';
import MediaViewer from './MediaViewer.vue';
import { Button, Cell } from 'vant/es';
import { markup, vantMarkup } from './vant-markup.testkit';
import { slotImageArgs, type PhotoSource, type SlotPhoto } from './media';

/**
 * The order matters: tests pick rows by index, and browsing over every slot puts the tapped one
 * first. Only the first slot is required.
 */
const SLOTS = [
  { key: 'register', label: '身份证照片', required: true },
  { key: 'apply', label: '开户申请承诺书' },
  { key: 'bank', label: '养户银行卡信息' },
];

/**
 * Extra props come before the model binding, so a test can change the source or mode but not
 * detach `photos`.
 */
async function mountSlots(props: Record<string, unknown> = {}) {
  const photos = ref<Record<string, SlotPhoto | undefined>>({});
  const Host = defineComponent({
    setup: () => () =>
      h(PhotoSlots, {
        slots: SLOTS,
        filePrefix: 'farmer_register_',
        ...props,
        modelValue: photos.value,
        'onUpdate:modelValue': (v: Record<string, SlotPhoto | undefined>) => (photos.value = v),
      }),
  });
  const screen = await mountScreen(Host);
  const button = (label: string) => {
    const b = screen.wrapper.findAll('button').find((x) => x.attributes('aria-label') === label);
    if (!b) throw new Error('no button ' + label);
    return b;
  };
  // A tap is over once no button shows its loading state; the flush then lets the remaining
  // updates reach the host. Without the wait, `photos` could be read before the camera has
  // answered.
  const tap = async (label: string) => {
    await button(label).trigger('click');
    await vi.waitFor(() => expect(screen.wrapper.find('.van-button--loading').exists()).toBe(false));
    await flushPromises();
  };
  return { screen, photos, button, tap };
}

describe('PhotoSlots', () => {
  // The gallery row needs its own preparation, since a file must exist and be queued as the next
  // pick. A picked photo keeps the path it had, while camera photos get a new one made of the file
  // prefix and digits.
  it.each<[PhotoSource, (() => void) | undefined, RegExp, boolean]>([
    ['camera', undefined, /^_doc\/image\/farmer_register_\d+\.jpg$/, false],
    ['watermark', undefined, /^_doc\/image\/farmer_register_\d+\.jpg$/, true],
    [
      'gallery',
      () => {
        void sim().files.write('_downloads/gallery/p1.jpg', 'picked');
        simCamera().nextPick(['_downloads/gallery/p1.jpg']);
      },
      /^_downloads\/gallery\/p1\.jpg$/,
      false,
    ],
  ])('the %s fills a slot', async (source, setUp, path, positioned) => {
    sim().network.set('none');
    setUp?.();
    const { photos, tap } = await mountSlots({ source });
    await tap(source === 'gallery' ? '选择照片：身份证照片' : '拍照：身份证照片');
    const got = photos.value.register!;
    expect(got.path).toMatch(path);
    // Without network the watermark has no position: "-1" each.
    expect(got.longitude).toBe(positioned ? '-1' : undefined);
  });

  it('image arguments follow the order slots first got a photo; a retake keeps its place, a delete ends it', async () => {
    const { photos, tap, screen } = await mountSlots();
    // The second slot is filled first on purpose: the arguments come out as apply, register,
    // against the order in `SLOTS`.
    await tap('拍照：开户申请承诺书');
    await tap('拍照：身份证照片');
    const firstApply = photos.value.apply!;
    await tap('重拍：开户申请承诺书');
    expect(photos.value.apply!.path).not.toBe(firstApply.path);

    const args = slotImageArgs(photos.value, '开户申请', '2024-03-01 08:00:00');
    expect(args.map((a) => a.id)).toEqual(['apply', 'register']);
    // The name is the escaped label, "_", the time the photo was taken, ", " and the text passed
    // as third argument. It uses the time of the retake, while the place in the list still comes
    // from the first photo.
    expect(args[0]).toEqual({
      path: photos.value.apply!.path,
      id: 'apply',
      name: `%E5%BC%80%E6%88%B7%E7%94%B3%E8%AF%B7_${photos.value.apply!.takenAt}, 2024-03-01 08:00:00`,
    });

    // Deleting drops the place along with the photo. Taken again after the bank photo, apply moves
    // from first to last.
    await tap('删除照片：开户申请承诺书');
    await tap('拍照：养户银行卡信息');
    await tap('拍照：开户申请承诺书');
    expect(slotImageArgs(photos.value, '开户申请').map((a) => a.id)).toEqual(['register', 'bank', 'apply']);
    // Every icon button says what it does.
    for (const b of screen.wrapper.findAll('.photo-slots__button'))
      expect(b.attributes('aria-label')).toBeTruthy();
  });

  it('a cancelled camera keeps the photo the slot had', async () => {
    const ui = recordUi();
    const { photos, tap } = await mountSlots();
    await tap('拍照：身份证照片');
    const before = photos.value.register;
    simCamera().nextPhoto({ cancel: true });
    await tap('重拍：身份证照片');
    expect(photos.value.register).toEqual(before);
    expect(ui.toasts).toEqual(['您已取消']);
  });

  it('the thumbnail opens the photo browser on that photo; read-only slots offer no camera', async () => {
    const { tap, screen } = await mountSlots();
    await tap('拍照：身份证照片');
    await tap('查看照片：身份证照片');
    await vi.waitFor(() => expect(document.querySelector('.van-image-preview')).not.toBeNull());
    // The first screen goes before the second is mounted, so its open photo browser does not
    // linger.
    screen.unmount();

    const ro = await mountSlots({ readonly: true });
    // Camera, delete and thumbnail are all buttons, and these slots are empty, so the count must
    // be zero.
    expect(ro.screen.wrapper.findAll('button')).toHaveLength(0);
  });
});

describe('PhotoSlots browsing', () => {
  it.each([
    ['alone', false, ['bank']],
    ['over every slot, the tapped one first', true, ['bank', 'register', 'apply']],
  ])('a thumbnail opens the browser %s', async (_n, viewAll, order) => {
    const { tap, screen, photos } = await mountSlots({ viewAll });
    for (const label of ['身份证照片', '开户申请承诺书', '养户银行卡信息']) await tap(`拍照：${label}`);
    await tap('查看照片：养户银行卡信息');
    const items = screen.wrapper.findComponent(MediaViewer).props('items') as readonly { path: string }[];
    // Maps a path back to its slot, so the order can be compared by key although file names differ
    // on each run.
    const keyOf = (path: string) => SLOTS.find((s) => photos.value[s.key]?.path === path)?.key;
    expect(items.map((i) => keyOf(i.path))).toEqual(order);
    // The tapped photo heads the list in both cases, so the viewer starts at index 0 and not at
    // the slot's own position.
    expect(screen.wrapper.findComponent(MediaViewer).props('index')).toBe(0);
  });
});

describe('PhotoSlots draws Vant’s cell and buttons', () => {
  const rows = (screen: { wrapper: { element: Element } }) => [
    ...screen.wrapper.element.querySelectorAll('.photo-slots__slot'),
  ];
  // Works on a copy, because emptying the value part would otherwise remove the live buttons. The
  // cell is compared without its content here, and the buttons are compared separately.
  const shell = (row: Element) => {
    const copy = row.cloneNode(true) as Element;
    copy.querySelector('.van-cell__value')!.replaceChildren();
    return markup(copy);
  };
  const buttons = (row: Element) => [...row.querySelectorAll('.photo-slots__button')].map(markup);
  // Draws Vant's real button with the same props, so the expected markup comes from the installed
  // library and not from a fixed string.
  const vantButton = (icon: string, label: string, state: Record<string, boolean> = {}) =>
    vantMarkup(Button, { icon, class: 'photo-slots__button', 'aria-label': label, ...state });

  it('as the components draw themselves: an empty slot, a held one, and while the camera is open', async () => {
    const { screen, tap, button } = await mountSlots();
    await tap('拍照：身份证照片');
    const [held, empty] = rows(screen);
    // The index picks the label and the required mark from `SLOTS`, covering a required slot that
    // holds a photo and an optional one that is empty.
    for (const [row, i] of [
      [held, 0],
      [empty, 1],
    ] as const)
      expect(shell(row)).toBe(
        vantMarkup(
          Cell,
          { title: SLOTS[i].label, required: SLOTS[i].required, center: true, class: 'photo-slots__slot' },
          { value: () => [] },
        ),
      );
    expect(buttons(held)).toEqual([
      vantButton('photograph', '重拍：身份证照片'),
      vantButton('delete-o', '删除照片：身份证照片'),
    ]);
    expect(buttons(empty)).toEqual([vantButton('photograph', '拍照：开户申请承诺书')]);

    // While one camera is open its button turns, and the other cameras wait.
    void button('拍照：开户申请承诺书').trigger('click');
    // The click above is not awaited, so the camera is still open here. One tick is enough for Vue
    // to draw the turning button and the disabled one.
    await nextTick();
    const [heldNow, openNow] = rows(screen);
    expect(buttons(openNow)).toEqual([vantButton('photograph', '拍照：开户申请承诺书', { loading: true })]);
    expect(buttons(heldNow)[0]).toBe(vantButton('photograph', '重拍：身份证照片', { disabled: true }));
    // Waits for the camera to finish, so that its answer does not arrive during a later test.
    await vi.waitFor(() => expect(screen.wrapper.find('.van-button--loading').exists()).toBe(false));
  });
});

describe('slotImageArgs', () => {
  it('a watermarked photo carries its position and time; empty slots are left out', () => {
    // The result is ordered by `firstTakenAt`, so a (1) comes before b (2) although b is written
    // first. The label may be a function of the slot key, which gives a "2024-03-01". `time`
    // repeats `takenAt`, here 20, and is present only with a position.
    const args = slotImageArgs(
      {
        b: { path: '_doc/image/b.jpg', takenAt: 20, firstTakenAt: 2, longitude: 113.2, latitude: 23.1 },
        a: { path: '_doc/image/a.jpg', takenAt: 10, firstTakenAt: 1 },
        c: undefined,
      },
      (key) => `2024-03-0${key === 'a' ? 1 : 2}`,
      'T',
    );
    expect(args).toEqual([
      { path: '_doc/image/a.jpg', id: 'a', name: '2024-03-01_10, T' },
      {
        path: '_doc/image/b.jpg',
        id: 'b',
        name: '2024-03-02_20, T',
        longitude: 113.2,
        latitude: 23.1,
        time: 20,
      },
    ]);
  });
});

describe('slotImageArgs names', () => {
  // The server splits a name at "_" and ","; only what an address cannot carry is escaped.
  it.each([
    ['Chinese label', '开户申请', '%E5%BC%80%E6%88%B7%E7%94%B3%E8%AF%B7_10, T'],
    ['a date as label', '2024-03-01', '2024-03-01_10, T'],
    ['"," and "_" inside the label', '终止码盘,A_1', '%E7%BB%88%E6%AD%A2%E7%A0%81%E7%9B%98,A_1_10, T'],
    ['a blank and a percent sign', '猪 场100%', '%E7%8C%AA%20%E5%9C%BA100%25_10, T'],
  ])('%s', (_n, label, name) => {
    // "," and "_" stay as they are, where `encodeURIComponent` would turn the comma into %2C. A
    // blank becomes %20, and a percent sign becomes %25 so that it cannot be read as the start of
    // an escape.
    const [arg] = slotImageArgs(
      { a: { path: '_doc/image/a.jpg', takenAt: 10, firstTakenAt: 1 } },
      label,
      'T',
    );
    expect(arg.name).toBe(name);
  });
});
