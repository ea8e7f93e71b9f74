/*
 * Checks when the end reading leads to a fare request and what the reply may change on the form.
 * The state is a reactive object handed to fareComputer, which reads it when called and writes the
 * fare or the no-rule flag back. Delayed replies then show that an answer to an outdated question
 * is dropped.
 */
import { beforeEach, describe, expect } from 'vitest';
import { reactive } from 'vue';
import { loginAs, recordUi, screenTest as it, type TestGateway } from '@/testing';
import { NO_RULE, NO_SHEET_YET, clearFare, fareComputer, type ComputeState } from './compute';
import { END_BELOW_PIGLET } from './fare-chain';

let gw: TestGateway;
it.beforeEach(({ gw: g }) => {
  gw = g;
});
beforeEach(() => {
  gw.reset();
  loginAs({ userId: 1 });
});

// Sheet 602: start 5000, piglet farm 5040, a 7.6 m truck at 9 a km; sheet 606's class has no rule.
const state = (s: Partial<ComputeState>) =>
  reactive<ComputeState>({
    sheetId: '602',
    distanceStart: '5000',
    distancePiglet: '5040',
    distanceEnd: '',
    amt: '99',
    noRule: false,
    ...s,
  });
const computeCalls = () => gw.calls().filter((c) => c.method === 'compute_transit_amt');

describe('the fare of the end step', () => {
  // The starting fare of 99 shows whether anything was written. An end equal to the piglet farm is
  // allowed and gives (5040 - 5000) × 9 = 360.00.
  it.each([
    ['an end below the piglet farm', { distanceEnd: '5030' }, 0, '99', false, [END_BELOW_PIGLET]],
    ['an end equal to the piglet farm', { distanceEnd: '5040' }, 1, '360.00', false, []],
    [
      'no sheet picked',
      { sheetId: '', distanceStart: '', distancePiglet: '', distanceEnd: '10' },
      0,
      '99',
      false,
      [NO_SHEET_YET],
    ],
    ['a stored chain', { sheetId: '$$piglet_load_start,1,5', distanceEnd: '6000' }, 0, '99', false, []],
    [
      'a class without a rule',
      { sheetId: '606', distanceStart: '300', distancePiglet: '320', distanceEnd: '400' },
      1,
      '99',
      true,
      [NO_RULE],
    ],
  ])('%s', async (_name, s, calls, amt, noRule, toasts) => {
    const ui = recordUi();
    const fare = state(s);
    await fareComputer(fare)();
    expect(computeCalls()).toHaveLength(calls);
    expect([fare.amt, fare.noRule]).toEqual([amt, noRule]);
    expect(ui.toasts).toEqual(toasts);
  });

  it('drops a reply that a newer reading or another pick overtook', async () => {
    const fare = state({ distanceEnd: '5100' });
    const compute = fareComputer(fare);
    gw.fault('farm.feed.piglet_confirm/compute_transit_amt', { kind: 'delay', ms: 300, times: 1 });
    const late = compute();
    // The pause lets the first request take the one-time delay before the second is sent. The
    // newer reading gives 50 × 9 = 450.00, and the late answer for 5100 must not replace it.
    await new Promise((r) => setTimeout(r, 50));
    fare.distanceEnd = '5050';
    await compute();
    expect(fare.amt).toBe('450.00');
    await late;
    expect(fare.amt).toBe('450.00');

    gw.fault('farm.feed.piglet_confirm/compute_transit_amt', { kind: 'delay', ms: 200, times: 1 });
    const overtaken = compute();
    fare.sheetId = '601';
    // Clearing does not cancel the request; its reply is dropped because the sheet is no longer
    // the one it was asked for.
    clearFare(fare);
    await overtaken;
    expect([fare.amt, fare.noRule]).toEqual(['', false]);
  });
});
