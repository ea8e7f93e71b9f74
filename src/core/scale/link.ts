/**
 * The Bluetooth link of a weighing screen to its scale: open the adapter, list the scale modules in
 * reach, connect one, switch its notifications on and turn them into readings. Each screen holds its
 * own link; leaving the screen cancels whatever step is still under way and lets the scale go.
 *
 * Every step waits for the one before it to answer, never for a fixed time, and a step that answers
 * after its link moved on (another device chosen, a draft reconnected, the screen left) is dropped:
 * a link has at most one connection, one subscription and one handler at any moment.
 */
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref } from 'vue';
import { platform } from '@/platform';
import {
  BLE_ADAPTER_UNAVAILABLE,
  BLE_UNSUPPORTED,
  BLE_UNSUPPORTED_TEXT,
  SCALE_CHARACTERISTIC_UUID,
  SCALE_SERVICE_UUID,
  bleErrorCode,
  sameUuid,
  type BleDevice,
} from '@/platform/ble';
import { showToast } from '../dialogs';
import { BLE_NAME_KEY } from '../storage-keys';
import { createScaleReader, type ScaleReader } from './reassembler';
import type { ScaleFailure } from './parsers';

export const LINK_TEXTS = {
  opened: '初始化蓝牙成功',
  adapterOff: '初始化蓝牙失败，请确认蓝牙已开启',
  connected: '连接蓝牙成功',
  noService: '获取serviceID失败',
  noReading: '暂无有效读数，请确认地磅已连接',
  dropped: '蓝牙已断开',
} as const;

/** Why the reading field shows no weight. */
export const NO_WEIGHT_TEXTS = {
  dropped: LINK_TEXTS.dropped,
  notLinked: '未连接地磅',
  waiting: '等待地磅数据',
  stale: '地磅读数超过2秒未更新',
  'no-start': '未收到完整数据帧',
  incomplete: '未收到完整数据帧',
  'not-a-number': '地磅读数不是数字',
  'unknown-protocol': '不支持该地磅的协议',
} as const satisfies Record<string, string> & Record<ScaleFailure, string>;

/** The text shown for "no weight". */
export const NO_WEIGHT = '—';

/** A reading older than this is no longer the weight on the scale. */
export const FRESH_MS = 2000;
/** Leaving a screen lets the scale go this much later, so a screen opened next can still take it over. */
export const CLOSE_DELAY_MS = 200;

/**
 * The link's stage, as the screen shows it: idle, the adapter open, discovering, connecting,
 * subscribing, receiving, closed (the screen left).
 */
export type LinkState =
  'idle' | 'adapter-open' | 'discovering' | 'connecting' | 'subscribing' | 'receiving' | 'closed';

/**
 * "ticket": the new Bluetooth ticket screen, which connects the stored scale by itself and stores the
 * scale it connects; "weighing": the weighing screen, which reconnects the stored scale for a draft.
 */
export type LinkScreen = 'ticket' | 'weighing';

export interface HeldReading {
  text: string;
  kg: number;
  /** When it arrived (ms, the link's clock). */
  at: number;
}

export type TakeResult = { ok: true; text: string; kg: number } | { ok: false; message: string };

export interface ReadingView {
  /** The weight text, or "—". */
  text: string;
  /** Why there is no weight; empty when there is one. */
  why: string;
}

export interface ScaleLinkOptions {
  screen: LinkScreen;
  /** The scale protocol id of the weighing place or the draft; settable later. */
  protocol?: string;
  /** The clock readings are dated by (tests pass the fake one; default `Date.now`). */
  now?: () => number;
  /** Which devices found are listed (default: scale modules, `isScaleModule`). */
  accept?: (device: BleDevice) => boolean;
  /** Sees every notification's bytes as they arrive, before they are read as frames. */
  onBytes?: (bytes: Uint8Array) => void;
}

export interface ScaleLink {
  readonly state: ComputedRef<LinkState>;
  /** The scale modules found, each once, in the order first found. */
  readonly devices: Ref<readonly BleDevice[]>;
  /** The device whose connection was asked for last, and its name for "连接蓝牙". */
  readonly deviceId: Ref<string>;
  readonly deviceName: Ref<string>;
  /** The latest valid reading, however old. */
  readonly reading: Ref<HeldReading | undefined>;
  /** What the reading field shows: the weight while it is fresh, else "—" and why. */
  readonly view: ComputedRef<ReadingView>;
  /** True where a device must be searched for by a tap ("搜索蓝牙秤"). */
  readonly needsTap: boolean;
  /** Opens the adapter and starts discovery (again after a failure; once while it runs). */
  start(): Promise<void>;
  /** Connects a listed device and subscribes; true once connected. */
  connect(deviceId: string): Promise<boolean>;
  /** Opens the system's chooser (call it inside the tap), lists and connects the device chosen. */
  choose(): Promise<boolean>;
  /** After a draft's detail arrived: its protocol applies, the connection closes, the stored scale reconnects. */
  reconnect(protocol?: string): Promise<boolean>;
  setProtocol(protocol: string): void;
  /** The fresh valid reading for a take button, or the message that refuses it. */
  take(): TakeResult;
  /** The screen is left: pending steps are dropped and the scale is let go `CLOSE_DELAY_MS` later. */
  leave(): void;
}

/** A scale module: a name to tell it by, and the scale service among its advertised services. */
export function isScaleModule(d: BleDevice): boolean {
  return (
    typeof d.name === 'string' &&
    d.name.trim() !== '' &&
    Array.isArray(d.services) &&
    d.services.some((u) => sameUuid(u, SCALE_SERVICE_UUID))
  );
}

/** The stored scale's device id, or undefined. */
export function storedScaleId(): string | undefined {
  const rec = platform.kv.get(BLE_NAME_KEY) as { deviceId?: unknown } | undefined | null;
  return typeof rec?.deviceId === 'string' && rec.deviceId !== '' ? rec.deviceId : undefined;
}

/**
 * The link that asked for a device last. A left screen lets its scale go a little later; by then the
 * next screen may have connected the same scale, and that connection is the next screen's to close.
 */
const owners = new Map<string, object>();
/** A left screen's closing of a device still under way: a new connection of it waits for it. */
const closing = new Map<string, Promise<unknown>>();

const logged = (what: string) => (err: unknown) =>
  console.warn(`scale link: ${what} failed`, err instanceof Error ? err.message : err);

export function createScaleLink(options: ScaleLinkOptions): ScaleLink {
  const now = options.now ?? Date.now;
  const ble = () => platform.ble;
  const self = {};

  const devices = shallowRef<readonly BleDevice[]>([]);
  const deviceId = ref('');
  const deviceName = ref('');
  const reading = shallowRef<HeldReading | undefined>(undefined);
  const adapterOpen = ref(false);
  const discovering = ref(false);
  const phase = ref<'none' | 'connecting' | 'subscribing' | 'receiving'>('none');
  const left = ref(false);
  const dropped = ref(false);
  const lastFailure = ref<ScaleFailure | undefined>(undefined);
  /** Bumped when the held reading turns stale, so the view follows the clock. */
  const staleTick = ref(0);

  let protocol = options.protocol ?? '';
  let reader: ScaleReader = createScaleReader(protocol);
  let starting: Promise<void> | null = null;
  let autoTried = false;
  /** A draft asked for the stored scale before discovery found it: it connects once found. */
  let awaitingStored = false;
  /** Each connection attempt's number; a step of an older one finds it changed and stops. */
  let attemptSeq = 0;
  let inFlight: { id: string; attempt: number; done: Promise<boolean> } | null = null;
  let connectedId: string | null = null;
  let unsubscribe: (() => void) | null = null;
  let staleTimer: ReturnType<typeof setTimeout> | undefined;

  const state = computed<LinkState>(() => {
    if (left.value) return 'closed';
    if (phase.value !== 'none') return phase.value;
    if (discovering.value) return 'discovering';
    return adapterOpen.value ? 'adapter-open' : 'idle';
  });

  const offDrop = ble().onDisconnect((id) => {
    if (left.value || id !== connectedId) return;
    connectedId = null;
    unsubscribe?.();
    unsubscribe = null;
    phase.value = 'none';
    dropped.value = true;
    reader.reset();
  });

  function fresh(): HeldReading | undefined {
    const r = reading.value;
    if (!r || left.value || phase.value !== 'receiving' || dropped.value) return undefined;
    return now() - r.at <= FRESH_MS ? r : undefined;
  }

  const view = computed<ReadingView>(() => {
    void staleTick.value;
    if (dropped.value) return { text: NO_WEIGHT, why: NO_WEIGHT_TEXTS.dropped };
    if (phase.value !== 'receiving') return { text: NO_WEIGHT, why: NO_WEIGHT_TEXTS.notLinked };
    const r = fresh();
    if (r) return { text: r.text, why: '' };
    if (reading.value) return { text: NO_WEIGHT, why: NO_WEIGHT_TEXTS.stale };
    const f = lastFailure.value;
    return { text: NO_WEIGHT, why: f ? NO_WEIGHT_TEXTS[f] : NO_WEIGHT_TEXTS.waiting };
  });

  function hold(text: string, kg: number): void {
    reading.value = { text, kg, at: now() };
    lastFailure.value = undefined;
    clearTimeout(staleTimer);
    staleTimer = setTimeout(() => staleTick.value++, FRESH_MS + 1);
  }

  function onBytes(bytes: Uint8Array): void {
    options.onBytes?.(bytes);
    for (const r of reader.push(bytes)) {
      if (r.ok) hold(r.text, r.kg);
      else lastFailure.value = r.reason;
    }
  }

  function setProtocol(p: string): void {
    if (p === protocol) return;
    protocol = p;
    reader = createScaleReader(p);
    // A weight read under another protocol is not this scale's.
    reading.value = undefined;
    lastFailure.value = undefined;
  }

  function list(device: BleDevice): void {
    const i = devices.value.findIndex((d) => d.deviceId === device.deviceId);
    // A module advertises many times a second: the list changes only when the device does.
    if (i >= 0 && devices.value[i].name === device.name) return;
    const next = [...devices.value];
    if (i >= 0) next[i] = device;
    else next.push(device);
    devices.value = next;
  }

  function onFound(device: BleDevice): void {
    if (left.value || !(options.accept ?? isScaleModule)(device)) return;
    list(device);
    if (awaitingStored && device.deviceId === storedScaleId() && phase.value === 'none' && !inFlight) {
      awaitingStored = false;
      void reconnect();
      return;
    }
    if (options.screen !== 'ticket' || autoTried || phase.value !== 'none') return;
    if (device.deviceId !== storedScaleId()) return;
    autoTried = true;
    void connect(device.deviceId);
  }

  function start(): Promise<void> {
    if (left.value) return Promise.resolve();
    if (starting) return starting;
    const run = async () => {
      if (!adapterOpen.value) {
        try {
          await ble().open();
        } catch (err) {
          const code = bleErrorCode(err);
          if (left.value) return;
          if (code === BLE_ADAPTER_UNAVAILABLE) showToast(LINK_TEXTS.adapterOff);
          else if (code === BLE_UNSUPPORTED) showToast(BLE_UNSUPPORTED_TEXT);
          else logged('opening the adapter')(err);
          return;
        }
        if (left.value) return;
        adapterOpen.value = true;
        showToast(LINK_TEXTS.opened);
      }
      if (!discovering.value) {
        try {
          await ble().startDiscovery(onFound);
        } catch (err) {
          logged('discovery')(err);
          return;
        }
        if (!left.value) discovering.value = true;
      }
    };
    starting = run().finally(() => (starting = null));
    return starting;
  }

  /** Lets go of the connection held now: its subscription first, then the device. */
  async function closeCurrent(): Promise<void> {
    unsubscribe?.();
    unsubscribe = null;
    const id = connectedId;
    connectedId = null;
    phase.value = 'none';
    if (id !== null) await ble().disconnect(id).catch(logged('closing'));
  }

  /** The connection and subscription steps of one attempt; each stops when the attempt is superseded. */
  async function connectSteps(id: string, attempt: number): Promise<boolean> {
    const current = () => attempt === attemptSeq && !left.value;
    phase.value = 'connecting';
    await closeCurrent();
    if (!current()) return false;
    phase.value = 'connecting';
    // Asking for the device takes it over from a screen left a moment ago.
    owners.set(id, self);
    const closed = closing.get(id);
    if (closed) {
      await closed;
      if (!current()) return false;
    }
    try {
      await ble().connect(id);
    } catch (err) {
      logged('connecting')(err);
      if (current()) phase.value = 'none';
      return false;
    }
    if (!current()) {
      // Asked for by an attempt that is no longer wanted: let the device go again.
      await ble().disconnect(id).catch(logged('closing'));
      return false;
    }
    connectedId = id;
    dropped.value = false;
    reader.reset();
    // A weight held from before is not this connection's, even when it is not 2 s old.
    reading.value = undefined;
    lastFailure.value = undefined;
    showToast(LINK_TEXTS.connected);
    if (options.screen === 'ticket') {
      discovering.value = false;
      void ble().stopDiscovery().catch(logged('stopping discovery'));
      const record = devices.value.find((d) => d.deviceId === id);
      if (record) platform.kv.set(BLE_NAME_KEY, { ...record });
    }
    phase.value = 'subscribing';
    let services: string[];
    try {
      services = await ble().services(id);
    } catch (err) {
      logged('listing services')(err);
      return current();
    }
    if (!current()) return false;
    const service = services.find((u) => sameUuid(u, SCALE_SERVICE_UUID));
    if (!service) {
      showToast(LINK_TEXTS.noService);
      return true;
    }
    let off: () => void;
    try {
      off = await ble().notify(id, service, SCALE_CHARACTERISTIC_UUID, (bytes) => {
        if (attempt === attemptSeq && !left.value && connectedId === id) onBytes(bytes);
      });
    } catch (err) {
      logged('switching notifications on')(err);
      return current();
    }
    if (!current() || connectedId !== id) {
      off();
      return false;
    }
    unsubscribe = off;
    phase.value = 'receiving';
    return true;
  }

  /**
   * Runs an attempt after the one in flight has settled, so the platform never has two connections
   * under way; the attempt in flight is told to stop first.
   */
  function schedule(id: string, steps: (attempt: number) => Promise<boolean>): Promise<boolean> {
    const attempt = ++attemptSeq;
    const before = inFlight?.done;
    const done = (async () => {
      if (before) await before.catch(() => false);
      if (attempt !== attemptSeq || left.value) return false;
      return steps(attempt);
    })();
    const mine = { id, attempt, done };
    inFlight = mine;
    void done.finally(() => {
      if (inFlight === mine) inFlight = null;
    });
    return done;
  }

  function connect(id: string): Promise<boolean> {
    if (left.value || !id) return Promise.resolve(false);
    // A second tap on the device being connected joins the attempt under way.
    if (inFlight && inFlight.id === id && inFlight.attempt === attemptSeq) return inFlight.done;
    awaitingStored = false;
    deviceId.value = id;
    deviceName.value = devices.value.find((d) => d.deviceId === id)?.name ?? '';
    return schedule(id, (attempt) => connectSteps(id, attempt));
  }

  function choose(): Promise<boolean> {
    if (left.value) return Promise.resolve(false);
    // Called before anything is awaited: the browser opens its chooser only inside the tap.
    const chosen = ble().chooseDevice();
    return chosen.then(
      (device) => {
        if (!device || left.value) return false;
        list(device);
        return connect(device.deviceId);
      },
      (err) => {
        const code = bleErrorCode(err);
        if (code === BLE_ADAPTER_UNAVAILABLE) showToast(LINK_TEXTS.adapterOff);
        else if (code === BLE_UNSUPPORTED) showToast(BLE_UNSUPPORTED_TEXT);
        else logged('choosing a device')(err);
        return false;
      },
    );
  }

  function reconnect(nextProtocol?: string): Promise<boolean> {
    if (left.value) return Promise.resolve(false);
    if (nextProtocol !== undefined) setProtocol(nextProtocol);
    return schedule('', async (attempt) => {
      await closeCurrent();
      if (attempt !== attemptSeq || left.value) return false;
      const stored = storedScaleId();
      if (!stored) return false;
      // Not found yet (the draft was chosen as the screen opened): it connects when discovery finds it.
      awaitingStored = !devices.value.some((d) => d.deviceId === stored);
      if (awaitingStored) return false;
      deviceId.value = stored;
      deviceName.value = devices.value.find((d) => d.deviceId === stored)?.name ?? '';
      return connectSteps(stored, attempt);
    });
  }

  function take(): TakeResult {
    if (dropped.value) return { ok: false, message: LINK_TEXTS.dropped };
    const r = fresh();
    return r ? { ok: true, text: r.text, kg: r.kg } : { ok: false, message: LINK_TEXTS.noReading };
  }

  function leave(): void {
    if (left.value) return;
    left.value = true;
    attemptSeq++;
    offDrop();
    clearTimeout(staleTimer);
    unsubscribe?.();
    unsubscribe = null;
    connectedId = null;
    const id = deviceId.value;
    // Nothing was ever asked of a device: nothing to let go.
    if (id)
      setTimeout(() => {
        const owner = owners.get(id);
        if (owner !== undefined && owner !== self) return;
        owners.delete(id);
        const done = ble().disconnect(id).catch(logged('closing'));
        closing.set(id, done);
        void done.finally(() => {
          if (closing.get(id) === done) closing.delete(id);
        });
      }, CLOSE_DELAY_MS);
  }

  return {
    state,
    devices,
    deviceId,
    deviceName,
    reading,
    view,
    needsTap: ble().discoveryNeedsTap,
    start,
    connect,
    choose,
    reconnect,
    setProtocol,
    take,
    leave,
  };
}

/** The link of the screen being set up; left when the screen goes. */
export function useScaleLink(options: ScaleLinkOptions): ScaleLink {
  const link = createScaleLink(options);
  if (getCurrentScope()) onScopeDispose(() => link.leave());
  return link;
}
