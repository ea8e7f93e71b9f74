/*
 * Checks the simulated Bluetooth scale that the page offers under window.__velmora.bleSim. The
 * whole run happens inside one evaluate call: open, discover, connect, start the weights,
 * subscribe, drop. What the callbacks collected is returned as plain data and compared in the test
 * afterwards.
 */
import { test, expect } from '@playwright/test';

interface SimBleInPage {
  open(): Promise<void>;
  startDiscovery(onFound: (d: { deviceId: string; name: string }) => void): Promise<void>;
  connect(id: string): Promise<void>;
  notify(id: string, s: string, c: string, onValue: (b: Uint8Array) => void): Promise<() => void>;
  play(id: string, spec: Record<string, unknown>): void;
  drop(id?: string): void;
  calls(): Array<{ op: string; deviceId?: string }>;
  connected(): string[];
}
type SimWindow = Window & { __velmora?: { bleSim?: () => Promise<SimBleInPage> } };

// The weighing tests drive the demo's simulated scale from the page; here it is reached and it streams.
test('the demo build hands its simulated scale to the tests: devices in reach, 20-byte notifications, a drop', async ({
  page,
}) => {
  await page.goto('/');
  await page.waitForFunction(() => !!(window as SimWindow).__velmora?.bleSim);
  const seen = await page.evaluate(async () => {
    const sim = await (window as SimWindow).__velmora!.bleSim!();
    await sim.open();
    const names: string[] = [];
    await sim.startDiscovery((d) => names.push(d.name));
    // Devices are reported through the callback over time, so the names are gathered for 1.5
    // seconds before connecting.
    await new Promise((r) => setTimeout(r, 1500));
    const scale = 'AA:01:00:00:00:01';
    await sim.connect(scale);
    const sizes: number[] = [];
    sim.play(scale, { weights: ['20000.5', '20000.5', '20000.5', '20000.5'], shape: 'chunks', everyMs: 20 });
    // The service id is in lower case and the characteristic id in upper case, so the subscription
    // has to work whatever the case.
    await sim.notify(
      scale,
      '0000ffe0-0000-1000-8000-00805f9b34fb',
      '0000FFE1-0000-1000-8000-00805F9B34FB',
      (b) => sizes.push(b.length),
    );
    // Four steps of 20 ms come to 80 ms, so 300 ms leaves room for the whole stream before the
    // drop.
    await new Promise((r) => setTimeout(r, 300));
    sim.drop();
    return { names, sizes, connected: sim.connected(), ops: sim.calls().map((c) => c.op) };
  });
  // Sets ignore order and repeats; the empty string is a device that reports no name.
  expect(new Set(seen.names)).toEqual(new Set(['地磅-01', '', '地磅-02', '小磅-01', '手环']));
  expect(seen.names.filter((n) => n === '地磅-01')).toHaveLength(3);
  // Four 12-byte frames in 20-byte notifications: 20, 20, 8.
  expect(seen.sizes).toEqual([20, 20, 8]);
  // The drop was called without an id and must leave no device connected.
  expect(seen.connected).toEqual([]);
  // The recorded operations hold neither play nor drop, though both were called.
  expect(seen.ops).toEqual(['open', 'startDiscovery', 'connect', 'notify']);
});
