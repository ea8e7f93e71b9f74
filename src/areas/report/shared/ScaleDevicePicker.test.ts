/*
 * Checks the scale picker on a real link to simulated scales. `mountPicker` starts the link, waits
 * for its devices and mounts the picker in a small parent that owns `show`. Closing is therefore
 * seen in the same ref that the picker's update event writes.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, type Component } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { createScaleLink } from '@/core/scale/link';
import { mountScreen, sim } from '@/testing';
import ScaleDevicePicker from './ScaleDevicePicker.vue';

async function mountPicker() {
  const ble = sim().ble;
  ble.configure({ delays: { startDiscovery: 1, connect: 5, services: 1, notify: 1 } });
  const link = createScaleLink({ screen: 'weighing', protocol: 'xk3190-ds3' });
  await link.start();
  // The picker opens only after all three devices are found, so the rows do not change during the
  // test.
  await vi.waitFor(() => expect(link.devices.value).toHaveLength(3));
  const show = ref(false);
  const Screen = defineComponent({
    setup: () => () =>
      h(ScaleDevicePicker as Component, {
        link,
        show: show.value,
        'onUpdate:show': (v: boolean) => (show.value = v),
      }),
  });
  await mountScreen(Screen);
  show.value = true;
  await flushPromises();
  const entries = () => [...document.body.querySelectorAll<HTMLElement>('.search-picker__row')];
  return { ble, link, show, entries };
}

describe('the scale picker', () => {
  it('lists name and address with "连接"; a failed connection keeps it open, a made one closes it', async () => {
    const p = await mountPicker();
    expect(p.entries().map((e) => e.textContent!.replace(/\s+/g, ''))).toEqual([
      '名称：地磅-01地址：AA:01:00:00:00:01连接',
      '名称：地磅-02地址：AA:01:00:00:00:03连接',
      '名称：小磅-01地址：AA:01:00:00:00:04连接',
    ]);
    p.ble.failNext('connect');
    p.entries()[1].click();
    await vi.waitFor(() => expect(p.ble.calls().filter((c) => c.op === 'connect')).toHaveLength(1));
    // A failed connection must not close the picker; the pause gives a late close time to show up.
    await new Promise((r) => setTimeout(r, 30));
    expect(p.show.value).toBe(true);
    // The name of the chosen scale stays even though its connection failed, and the same row can
    // be tapped again.
    expect(p.link.deviceName.value).toBe('地磅-02');
    p.entries()[1].click();
    await vi.waitFor(() => expect(p.show.value).toBe(false));
    expect(p.ble.connected()).toEqual(['AA:01:00:00:00:03']);
  });
});
