/*
 * Drives the scale link through the simulated Bluetooth platform and checks what it lists,
 * connects, shows, stores and lets go. `bed` sets up the simulated scale's stream, the stored
 * record, a toast recorder and a fresh link; `discovered` then opens the adapter, and the cases
 * step the link while counting platform calls. Time is faked, so a promise that needs a simulated
 * delay settles once the case advances the clock. The order therefore matters: start the step,
 * advance, then await it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { BLE_UNSUPPORTED, SCALE_CHARACTERISTIC_UUID, SCALE_SERVICE_UUID } from '@/platform/ble';
import { SIM_PERIPHERALS, type SimBle, type SimPeripheral } from '@/platform/sim/ble';
import { ds3Frame } from '@/platform/fixtures/scale-frames';
import { recordUi, sim } from '@/testing';
import { BLE_NAME_KEY } from '../storage-keys';
import { createScaleLink, LINK_TEXTS, NO_WEIGHT, type LinkScreen, type ScaleLink } from './link';

const SCALE = 'AA:01:00:00:00:01';
/**
 * `bed` gives `SCALE` a stream of weights and this one none, so a connection here yields no
 * reading. The case that switches scales depends on that silence.
 */
const SCALE_2 = 'AA:01:00:00:00:03';
const FFE2 = '0000FFE2-0000-1000-8000-00805F9B34FB';

/** A scale module whose services are these (the UUIDs as the module writes them). */
const withGatt = (gatt: Record<string, string[]>): SimPeripheral[] =>
  SIM_PERIPHERALS.map((p) => (p.deviceId === SCALE ? { ...p, gatt } : p));

/**
 * The async form lets promise callbacks run between timers. The link's steps are chained awaits,
 * so a later timer often exists only after an earlier step has answered.
 */
const later = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** What a step of the link settles to, the simulated devices given the time they take. */
async function done<T>(p: Promise<T>, ms = 1000): Promise<T> {
  // The clock moves before the await. Awaiting first would hang, because the simulated delay
  // cannot pass while fake time stands still.
  await later(ms);
  return p;
}

interface Bed {
  ble: SimBle;
  link: ScaleLink;
  toasts: string[];
  ops: (op: string, deviceId?: string) => number;
}

function bed(screen: LinkScreen, opts: { stored?: string; peripherals?: SimPeripheral[] } = {}): Bed {
  const ble = sim().ble;
  if (opts.peripherals) ble.configure({ peripherals: opts.peripherals });
  ble.configure({
    streams: { [SCALE]: { weights: ['20000.5'], shape: 'chunks', everyMs: 100, after: 'hold' } },
  });
  // The name `x` differs from the name the device advertises, so a case can tell whether the link
  // rewrote the record: the ticket screen turns it into `地磅-01`, the weighing screen leaves it as
  // it is.
  if (opts.stored) platform.kv.set(BLE_NAME_KEY, { deviceId: opts.stored, name: 'x', services: [] });
  const ui = recordUi();
  const link = createScaleLink({ screen, protocol: 'xk3190-ds3' });
  // Without a device id the count covers the operation on all devices, which is how cases prove
  // that no second connect or subscription went anywhere else.
  const ops = (op: string, deviceId?: string) =>
    ble.calls().filter((c) => c.op === op && (deviceId === undefined || c.deviceId === deviceId)).length;
  return { ble, link, toasts: ui.toasts, ops };
}

/** Opens the adapter and lets discovery report every device. */
async function discovered(b: Bed): Promise<void> {
  // Not awaited here, since opening and discovery take simulated time that passes on the next
  // line.
  void b.link.start();
  await later(2000);
}

beforeEach(() => {
  // Must run before `bed`: the link picks up `Date.now` when it is created, and readings are dated
  // and aged by that clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the scale link over the simulated scale', () => {
  const cases: Array<{ name: string; run: () => Promise<void> }> = [
    {
      name: 'lists each scale module once: the nameless one and a non-scale are left out; any case, among several',
      run: async () => {
        const b = bed('weighing', { stored: SCALE });
        await discovered(b);
        expect(b.link.devices.value.map((d) => d.name)).toEqual(['地磅-01', '地磅-02', '小磅-01']);
        expect(b.toasts).toEqual([LINK_TEXTS.opened]);
        // The weighing screen connects the stored scale only for a draft.
        expect(b.ops('connect')).toBe(0);
        expect(b.link.state.value).toBe('discovering');
      },
    },
    {
      name: 'the new ticket connects the stored scale by itself, once for three reports, and stores it',
      run: async () => {
        const b = bed('ticket', { stored: SCALE });
        await discovered(b);
        // Discovery reports the device repeatedly, but the link marks its automatic attempt as
        // made before calling connect, so later reports return early.
        expect(b.ops('connect')).toBe(1);
        expect(b.ops('stopDiscovery')).toBe(1);
        expect(b.toasts).toEqual([LINK_TEXTS.opened, LINK_TEXTS.connected]);
        expect(b.link.state.value).toBe('receiving');
        expect(b.link.deviceName.value).toBe('地磅-01');
        expect(platform.kv.get(BLE_NAME_KEY)).toMatchObject({ deviceId: SCALE, name: '地磅-01' });
        expect(b.link.take()).toEqual({ ok: true, text: '20000.5', kg: 20000.5 });
      },
    },
    {
      name: 'a module without the scale service: "获取serviceID失败" and no subscription',
      run: async () => {
        const three = {
          '00001800-0000-1000-8000-00805f9b34fb': [],
          '0000180a-0000-1000-8000-00805f9b34fb': [],
        };
        const b = bed('weighing', {
          peripherals: withGatt({ ...three, '0000180f-0000-1000-8000-00805f9b34fb': [] }),
        });
        await discovered(b);
        // True although nothing can be read: the result tells that the device is connected. The
        // stage stays at subscribing, and a take is refused in any stage but receiving.
        expect(await done(b.link.connect(SCALE))).toBe(true);
        expect(b.toasts).toContain(LINK_TEXTS.noService);
        expect(b.ops('notify')).toBe(0);
        await later(3000);
        expect(b.link.take()).toEqual({ ok: false, message: LINK_TEXTS.noReading });
      },
    },
    {
      name: 'the scale service is found by its UUID in any place and case, not as the fourth service',
      run: async () => {
        const b = bed('weighing', {
          peripherals: withGatt({
            [SCALE_SERVICE_UUID.toLowerCase()]: [SCALE_CHARACTERISTIC_UUID],
            '00001800-0000-1000-8000-00805f9b34fb': [],
            '00001801-0000-1000-8000-00805f9b34fb': [],
            '0000180a-0000-1000-8000-00805f9b34fb': [],
          }),
        });
        await discovered(b);
        await done(b.link.connect(SCALE));
        expect(b.ops('notify')).toBe(1);
        await later(300);
        expect(b.link.view.value).toEqual({ text: '20000.5', why: '' });
      },
    },
    {
      name: 'two readable characteristics: one subscription, one handler, each notification read once',
      run: async () => {
        const b = bed('weighing', {
          peripherals: withGatt({ [SCALE_SERVICE_UUID]: [SCALE_CHARACTERISTIC_UUID, FFE2] }),
        });
        // Removes the stream set up by `bed`, so the frames sent by hand below are the sole source
        // of readings.
        b.ble.configure({ streams: {} });
        await discovered(b);
        await done(b.link.connect(SCALE));
        expect(b.ops('notify')).toBe(1);
        expect(b.ble.subscribers(SCALE)).toBe(1);
        // A frame in two notifications is one reading, dated when its second half came.
        const f = ds3Frame('123.4');
        // A frame of this protocol is 12 bytes long. The first 7 hold the start byte but not the
        // end byte, so the reader keeps them and reports nothing; the other 5 complete the frame.
        b.ble.send(SCALE, f.subarray(0, 7));
        expect(b.link.reading.value).toBeUndefined();
        b.ble.send(SCALE, f.subarray(7));
        expect(b.link.reading.value?.text).toBe('123.4');
      },
    },
    {
      name: 'a draft reconnects the stored scale: the hand-made connection closes, one connect follows',
      run: async () => {
        const b = bed('weighing', { stored: SCALE });
        await discovered(b);
        await done(b.link.connect(SCALE_2));
        // Drops the calls made by discovery and the hand-made connection, so the exact list below
        // covers the two reconnects alone.
        b.ble.clearCalls();
        // Two drafts chosen quickly: only the last one's reconnect runs.
        void b.link.reconnect('xk3190-ds3');
        // The first reconnect has already begun closing `SCALE_2` when this one raises the attempt
        // number. It finishes the closing, sees it is superseded and stops; this one waits for it,
        // finds nothing left to close and connects. Hence one disconnect and one connect in the
        // list.
        const last = b.link.reconnect('xk3190-ds3');
        expect(await done(last)).toBe(true);
        expect(b.ble.calls().map((c) => `${c.op} ${c.deviceId ?? ''}`)).toEqual([
          `unsubscribe ${SCALE_2}`,
          `disconnect ${SCALE_2}`,
          `connect ${SCALE}`,
          `services ${SCALE}`,
          `notify ${SCALE}`,
        ]);
        expect(b.ble.connected()).toEqual([SCALE]);
        expect([b.ble.subscribers(SCALE), b.ble.subscribers(SCALE_2)]).toEqual([1, 0]);
        // The weighing screen stores nothing: the stored scale is still the ticket screen's.
        expect(platform.kv.get(BLE_NAME_KEY)).toMatchObject({ deviceId: SCALE, name: 'x' });
      },
    },
    {
      name: 'a draft with no stored scale in reach closes the connection and connects nothing',
      run: async () => {
        const b = bed('weighing', { stored: 'AA:FF:00:00:00:99' });
        await discovered(b);
        await done(b.link.connect(SCALE));
        // False because the stored id was not among the devices found. The old connection is
        // closed before that is looked up, so the single connect counted below is the hand-made
        // one.
        expect(await done(b.link.reconnect())).toBe(false);
        expect(b.ops('connect')).toBe(1);
        expect(b.ble.connected()).toEqual([]);
      },
    },
    {
      name: 'a draft chosen before discovery found the stored scale connects it once found, once',
      run: async () => {
        const b = bed('weighing', { stored: SCALE });
        // Needs no clock: with no connection to close, the platform is not called. The link just
        // remembers that the stored scale is wanted.
        expect(await b.link.reconnect('xk3190-ds3')).toBe(false);
        await discovered(b);
        await later(1000);
        expect(b.ops('connect', SCALE)).toBe(1);
        expect(b.ble.connected()).toEqual([SCALE]);
        expect(b.link.deviceName.value).toBe('地磅-01');
      },
    },
    {
      name: 'one connect in flight: a second tap joins it, another device waits until it settled',
      run: async () => {
        const b = bed('weighing');
        await discovered(b);
        const first = b.link.connect(SCALE);
        const again = b.link.connect(SCALE);
        // Identity, not equality: the second tap must get the very promise of the attempt under
        // way, not a new attempt with the same outcome.
        expect(again).toBe(first);
        const other = b.link.connect(SCALE_2);
        await later(100);
        // This one connect is for `SCALE_2`. The first attempt was superseded while still at its
        // closing step, before it asked the platform for a connection, so it settles false.
        expect(b.ops('connect')).toBe(1);
        expect([await done(first), await done(other)]).toEqual([false, true]);
        expect(b.ble.connected()).toEqual([SCALE_2]);
        expect(b.ops('notify')).toBe(1);
      },
    },
    {
      name: 'leaving mid-subscription: nothing more is subscribed or read, and the scale goes 200 ms later',
      run: async () => {
        const b = bed('weighing');
        b.ble.configure({ delays: { notify: 500 } });
        await discovered(b);
        void b.link.connect(SCALE);
        // Under fake timers `waitFor` advances the clock by its interval on each check. Steps of 1
        // ms stop just after the subscription is asked for, well inside its 500 ms delay.
        await vi.waitFor(() => expect(b.ops('notify')).toBe(1), { interval: 1, timeout: 2000 });
        b.link.leave();
        expect(b.link.state.value).toBe('closed');
        await later(199);
        expect(b.ops('disconnect')).toBe(0);
        await later(2000);
        expect(b.ops('disconnect', SCALE)).toBeGreaterThanOrEqual(1);
        expect(b.ble.subscribers(SCALE)).toBe(0);
        expect(b.link.reading.value).toBeUndefined();
      },
    },
    {
      name: 'a screen opened within the 200 ms keeps the scale it took over from the screen left',
      run: async () => {
        const b = bed('weighing', { stored: SCALE });
        await discovered(b);
        await done(b.link.connect(SCALE));
        // Connect, services and notify now take about 22 ms together, so the new screen holds the
        // scale before the old screen's 200 ms timer fires.
        b.ble.configure({ delays: { connect: 20, services: 1, notify: 1 } });
        b.link.leave();
        const next = createScaleLink({ screen: 'weighing', protocol: 'xk3190-ds3' });
        const made = next.connect(SCALE);
        await later(100);
        expect(await made).toBe(true);
        // Runs past that timer. It finds the new link registered as the device's owner and leaves
        // the connection alone; when `next` leaves, it is the owner itself and does disconnect.
        await later(1000);
        expect(b.ble.connected()).toEqual([SCALE]);
        expect(next.state.value).toBe('receiving');
        next.leave();
        await later(300);
        expect(b.ble.connected()).toEqual([]);
      },
    },
    {
      name: 'leaving a screen that never asked for a device closes nothing',
      run: async () => {
        const b = bed('ticket');
        await discovered(b);
        // No device id was ever set on this link, so leaving schedules no disconnect.
        b.link.leave();
        await later(1000);
        expect(b.ops('disconnect')).toBe(0);
      },
    },
    {
      name: 'a dropped link: the held weight is refused with "蓝牙已断开" until the scale is back',
      run: async () => {
        const b = bed('weighing');
        await discovered(b);
        await done(b.link.connect(SCALE));
        await later(500);
        expect(b.link.take().ok).toBe(true);
        b.ble.drop();
        // The weight is still held and recent, so age would not refuse it. The dropped flag is
        // checked first, and a successful connect clears it.
        expect(b.link.take()).toEqual({ ok: false, message: LINK_TEXTS.dropped });
        expect(b.link.view.value).toEqual({ text: NO_WEIGHT, why: LINK_TEXTS.dropped });
        await done(b.link.connect(SCALE));
        await later(500);
        expect(b.link.take()).toMatchObject({ ok: true, text: '20000.5' });
      },
    },
    {
      name: "another scale connected starts without the last one's weight; a left link gives none",
      run: async () => {
        const b = bed('weighing');
        await discovered(b);
        await done(b.link.connect(SCALE));
        expect(b.link.take()).toMatchObject({ ok: true, text: '20000.5' });
        await done(b.link.connect(SCALE_2));
        // The earlier weight may still be within the 2 s limit here; it is refused because
        // connecting clears the held reading.
        expect(b.link.take()).toEqual({ ok: false, message: LINK_TEXTS.noReading });
        await done(b.link.connect(SCALE));
        expect(b.link.take().ok).toBe(true);
        b.link.leave();
        expect(b.link.take().ok).toBe(false);
      },
    },
    {
      name: 'a silent scale: a reading older than 2 s is stale, the view says so',
      run: async () => {
        const b = bed('weighing');
        b.ble.configure({ streams: { [SCALE]: { weights: ['97.5'], shape: 'whole', after: 'stop' } } });
        await discovered(b);
        await done(b.link.connect(SCALE));
        await later(100);
        expect(b.link.take()).toMatchObject({ ok: true, text: '97.5' });
        // Comes on top of the age the reading already has. Exactly 2000 ms still counts as fresh,
        // so advancing by the limit alone from its arrival would not be enough.
        await later(2000);
        expect(b.link.take()).toEqual({ ok: false, message: LINK_TEXTS.noReading });
        expect(b.link.view.value.text).toBe(NO_WEIGHT);
        expect(b.link.view.value.why).toMatch(/2秒/);
      },
    },
    {
      name: 'adapter off (10001): the toast, the link stays idle; a later start works once it is on',
      run: async () => {
        const b = bed('weighing');
        b.ble.configure({ adapterOff: true });
        await discovered(b);
        expect(b.toasts).toEqual([LINK_TEXTS.adapterOff]);
        expect(b.link.state.value).toBe('idle');
        expect(b.ops('startDiscovery')).toBe(0);
        b.ble.configure({ adapterOff: false });
        // Works on the same link because the failed start left the adapter marked as not open and
        // released its pending promise, so this call opens again.
        await discovered(b);
        expect(b.link.state.value).toBe('discovering');
      },
    },
    {
      name: 'other adapter failures show nothing; a browser without Bluetooth says so',
      run: async () => {
        const b = bed('weighing');
        // Any code other than the two the link has a toast for goes to the console, so the toast
        // list stays empty.
        b.ble.failNext('open', 10008);
        await discovered(b);
        expect(b.toasts).toEqual([]);
        b.ble.failNext('open', BLE_UNSUPPORTED);
        await discovered(b);
        expect(b.toasts).toEqual(['当前浏览器不支持蓝牙']);
      },
    },
  ];

  it.each(cases)('$name', ({ run }) => run());
});
