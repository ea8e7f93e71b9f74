/*
 * Runs the demo answer parser on typed text, then the lazy scanner on a load the test holds open.
 * Each scanner case starts a scan while the load is pending, may close it, then settles the load
 * and compares the calls and results recorded.
 */
import { describe, expect, it } from 'vitest';
import type { BarcodeService } from '../barcode';
import { SCANNER_NOT_LOADED, demoCode, lazyBarcode } from './barcode';

describe("the demo scanner's answer", () => {
  // The prefix matches in either case and is cut before the second trim: "qr: 12" becomes " 12",
  // then "12".
  it.each([
    ['QR:https://example.com/a', { format: 'QR', text: 'https://example.com/a' }],
    ['qr: 12', { format: 'QR', text: '12' }],
    ['A-0012', { format: 'CODE128', text: 'A-0012' }],
    [' 0012 ', { format: 'CODE128', text: '0012' }],
    ['', null],
    ['   ', null],
  ])('%j', (answer, code) => {
    expect(demoCode(answer)).toEqual(code);
  });
});

describe('the camera scanner loaded on its first start', () => {
  /** A loader the test settles, and the scanner it loads, which notes what was asked of it. */
  function setup() {
    const calls: string[] = [];
    let settle!: (ok: boolean) => void;
    const service: BarcodeService = {
      create: () => ({
        start: (onResult) => {
          calls.push('start');
          onResult({ format: 'QR', text: 'x' });
        },
        close: () => calls.push('close'),
      }),
    };
    // The promise body runs as soon as start calls load, so settle is assigned before setup
    // returns.
    const load = () =>
      new Promise<BarcodeService>((resolve, reject) => {
        settle = (ok) => (ok ? resolve(service) : reject(new Error('offline')));
      });
    const results: string[] = [];
    const scanner = lazyBarcode(load).create();
    scanner.start(
      (code) => results.push('code ' + code.text),
      (message) => results.push('error ' + message),
    );
    return { calls, results, scanner, settle: (ok: boolean) => settle(ok) };
  }
  // A timer fires after queued promise callbacks, so the load's outcome has been handled by then.
  const tick = () => new Promise((r) => setTimeout(r, 0));

  it.each([
    ['loaded: the scan runs with the handlers', true, false, ['start'], ['code x']],
    ['closed while loading: the camera is never opened', true, true, [], []],
    [
      'the code could not be fetched: the error handler says so',
      false,
      false,
      [],
      ['error ' + SCANNER_NOT_LOADED],
    ],
    ['closed, then the fetch failed: nothing is reported', false, true, [], []],
  ])('%s', async (_name, ok, closeFirst, calls, results) => {
    const s = setup();
    // Closing before settling raises the turn count, so either outcome finds its turn stale.
    if (closeFirst) s.scanner.close();
    s.settle(ok);
    await tick();
    expect(s.calls).toEqual(calls);
    expect(s.results).toEqual(results);
  });
});
