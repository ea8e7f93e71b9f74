/*
 * Drives the Web Bluetooth service against a fake adapter, from opening and discovery through
 * choosing, connecting and notifications to a dropped link. The cases pin how browser failures
 * turn into the app's numeric codes, and which calls reach the fake. Every case builds its own
 * fake, so connections and listeners do not carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  BLE_ADAPTER_UNAVAILABLE,
  BLE_UNSUPPORTED,
  SCALE_CHARACTERISTIC_UUID,
  SCALE_SERVICE_UUID,
} from '../ble';
import { createBrowserBle, createWebBluetoothBle } from './ble';

import { FFE0, FFE1, fakeBluetooth, named } from '../fixtures/web-bluetooth';

describe('the Web Bluetooth adapter', () => {
  it('opens only with an adapter that is on; a browser without Web Bluetooth says so', async () => {
    await expect(createWebBluetoothBle(fakeBluetooth({ on: false }).bluetooth).open()).rejects.toMatchObject({
      code: BLE_ADAPTER_UNAVAILABLE,
    });
    await expect(createWebBluetoothBle(fakeBluetooth().bluetooth).open()).resolves.toBeUndefined();
    // The check guards the next assertion: with no bluetooth on navigator, createBrowserBle picks
    // the service that refuses to open.
    expect('bluetooth' in navigator).toBe(false);
    await expect(createBrowserBle().open()).rejects.toMatchObject({
      code: BLE_UNSUPPORTED,
      message: '当前浏览器不支持蓝牙',
    });
  });

  it('discovery lists the devices allowed before (none without getDevices); the chooser asks for the scale service', async () => {
    const f = fakeBluetooth();
    const ble = createWebBluetoothBle(f.bluetooth);
    const found: unknown[] = [];
    await ble.startDiscovery((d) => found.push(d));
    expect(found).toEqual([{ deviceId: 'dev-1', name: '地磅-01', services: [FFE0] }]);
    expect(ble.discoveryNeedsTap).toBe(true);
    expect(await ble.chooseDevice()).toMatchObject({ deviceId: 'dev-1' });
    expect(f.bluetooth.requestDevice).toHaveBeenCalledWith({ filters: [{ services: [FFE0] }] });

    const none: unknown[] = [];
    await createWebBluetoothBle(fakeBluetooth({ getDevices: false }).bluetooth).startDiscovery((d) =>
      none.push(d),
    );
    expect(none).toEqual([]);
  });

  it('a closed chooser is no device; a switched-off adapter is 10001', async () => {
    const f = fakeBluetooth();
    const ble = createWebBluetoothBle(f.bluetooth);
    // Both rejections are named NotFoundError, so only the message separates them. This one
    // mentions no adapter and becomes undefined; the next contains "adapter" and becomes 10001.
    vi.mocked(f.bluetooth.requestDevice).mockRejectedValueOnce(
      named('NotFoundError', 'User cancelled the requestDevice() chooser.'),
    );
    expect(await ble.chooseDevice()).toBeUndefined();
    vi.mocked(f.bluetooth.requestDevice).mockRejectedValueOnce(
      named('NotFoundError', 'Bluetooth adapter not available.'),
    );
    await expect(ble.chooseDevice()).rejects.toMatchObject({ code: BLE_ADAPTER_UNAVAILABLE });
  });

  it('connects, lists services, subscribes in lower case and hands out copies; a drop is reported', async () => {
    const f = fakeBluetooth();
    const ble = createWebBluetoothBle(f.bluetooth);
    // Discovery has to run first: connect looks the id up among remembered devices and rejects one
    // it has not seen.
    await ble.startDiscovery(() => undefined);
    const dropped: string[] = [];
    ble.onDisconnect((id) => dropped.push(id));
    await ble.connect('dev-1');
    expect(await ble.services('dev-1')).toEqual(['00001800-0000-1000-8000-00805f9b34fb', FFE0]);
    const got: number[][] = [];
    const off = await ble.notify('dev-1', SCALE_SERVICE_UUID, SCALE_CHARACTERISTIC_UUID, (b) =>
      got.push([...b]),
    );
    // The fake records the ids as asked for, which shows that they were normalised to lower case
    // on the way.
    expect(f.asked).toEqual([FFE0, FFE1]);
    expect(f.ch.startNotifications).toHaveBeenCalledTimes(1);
    f.notify([0x02, 0x2b, 0x30]);
    f.notify([0x31, 0x03]);
    expect(got).toEqual([
      [0x02, 0x2b, 0x30],
      [0x31, 0x03],
    ]);
    // Unsubscribing comes before the disconnect because stopNotifications is called only while the
    // device is still connected.
    off();
    f.notify([0x02]);
    expect(got).toHaveLength(2);
    expect(f.ch.stopNotifications).toHaveBeenCalledTimes(1);
    f.gatt.disconnect();
    expect(dropped).toEqual(['dev-1']);
    // The device stays remembered after the drop, but its link is no longer connected, so the
    // lookup fails with 10006.
    await expect(ble.services('dev-1')).rejects.toMatchObject({ code: 10006 });
  });
});
