/*
 * Checks the gallery registry on the simulated phone, where registrations live in the key-value
 * store and photos in the file store. A typical test writes a file of a chosen age, registers its
 * path, runs a sweep, then compares the reported sizes, the files and the keys left over. The
 * clock is pinned to `NOW` or an offset of it wherever a key or an age is computed, which makes
 * the day boundaries exact.
 */
import { describe, expect, it, vi } from 'vitest';
import { sim } from '@/testing/sim';
import { ImgControl, sizeInMb } from './gallery';

const NOW = 1_766_000_000_000;
const DAY = 86_400_000;

/**
 * Backdates the stored file, because `deleteImg` takes the age from the file's modified time and
 * not from the time in the registry key.
 */
async function photo(path: string, ageMs: number, bytes = 10): Promise<void> {
  await sim().files.write(path, new Blob([new Uint8Array(bytes)]));
  sim().files.data.get(path)!.modified = NOW - ageMs;
}

/**
 * `saveImg` builds its key from `Date.now()`, so the clock is pinned for this one call.
 */
function register(path: string, at: number): void {
  vi.spyOn(Date, 'now').mockReturnValue(at);
  ImgControl.saveImg(path);
  vi.restoreAllMocks();
}

async function sweep(): Promise<number[]> {
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
  const sizes: number[] = [];
  await ImgControl.deleteImg((mb) => sizes.push(mb));
  vi.restoreAllMocks();
  return sizes;
}

const onIos = () => {
  const d = sim().device;
  sim().device = { ...d, info: () => ({ ...d.info(), os: 'ios' }) };
};

describe('ImgControl.saveImg', () => {
  it('keeps both of two registrations in one millisecond', () => {
    register('_downloads/gallery/a.jpg', NOW);
    // Key `NOW` is already taken, so the loop in `saveImg` steps on to `NOW + 1`.
    register('_downloads/gallery/b.jpg', NOW);
    expect(sim().kv.pairsContaining('imgControl,')).toEqual([
      { key: 'imgControl,' + NOW, value: '_downloads/gallery/a.jpg' },
      { key: 'imgControl,' + (NOW + 1), value: '_downloads/gallery/b.jpg' },
    ]);
  });

  it('stores nothing on iOS', () => {
    onIos();
    ImgControl.saveImg('_downloads/gallery/a.jpg');
    expect(sim().kv.count()).toBe(0);
  });
});

describe('ImgControl.deleteImg', () => {
  it.each([
    ['exactly seven days old', 7 * DAY, true],
    ['a minute younger than seven days', 7 * DAY - 60_000, false],
    ['thirty days old', 30 * DAY, true],
    ['new', 0, false],
  ])('a photo %s is removed: %s', async (_n, age, removed) => {
    // Ages are rounded down to whole days: seven days less a minute counts as 6 and stays, exactly
    // seven counts as 7 and goes.
    await photo('_downloads/gallery/a.jpg', age);
    register('_downloads/gallery/a.jpg', NOW - age);
    const sizes = await sweep();
    expect(sizes).toHaveLength(removed ? 1 : 0);
    expect(await sim().files.exists('_downloads/gallery/a.jpg')).toBe(!removed);
    expect(sim().kv.keysContaining('imgControl,')).toHaveLength(removed ? 0 : 1);
  });

  it('reports each removal once with its size, and drops exactly that entry', async () => {
    const old = 8 * DAY;
    await photo('_downloads/gallery/a.jpg', old, 1_048_576);
    await photo('_downloads/gallery/b.jpg', old, 2048);
    await photo('_downloads/gallery/c.jpg', old, 1024);
    await photo('_downloads/gallery/young.jpg', DAY);
    // All four keys are about eight days old; `young` survives only because its file is one day
    // old.
    ['a', 'b', 'c', 'young'].forEach((n, i) => register(`_downloads/gallery/${n}.jpg`, NOW - old + i));
    const sizes = await sweep();
    // The checks run side by side, so the reports are sorted before comparing.
    expect(sizes.sort((x, y) => y - x)).toEqual([sizeInMb(1_048_576), sizeInMb(2048), sizeInMb(1024)]);
    // 1,048,576 * 0.0009766 / 1024 = 1.0000384, since the factor is rounded up from 1/1024.
    expect(sizeInMb(1_048_576)).toBeCloseTo(1.0000384, 10);
    expect(sim().kv.valuesContaining('imgControl,')).toEqual(['_downloads/gallery/young.jpg']);
  });

  it('drops an entry whose file is gone, without reporting it', async () => {
    register('_downloads/gallery/deleted-by-user.jpg', NOW - 9 * DAY);
    expect(await sweep()).toEqual([]);
    expect(sim().kv.keysContaining('imgControl,')).toEqual([]);
  });

  it('keeps an entry whose path cannot be read here, for a later sweep', async () => {
    // A path that fails to read may still exist, so its entry must outlive the sweep.
    register('/storage/emulated/0/DCIM/a.jpg', NOW - 9 * DAY);
    expect(await sweep()).toEqual([]);
    expect(sim().kv.keysContaining('imgControl,')).toHaveLength(1);
  });

  it('does nothing on iOS', async () => {
    await photo('_downloads/gallery/a.jpg', 9 * DAY);
    // Nine days is past the limit, so only the platform check can spare this file.
    sim().kv.set('imgControl,1', '_downloads/gallery/a.jpg');
    onIos();
    expect(await sweep()).toEqual([]);
    expect(await sim().files.exists('_downloads/gallery/a.jpg')).toBe(true);
  });
});
