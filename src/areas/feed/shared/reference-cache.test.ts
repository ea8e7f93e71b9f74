/*
 * Runs `openReference` against two small tables, over a simulated network and the platform's
 * key-value store. The `open` helper sets the network, counts the downloads and collects each
 * state shown, so a case can check the screen's rows and what stays stored. The tables held in
 * memory outlive a single test and would hide the stored rows a case sets up, so they are
 * forgotten before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import type { NetworkType } from '@/platform';
import { REFERENCE_FETCH_TIME_KEY } from '@/core/storage-keys';
import { sim } from '@/testing';
import {
  forgetReferenceMemory,
  openReference,
  referenceList,
  stampFetchTime,
  type ReferenceView,
} from './reference-cache';

type Kind = 'a' | 'b';
/**
 * Turns `n` into text and drops whatever has no `n`: `{ n: 1 }` is kept as `{ n: '1' }`, while
 * `'junk'` becomes null and is filtered out.
 */
const entry = (raw: unknown) =>
  raw && typeof raw === 'object' && 'n' in raw ? { n: String((raw as { n: unknown }).n) } : null;
const lists = {
  a: referenceList({ key: () => 'ref-a', timeField: 'a_time', entry }),
  b: referenceList({ key: () => 'ref-b', timeField: 'b_time', entry }),
};

beforeEach(() => forgetReferenceMemory());

async function open(
  network: NetworkType,
  reply: Partial<Record<Kind, unknown>> | undefined,
  opts: { always?: boolean; force?: boolean } = {},
) {
  sim().network.set(network);
  const views: Array<ReferenceView<Kind>> = [];
  let downloads = 0;
  await openReference<Kind>({
    lists,
    ...opts,
    download: async () => {
      downloads++;
      return reply;
    },
    // Copied because `openReference` shows its `rows` object first and then puts the downloaded
    // tables into that same object; without the copy the first view would change afterwards.
    show: (v) => views.push(structuredClone(v)),
  });
  const last = views[views.length - 1];
  return {
    views,
    last,
    downloads,
    names: (k: Kind) => (last.rows[k] as Array<{ n: string }>).map((e) => e.n),
  };
}

describe('reference tables held on the phone', () => {
  it.each([
    // network, stored a, reply, shown a, shown b, notice, stored a after
    ['wifi', null, { a: [{ n: 1 }], b: [{ n: 2 }] }, ['1'], ['2'], false, ['1']],
    ['wifi', [{ n: 9 }], undefined, ['9'], [], false, ['9']],
    ['wifi', [{ n: 9 }], { a: [], b: [{ n: 2 }] }, ['9'], ['2'], false, ['9']],
    ['cell', [{ n: 9 }], { a: [{ n: 1 }] }, ['9'], [], false, ['9']],
    ['cell', null, { a: [{ n: 1 }] }, [], [], true, null],
    ['none', null, undefined, [], [], true, null],
    ['unknown', null, { a: [{ n: 1 }, 'junk'] }, ['1'], [], false, ['1']],
  ] as const)(
    '%s, stored %j, reply %j: a %j, b %j, notice %s',
    async (net, stored, reply, a, b, notice, after) => {
      if (stored) platform.kv.set('ref-a', stored);
      const r = await open(net, reply as never, { always: true });
      expect([r.names('a'), r.names('b'), r.last.notice]).toEqual([a, b, notice]);
      // The entries may be numbers or texts: a table left alone still has the 9 put there above, a
      // downloaded one has '1' as `entry` made it.
      const kept = platform.kv.get<Array<{ n: string | number }>>('ref-a');
      expect(kept ? kept.map((e) => String(e.n)) : null).toEqual(after);
      if (net === 'cell' || net === 'none') expect(r.downloads).toBe(0);
    },
  );

  it('shows what memory holds without reading the store again, and downloads only when asked', async () => {
    platform.kv.set('ref-a', [{ n: 1 }]);
    expect((await open('cell', undefined)).names('a')).toEqual(['1']);
    // Changes the store behind the held table; the next opening must still give '1' from memory.
    platform.kv.set('ref-a', [{ n: 2 }]);
    expect((await open('cell', undefined)).names('a')).toEqual(['1']);
    // Wi-Fi alone starts no download while something is held and neither `always` nor `force` is
    // set.
    const held = await open('wifi', { a: [{ n: 3 }] });
    expect([held.downloads, held.names('a')]).toEqual([0, ['1']]);
    const pulled = await open('wifi', { a: [{ n: 3 }] }, { force: true });
    expect([pulled.downloads, pulled.names('a')]).toEqual([1, ['3']]);
    expect(pulled.views[0].downloading).toBe(true);
  });

  it('sets only the download times of the tables replaced, keeping every other field', async () => {
    platform.kv.set(REFERENCE_FETCH_TIME_KEY, { feed_apply_std: '2026-01-01 08:00:00', b_time: 'old' });
    // The empty `b` replaces nothing, so `b_time` must stay 'old' while `a_time` is set.
    await open('wifi', { a: [{ n: 1 }], b: [] }, { always: true });
    const times = platform.kv.get<Record<string, string>>(REFERENCE_FETCH_TIME_KEY)!;
    expect(times.feed_apply_std).toBe('2026-01-01 08:00:00');
    expect(times.b_time).toBe('old');
    expect(times.a_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // A stored value that is an array is discarded, and the times start again from an empty
    // object.
    platform.kv.set(REFERENCE_FETCH_TIME_KEY, ['not an object']);
    stampFetchTime(['x'], '2026-02-02 00:00:00');
    expect(platform.kv.get(REFERENCE_FETCH_TIME_KEY)).toEqual({ x: '2026-02-02 00:00:00' });
  });
});
