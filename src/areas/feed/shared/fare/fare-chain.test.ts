/*
 * Checks the fare chain first as plain data, with number parsing, reading rules and record
 * builders run on literal values, and then in the store for a logged-in user. A start record feeds
 * the piglet-farm step, which may run twice, and either step's record can feed the end upload. The
 * upload's key is derived from the chain's key, and its isSuccess flag decides whether the chain
 * is still offered.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import { loginAs } from '@/testing';
import { firstFailure } from '@/ui/validate';
import {
  fareChainKeyOf,
  fareUploadKeyOf,
  getFareChain,
  listFareChains,
  newFareChainKey,
  putFareChain,
} from '@/core/fare-chains';
import { getSavedRequest, saveRequestUnder } from '@/core/saved-requests';
import {
  END_BELOW_PIGLET,
  END_BELOW_START,
  PIGLET_BELOW_START,
  READING_NOT_WHOLE,
  endUpload,
  headCountOf,
  intOf,
  pigletRecord,
  readingOf,
  readingRules,
  startRecord,
  storedEntries,
  type FareChainRecord,
  type FareVehicle,
} from './fare-chain';

const truck: FareVehicle = {
  vehicle_id: 10001,
  carrier_name: '运输公司1',
  driver_name: '司机1',
  vehicle_phone: '13900000001',
  vehicle_standard_name: '9.6米厢式',
  vehicle_number: '粤A10001',
};
const photo = (id: string, n: number) => ({ id, path: `_doc/image/${id}_${n}.jpg`, name: `${id}${n}` });

describe('numbers of the fare screens', () => {
  // The columns are the typed text, then the results of intOf, readingOf and headCountOf. After
  // blanks and a sign, intOf stops at the first character that is not a digit, so 1e309 gives 1;
  // the other two need the whole text to be a whole number from 0 to 2147483647.
  it.each([
    [' 12', 12, 12, 12],
    ['-3', -3, null, null],
    ['12.7', 12, null, null],
    ['12.5', 12, null, null],
    ['30头', 30, null, null],
    ['1e309', 1, null, null],
    ['2147483647', 2147483647, 2147483647, 2147483647],
    ['99999999999999999999', 1e20, null, null],
    ['abc', null, null, null],
    ['', null, null, null],
    ['0', 0, 0, 0],
  ])('%j: leading integer %s, reading %s, head count %s', (typed, int, reading, head) => {
    expect(intOf(typed)).toBe(int);
    expect(readingOf(typed)).toBe(reading);
    expect(headCountOf(typed)).toBe(head);
  });

  // The number rules stand before the comparisons, so a malformed reading is reported first. A
  // blank or absent reading is null and skips its comparisons: with piglet blank, 10 and 30 are
  // compared directly and pass.
  it.each([
    [{ start: '10', piglet: '10', end: '10' }, undefined],
    [{ start: '10', piglet: '9' }, PIGLET_BELOW_START],
    [{ piglet: '20', end: '19' }, END_BELOW_PIGLET],
    [{ start: '20', end: '19' }, END_BELOW_START],
    [{ start: '10', piglet: '', end: '30' }, undefined],
    [{ end: '12.5' }, READING_NOT_WHOLE],
    [{ start: '-1' }, READING_NOT_WHOLE],
    [{ piglet: '1234.9' }, READING_NOT_WHOLE],
    [{ start: '10', end: '2147483648' }, '码盘读数不能大于2147483647'],
  ])('readings %j → %s', (r, msg) => {
    expect(firstFailure(readingRules(r))).toBe(msg);
  });
});

describe('the chain through its steps', () => {
  const key = '$$piglet_load_start,1,1767000000000';
  const start = startRecord(key, truck, 100, [photo('start', 1)], '2026-12-30 08:00:00');

  it('keeps both piglet-farm photos newest first and the second readings', () => {
    const screen = { ...truck, distance_start: 100 };
    const once = pigletRecord(
      start,
      { ...screen, distance_piglet: '120', piglet_qty: '80' },
      [photo('piglet', 1)],
      't1',
    );
    // Built on the first pass's record, so piglet 2 goes in front of a list that already holds
    // piglet 1 and start 1.
    const twice = pigletRecord(
      once,
      { ...screen, distance_piglet: '125', piglet_qty: '82' },
      [photo('piglet', 2)],
      't2',
    );
    const v = twice.param.args.values;
    expect(v.image_list.map((p) => p.path)).toEqual([
      '_doc/image/piglet_2.jpg',
      '_doc/image/piglet_1.jpg',
      '_doc/image/start_1.jpg',
    ]);
    // Only image_list gathers photos over the steps; imageArgsList holds just those of the latest
    // one.
    expect(twice.param.imageArgsList).toEqual([photo('piglet', 2)]);
    expect(v).toMatchObject({
      distance_piglet: '125',
      piglet_qty: '82',
      number: key,
      id: key,
      create_date: 't2',
    });
    expect(twice.createTime).toBe('t2');
  });

  it('ends as an upload whose number and id are its own key, the end photos first', () => {
    const up = endUpload(
      start,
      fareUploadKeyOf(key),
      { distance_start: 100, distance_piglet: null, distance_end: 150, piglet_qty: '', transit_amt: '500' },
      [photo('transit', 1), photo('end', 1)],
      1,
      'now',
    );
    // Only the prefix differs from the chain's key; the user id and the number after it stay,
    // which lets fareChainKeyOf turn the upload key back.
    expect(up.requestCode).toBe('$$requestImgApi,1,1767000000000');
    expect(up.param.args.values).toMatchObject({
      number: up.requestCode,
      id: up.requestCode,
      distance_piglet: null,
      distance_end: 150,
    });
    // The upload's values carry no image_list, so the earlier photos travel in imageArgsList,
    // behind those of the end step.
    expect(up.param.imageArgsList.map((p) => p.id)).toEqual(['transit', 'end', 'start']);
    expect(up).toMatchObject({ name: '终点码盘', url: '/feed/transit-fare/storage-page/', forceUrl: true });
    expect(up.param.method).toBe('create_transit_fare_offline');
    expect(fareChainKeyOf(up.requestCode)).toBe(key);
  });
});

describe('the store of fare chain records', () => {
  it.each([1, -7])(
    'offers user %s only his own records, keyed as stored, sent ones no more',
    async (userId) => {
      // This record has to be written while user 2 is logged in, since putFareChain refuses a key
      // of another user.
      loginAs({ userId: 2 });
      const theirs = newFareChainKey()!;
      expect(await putFareChain(theirs, startRecord(theirs, truck, 1, [], 't'))).toBe(true);

      loginAs({ userId });
      const a = newFareChainKey()!;
      await putFareChain(a, startRecord(a, truck, 1, [], 't'));
      const b = a.replace(/\d+$/, (ms) => String(Number(ms) + 1));
      await putFareChain(b, startRecord(b, truck, 2, [], 't'));
      expect(getFareChain(theirs)).toBeUndefined();
      expect(await putFareChain(theirs, {})).toBe(false);

      const rec = getFareChain<FareChainRecord>(a)!;
      const upKey = fareUploadKeyOf(a);
      const up = endUpload(
        rec,
        upKey,
        { distance_start: 1, distance_piglet: 1, distance_end: 2, piglet_qty: '1', transit_amt: '1' },
        [],
        1,
        'now',
      );
      expect(await saveRequestUnder(upKey, up as never)).toBe(true);
      // Ending again before it was sent replaces the upload under the same key.
      expect(await saveRequestUnder(upKey, { ...up, createTime: 'later' } as never)).toBe(true);
      expect(getSavedRequest(upKey)?.createTime).toBe('later');
      // Sets the flag a finished send would leave, without sending; chain a then drops out, while
      // b, which has no upload, stays.
      platform.kv.set(upKey, { ...getSavedRequest(upKey), isSuccess: true });

      const sent = (k: string) => getSavedRequest(fareUploadKeyOf(k))?.isSuccess === true;
      const entries = storedEntries(listFareChains<FareChainRecord>(), sent);
      expect(entries.map((e) => e.id)).toEqual([b]);
      expect(entries[0].number).toBe(b);
    },
  );

  it('writes an upload only under the user’s own image-request key', async () => {
    loginAs({ userId: 1 });
    const rec = startRecord('$$piglet_load_start,1,5', truck, 1, [], 't');
    const up = endUpload(
      rec,
      '$$requestImgApi,2,5',
      { distance_start: 1, distance_piglet: 1, distance_end: 1, piglet_qty: '', transit_amt: '' },
      [],
      1,
      'n',
    );
    // This key names user 2 while user 1 is logged in; the next has the right user but another
    // prefix. The last check shows that the refused write left nothing under the key.
    expect(await saveRequestUnder('$$requestImgApi,2,5', up as never)).toBe(false);
    expect(await saveRequestUnder('$$requestApi,1,5', up as never)).toBe(false);
    expect(platform.kv.get('$$requestImgApi,2,5')).toBeUndefined();
  });
});
