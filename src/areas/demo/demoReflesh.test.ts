/*
 * Mounts the scale demo screen on the simulated Bluetooth and checks the device list, then one
 * scale from connecting to release. The shared open() shortens the simulator's delays before
 * mounting and returns once four devices are listed, so a test can press a device's button at
 * once. The helpers read the document, since the checks are about what the user sees.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountScreen, recordUi, settle, sim } from '@/testing';
import DemoScreen from './demoReflesh.vue';

const SCALE = 'AA:01:00:00:00:01';
const devices = () =>
  [...document.querySelectorAll('.demo__device')].map((d) => d.textContent!.replace(/\s+/g, ''));
/**
 * The title is matched with its full-width colon, which keeps '监听到的内容：' from also hitting the hex
 * cell, whose title goes on with a bracket.
 */
const shown = (title: string) =>
  [...document.querySelectorAll('.van-cell')].find((c) => c.textContent?.startsWith(title))!;

async function open() {
  const ble = sim().ble;
  ble.configure({ delays: { startDiscovery: 1, connect: 5, services: 1, notify: 1 } });
  const s = await mountScreen(DemoScreen, { route: '/demo/demoRefleshlist/' });
  await vi.waitFor(() => expect(devices()).toHaveLength(4));
  return { ble, s };
}

describe('the scale demo screen', () => {
  it('lists every named device whatever it advertises, the nameless one not at all', async () => {
    const ui = recordUi();
    await open();
    expect(devices()).toEqual([
      '名称：地磅-01地址：AA:01:00:00:00:01连接',
      '名称：地磅-02地址：AA:01:00:00:00:03连接',
      '名称：小磅-01地址：AA:01:00:00:00:04连接',
      '名称：手环地址：AA:01:00:00:00:05连接',
    ]);
    expect(ui.toasts).toContain('初始化蓝牙成功');
    expect((document.querySelector('.choice-field input') as HTMLInputElement).value).toBe('xk3190-a27');
  });

  it('reads an a27 scale as a27 by default, shows the hex, and lets the scale go when left', async () => {
    const { ble, s } = await open();
    ble.play(SCALE, {
      protocol: 'xk3190-a27',
      weights: ['1234.5'],
      shape: 'whole',
      everyMs: 5,
      after: 'hold',
    });
    // Button 0 belongs to SCALE because that device is listed first; the playback is set up before
    // the click so readings can follow the connection.
    const connect = [...document.querySelectorAll<HTMLElement>('.demo__device .van-button')][0];
    connect.click();
    await vi.waitFor(() => expect(shown('监听到的内容：').textContent).toContain('1234.5'), {
      timeout: 3000,
    });
    expect(shown('监听到的内容（十六进制）：').textContent).toMatch(/0a[0-9a-f]+0d/);
    expect(ble.connected()).toEqual([SCALE]);
    s.unmount();
    await settle();
    await vi.waitFor(() => expect(ble.connected()).toEqual([]));
  });
});
