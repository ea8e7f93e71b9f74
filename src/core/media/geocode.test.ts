/*
 * Pins down the contract of the address lookup: whatever goes wrong, the caller gets "未知" and
 * never a rejection. `fetch` is replaced for each lookup, so no request leaves the test, and the
 * service settings are passed in instead of being read from the build. The request address is
 * tested apart from the lookup, by parsing it back with `URL`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { geocodeUrl, getAddress } from './geocode';

/**
 * The key holds "&", "=" and a space, which would break the query if it were joined without
 * encoding.
 */
const settings = { url: 'https://map.example/reverse_geocoding/v3/', key: 'k&y=1 2' };

/**
 * A string body goes out as it is, which allows a reply that is not JSON; anything else is
 * serialised first.
 */
function reply(status: number, body: unknown) {
  return vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));
}

// Runs after a failed test too, so a stubbed `fetch` or a fake clock cannot leak into the next
// one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('getAddress', () => {
  it.each([
    [
      '200 with an address',
      reply(200, { status: 0, result: { formatted_address: '清河镇3村12号' } }),
      '清河镇3村12号',
    ],
    ['200 without formatted_address', reply(200, { status: 0, result: { business: '' } }), '未知'],
    ['200 with an empty address', reply(200, { status: 0, result: { formatted_address: '  ' } }), '未知'],
    ['200 without result', reply(200, { status: 0 }), '未知'],
    ['200 with an error status in the body', reply(200, { status: 302, message: '天配额超限' }), '未知'],
    ['200 with a body that is not JSON', reply(200, '<html>portal</html>'), '未知'],
    ['an error status', reply(500, { status: 0, result: { formatted_address: 'x' } }), '未知'],
    [
      'no network',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch');
      }),
      '未知',
    ],
  ])('%s', async (_name, fetcher, expected) => {
    vi.stubGlobal('fetch', fetcher);
    await expect(getAddress(23.1, 113.2, { settings })).resolves.toBe(expected);
    // One call per lookup: a failure is answered with "未知" at once and not retried.
    expect(fetcher).toHaveBeenCalledOnce();
  });

  it('gives "未知" when no answer comes within its limit, and gives up the request', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => {
        signal = init.signal ?? undefined;
        // This request never settles, not even when aborted, so only the time limit can end the
        // race.
        return new Promise<Response>(() => undefined);
      }),
    );
    let result = 'pending';
    void getAddress(23.1, 113.2, { settings, limitMs: 3000 }).then((r) => (result = r));
    // The limit is 3000 ms: at 2999 the lookup still waits, and one more millisecond ends it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe('未知');
    expect(signal?.aborted).toBe(true);
  });

  it('asks nothing without a configured service', async () => {
    const fetcher = reply(200, {});
    vi.stubGlobal('fetch', fetcher);
    await expect(getAddress(23.1, 113.2, { settings: { url: '', key: '' } })).resolves.toBe('未知');
    expect(fetcher).not.toHaveBeenCalled();
  });
});

describe('geocodeUrl', () => {
  it('sends the parameters in order, latitude first, every value encoded', () => {
    const url = new URL(geocodeUrl(23.1, 113.2, settings));
    expect(url.origin + url.pathname).toBe(settings.url);
    expect([...url.searchParams.keys()]).toEqual(['ak', 'output', 'coordtype', 'location', 'ts']);
    // `get` decodes, so an unchanged key shows that its "&" and "=" did not split the query.
    expect(url.searchParams.get('ak')).toBe('k&y=1 2');
    expect(url.searchParams.get('location')).toBe('23.1,113.2');
    // The raw query is checked as well, because the decoded value cannot show that the comma was
    // encoded.
    expect(url.search).toContain('location=23.1%2C113.2');
    expect(url.searchParams.get('ts')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(url.searchParams.get('output')).toBe('json');
    expect(url.searchParams.get('coordtype')).toBe('wgs84ll');
  });

  it('writes every digit of a coordinate, never in exponent form', () => {
    // `String(0.0000001)` is "1e-7"; `decimalText` then takes 20 decimals,
    // "0.00000010000000000000", and strips the trailing zeros.
    const url = new URL(geocodeUrl(0.0000001, 113.123456789012, settings));
    expect(url.searchParams.get('location')).toBe('0.0000001,113.123456789012');
  });
});
