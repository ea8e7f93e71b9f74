/**
 * A simulated scale and its neighbours, for the tests and the demo build: peripherals that advertise,
 * a Bluetooth serial module that notifies an indicator's frames cut as real modules cut them, delays
 * and failures per call, and a dropped link. Everything runs on timers, so a fake clock drives it.
 */
import {
  BLE_ADAPTER_UNAVAILABLE,
  BLE_NO_CHARACTERISTIC,
  BLE_NO_CONNECTION,
  BLE_NO_SERVICE,
  BLE_SYSTEM_ERROR,
  BleError,
  SCALE_CHARACTERISTIC_UUID,
  SCALE_SERVICE_UUID,
  normalUuid,
  type BleDevice,
  type BleService,
} from '../ble';
import {
  FRAME_BUILDERS,
  rampWeights,
  streamOf,
  type FrameProtocol,
  type StreamShape,
} from '../fixtures/scale-frames';

export type SimBleOp =
  | 'open'
  | 'close'
  | 'startDiscovery'
  | 'stopDiscovery'
  | 'chooseDevice'
  | 'connect'
  | 'disconnect'
  | 'services'
  | 'notify';

export interface SimBleCall {
  op: SimBleOp | 'unsubscribe';
  deviceId?: string;
  serviceId?: string;
  characteristicId?: string;
}

/** One device within reach. */
export interface SimPeripheral {
  deviceId: string;
  name: string;
  /** The service UUIDs it advertises, written as the device writes them. */
  advertised: string[];
  /** Its services once connected, each with its characteristics (default: the scale module's). */
  gatt?: Record<string, string[]>;
  /** Advertisements per discovery (default 1). */
  repeat?: number;
  rssi?: number;
}

/** What a scale sends once notifications are on: a stream spec the page can pass in as JSON. */
export interface SimStreamSpec {
  protocol?: FrameProtocol;
  /** The weights shown, in order (default: 8000.2 → 20000.5 with noise). */
  weights?: string[];
  shape?: StreamShape;
  /** The time between notifications, ms (default 100). */
  everyMs?: number;
  /** After the last notification: start again ('loop'), keep sending the last weight ('hold'), or stop. */
  after?: 'loop' | 'hold' | 'stop';
}

export interface SimBleProfile {
  peripherals: SimPeripheral[];
  /** Milliseconds each call takes before it answers; discovery reports come `startDiscovery` apart. */
  delays?: Partial<Record<SimBleOp, number>>;
  /** The adapter is missing or switched off: `open` fails with 10001. */
  adapterOff?: boolean;
  /** The stream each peripheral sends (by device id); those without one stay silent. */
  streams?: Record<string, SimStreamSpec>;
}

export interface SimBle extends BleService {
  /** Replaces the peripherals, delays and streams (connections and subscriptions stay). */
  configure(profile: Partial<SimBleProfile>): void;
  /** The next call of `op` fails, with the code given (default 10001 for `open`, else 10008). */
  failNext(op: SimBleOp, code?: number): void;
  /** The connection of the device (default: every connected one) drops, as when the truck leaves reach. */
  drop(deviceId?: string): void;
  /** Every call made, in order. */
  calls(): SimBleCall[];
  /** Forgets the calls recorded so far. */
  clearCalls(): void;
  /** Starts (or replaces) what a device sends. */
  play(deviceId: string, spec: SimStreamSpec): void;
  /** Sends one notification now to the device's subscribers. */
  send(deviceId: string, bytes: Uint8Array | number[]): void;
  /** The number of notification handlers now subscribed on a device. */
  subscribers(deviceId: string): number;
  /** Notifications sent so far on a device's streams. */
  sentCount(deviceId: string): number;
  /** The connected device ids. */
  connected(): string[];
}

const SCALE_GATT: Record<string, string[]> = {
  '00001800-0000-1000-8000-00805f9b34fb': ['00002a00-0000-1000-8000-00805f9b34fb'],
  '00001801-0000-1000-8000-00805f9b34fb': ['00002a05-0000-1000-8000-00805f9b34fb'],
  '0000180a-0000-1000-8000-00805f9b34fb': ['00002a29-0000-1000-8000-00805f9b34fb'],
  [SCALE_SERVICE_UUID]: [SCALE_CHARACTERISTIC_UUID],
};

const DEFAULT_DELAYS: Record<SimBleOp, number> = {
  open: 30,
  close: 10,
  startDiscovery: 80,
  stopDiscovery: 10,
  chooseDevice: 0,
  connect: 250,
  disconnect: 30,
  services: 60,
  notify: 40,
};

/** The scale "地磅-01" and the devices around it that a scale list must not take for a second scale. */
export const SIM_PERIPHERALS: readonly SimPeripheral[] = [
  { deviceId: 'AA:01:00:00:00:01', name: '地磅-01', advertised: [SCALE_SERVICE_UUID], repeat: 3 },
  // Nameless: a module with no name set cannot be told from any other.
  { deviceId: 'AA:01:00:00:00:02', name: '', advertised: [SCALE_SERVICE_UUID] },
  // The same service in lower case, and among two services: both are scale modules.
  { deviceId: 'AA:01:00:00:00:03', name: '地磅-02', advertised: [SCALE_SERVICE_UUID.toLowerCase()] },
  {
    deviceId: 'AA:01:00:00:00:04',
    name: '小磅-01',
    advertised: ['0000180F-0000-1000-8000-00805F9B34FB', SCALE_SERVICE_UUID],
  },
  // Not a scale: a heart-rate band.
  { deviceId: 'AA:01:00:00:00:05', name: '手环', advertised: ['0000180D-0000-1000-8000-00805F9B34FB'] },
];

/** What the demo build finds: the peripherals above, "地磅-01" driving on to 20000.5 kg and holding. */
export const DEMO_BLE_PROFILE: SimBleProfile = {
  peripherals: [...SIM_PERIPHERALS],
  streams: {
    'AA:01:00:00:00:01': { protocol: 'xk3190-ds3', shape: 'chunks', everyMs: 100, after: 'hold' },
    'AA:01:00:00:00:03': { protocol: 'toledo', weights: ['15000.0'], shape: 'chunks', after: 'hold' },
    'AA:01:00:00:00:04': { protocol: 'xk3190-ds3', weights: ['97.0'], shape: 'chunks', after: 'hold' },
  },
};

/** The notifications of a stream spec, and those it repeats once run through when it holds. */
function notificationsOf(spec: SimStreamSpec): { first: Uint8Array[]; repeat: Uint8Array[] } {
  const build = FRAME_BUILDERS[spec.protocol ?? 'xk3190-ds3'];
  const weights = spec.weights ?? rampWeights();
  const shape = spec.shape ?? 'chunks';
  const first = streamOf(weights.map(build), shape);
  if (spec.after === 'loop') return { first, repeat: first };
  if (spec.after === 'hold' && weights.length > 0) {
    // Whole frames of the last weight, cut as the stream cuts (two frames so a 20-byte cut closes one).
    const last = build(weights[weights.length - 1]);
    const held = streamOf([last, last, last, last, last], shape === 'mid-frame' ? 'chunks' : shape);
    return { first, repeat: held };
  }
  return { first, repeat: [] };
}

export function createSimBle(initial: Partial<SimBleProfile> = {}): SimBle {
  let peripherals: SimPeripheral[] = [...(initial.peripherals ?? SIM_PERIPHERALS)];
  let delays: Partial<Record<SimBleOp, number>> = { ...initial.delays };
  let adapterOff = !!initial.adapterOff;
  let streamSpecs: Record<string, SimStreamSpec> = { ...initial.streams };
  const log: SimBleCall[] = [];
  const failures = new Map<SimBleOp, number[]>();
  const connections = new Set<string>();
  const handlers = new Map<string, Set<(d: Uint8Array) => void>>();
  const streamTimers = new Map<string, ReturnType<typeof setTimeout>>();
  const sent = new Map<string, number>();
  const dropListeners = new Set<(id: string) => void>();
  let opened = false;
  let discovery: { timers: ReturnType<typeof setTimeout>[] } | null = null;

  const delayOf = (op: SimBleOp) => delays[op] ?? DEFAULT_DELAYS[op];
  const find = (id: string) => peripherals.find((p) => p.deviceId === id);

  /** Records the call, waits its delay, then fails when asked to or answers. */
  function call<T>(entry: SimBleCall, op: SimBleOp, answer: () => T): Promise<T> {
    log.push(entry);
    const queued = failures.get(op);
    const failCode = queued?.shift();
    return new Promise<T>((resolve, reject) => {
      setTimeout(() => {
        if (failCode !== undefined) {
          reject(new BleError(failCode));
          return;
        }
        try {
          resolve(answer());
        } catch (err) {
          reject(err);
        }
      }, delayOf(op));
    });
  }

  const requireOpen = () => {
    if (!opened) throw new BleError(BLE_ADAPTER_UNAVAILABLE, '蓝牙适配器未打开');
  };
  const requireConnected = (id: string) => {
    if (!connections.has(id)) throw new BleError(BLE_NO_CONNECTION, '蓝牙未连接');
  };

  function stopStream(id: string): void {
    const t = streamTimers.get(id);
    if (t !== undefined) clearTimeout(t);
    streamTimers.delete(id);
  }

  function deliver(id: string, bytes: Uint8Array): void {
    // Each handler gets its own copy, as a runtime hands out a fresh buffer per notification.
    for (const h of [...(handlers.get(id) ?? [])]) h(bytes.slice());
  }

  function startStream(id: string): void {
    stopStream(id);
    const spec = streamSpecs[id];
    if (!spec || !connections.has(id)) return;
    const { first, repeat } = notificationsOf(spec);
    let list = first;
    let i = 0;
    const tick = () => {
      if (!connections.has(id)) return;
      if (i >= list.length) {
        if (repeat.length === 0) return void streamTimers.delete(id);
        list = repeat;
        i = 0;
      }
      sent.set(id, (sent.get(id) ?? 0) + 1);
      deliver(id, list[i++]);
      streamTimers.set(id, setTimeout(tick, spec.everyMs ?? 100));
    };
    streamTimers.set(id, setTimeout(tick, spec.everyMs ?? 100));
  }

  function lose(id: string): void {
    if (!connections.delete(id)) return;
    stopStream(id);
    handlers.delete(id);
  }

  function stopDiscovering(): void {
    for (const t of discovery?.timers ?? []) clearTimeout(t);
    discovery = null;
  }

  const sim: SimBle = {
    discoveryNeedsTap: false,

    open: () =>
      call({ op: 'open' }, 'open', () => {
        if (adapterOff) throw new BleError(BLE_ADAPTER_UNAVAILABLE, '蓝牙未开启');
        opened = true;
      }),

    close: () =>
      call({ op: 'close' }, 'close', () => {
        opened = false;
        stopDiscovering();
        for (const id of [...connections]) lose(id);
      }),

    startDiscovery: (onFound) =>
      call({ op: 'startDiscovery' }, 'startDiscovery', () => {
        requireOpen();
        stopDiscovering();
        const d: { timers: ReturnType<typeof setTimeout>[] } = { timers: [] };
        discovery = d;
        const gap = Math.max(1, delayOf('startDiscovery'));
        let n = 0;
        for (let round = 0; round < Math.max(1, ...peripherals.map((p) => p.repeat ?? 1)); round++) {
          for (const p of peripherals) {
            if (round >= (p.repeat ?? 1)) continue;
            const device: BleDevice = {
              deviceId: p.deviceId,
              name: p.name,
              rssi: p.rssi ?? -60,
              services: [...p.advertised],
            };
            d.timers.push(
              setTimeout(() => {
                if (discovery === d) onFound(device);
              }, gap * n++),
            );
          }
        }
      }),

    stopDiscovery: () => call({ op: 'stopDiscovery' }, 'stopDiscovery', () => stopDiscovering()),

    chooseDevice: () => call({ op: 'chooseDevice' }, 'chooseDevice', () => undefined),

    connect: (deviceId) =>
      call({ op: 'connect', deviceId }, 'connect', () => {
        requireOpen();
        if (!find(deviceId)) throw new BleError(BLE_NO_CONNECTION, '连接失败');
        connections.add(deviceId);
      }),

    disconnect: (deviceId) =>
      call({ op: 'disconnect', deviceId }, 'disconnect', () => {
        lose(deviceId);
      }),

    services: (deviceId) =>
      call({ op: 'services', deviceId }, 'services', () => {
        requireConnected(deviceId);
        return Object.keys(find(deviceId)?.gatt ?? SCALE_GATT);
      }),

    notify: (deviceId, serviceId, characteristicId, onValue) =>
      call({ op: 'notify', deviceId, serviceId, characteristicId }, 'notify', () => {
        requireConnected(deviceId);
        const gatt = find(deviceId)?.gatt ?? SCALE_GATT;
        const service = Object.keys(gatt).find((s) => normalUuid(s) === normalUuid(serviceId));
        if (!service) throw new BleError(BLE_NO_SERVICE, '没有该服务');
        if (!gatt[service].some((c) => normalUuid(c) === normalUuid(characteristicId)))
          throw new BleError(BLE_NO_CHARACTERISTIC, '没有该特征值');
        let set = handlers.get(deviceId);
        if (!set) handlers.set(deviceId, (set = new Set()));
        const h = (d: Uint8Array) => onValue(d);
        set.add(h);
        if (!streamTimers.has(deviceId)) startStream(deviceId);
        return () => {
          log.push({ op: 'unsubscribe', deviceId, serviceId, characteristicId });
          handlers.get(deviceId)?.delete(h);
        };
      }),

    onDisconnect(listener) {
      dropListeners.add(listener);
      return () => void dropListeners.delete(listener);
    },

    configure(profile) {
      if (profile.peripherals) peripherals = [...profile.peripherals];
      if (profile.delays) delays = { ...profile.delays };
      if (profile.adapterOff !== undefined) adapterOff = profile.adapterOff;
      if (profile.streams) streamSpecs = { ...profile.streams };
    },

    failNext(op, code) {
      const list = failures.get(op) ?? [];
      list.push(code ?? (op === 'open' ? BLE_ADAPTER_UNAVAILABLE : BLE_SYSTEM_ERROR));
      failures.set(op, list);
    },

    drop(deviceId) {
      for (const id of deviceId === undefined ? [...connections] : [deviceId]) {
        if (!connections.has(id)) continue;
        lose(id);
        for (const l of [...dropListeners]) l(id);
      }
    },

    calls: () => log.map((c) => ({ ...c })),
    clearCalls: () => void (log.length = 0),

    play(deviceId, spec) {
      streamSpecs = { ...streamSpecs, [deviceId]: spec };
      if ((handlers.get(deviceId)?.size ?? 0) > 0) startStream(deviceId);
    },

    send(deviceId, bytes) {
      if (connections.has(deviceId)) deliver(deviceId, Uint8Array.from(bytes));
    },

    subscribers: (deviceId) => handlers.get(deviceId)?.size ?? 0,
    sentCount: (deviceId) => sent.get(deviceId) ?? 0,
    connected: () => [...connections],
  };
  return sim;
}
