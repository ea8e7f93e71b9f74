/*
 * Runs the `screenTest` fixtures against the local gateway and a small Vant screen. Each test
 * names the fixtures it needs by destructuring; the gateway lasts for the whole file, while the
 * navigator and the driver are made anew for each test. Order matters: the second test shows the
 * reset only because the first one left a recorded call on the shared gateway.
 */
import { describe, expect } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { Button as VanButton, Field as VanField } from 'vant';
import { callGateway } from '@/core/gateway';
import { navigator } from '@/core/nav';
import { showToast } from '@/core/dialogs';
import { loginAs, mountScreen } from './kit';
import { screenTest as it, settle } from './screen-test';

/** A screen that asks the gateway for a list when its button is pressed and shows how many came. */
const Lister = defineComponent(() => {
  const count = ref('');
  const text = ref('');
  // The toast appears on either outcome, so only the text of `.count` tells a reply from a
  // failure.
  const load = async () => {
    const r = await callGateway('farm.base.sync', 'config_base_data', {}, { hideLoading: true });
    count.value = r.outcome === 'reply' ? 'done' : 'failed';
    showToast('已加载');
  };
  return () => [
    h(VanField, {
      label: '备注',
      modelValue: text.value,
      'onUpdate:modelValue': (v: string) => (text.value = v),
    }),
    h(VanButton, { onClick: load }, () => '加载'),
    h('p', { class: 'count' }, count.value),
  ];
});

describe('screenTest', () => {
  it('gives one gateway per file with this test’s calls only', async ({ gw, gateway }) => {
    loginAs();
    expect(gw).toBe(gateway);
    await callGateway('farm.base.sync', 'config_base_data', {}, { hideLoading: true });
    expect(gw.calls().map((c) => c.method)).toEqual(['config_base_data']);
  });

  it('forgets the calls and faults of the test before', ({ gw }) => {
    expect(gw.calls()).toEqual([]);
  });

  it('installs a navigator that records moves every way the tests read them', ({ nav }) => {
    nav.stack.push('/a/');
    navigator()!.open('/x/');
    navigator()!.backRebuild();
    // `backTo` answers this flag, which starts as false, so it must be set before the call.
    nav.backToFinds = true;
    expect(navigator()!.backTo('/a/', true)).toBe(true);
    expect([nav.opened, nav.rebuilds, nav.log, navigator()!.history()]).toEqual([
      ['/x/'],
      1,
      ['open /x/', 'backRebuild', 'backTo /a/ true'],
      ['/a/'],
    ]);
    expect(nav.open).toHaveBeenCalledWith('/x/');
  });

  it('a press waits for a slow reply, not a fixed time', async ({ gw, ui }) => {
    loginAs();
    // The 400 ms delay is far longer than the 30 ms quiet time of `settle`; only the count of open
    // requests keeps `press` waiting.
    gw.fault('farm.base.sync/config_base_data', { kind: 'delay', ms: 400 });
    await mountScreen(Lister);
    await ui.type('备注', '甲');
    expect(ui.input('备注').value).toBe('甲');
    await ui.press('加载');
    expect([document.querySelector('.count')!.textContent, ui.toasts]).toEqual(['done', ['已加载']]);
  });

  it('settle ends at once with nothing in flight', async ({ gw }) => {
    expect(gw.inFlight()).toBe(0);
    const t = performance.now();
    await settle();
    expect(performance.now() - t).toBeLessThan(500);
  });

  it('names what is missing', async ({ ui }) => {
    await mountScreen(Lister);
    // `press` is async and rejects, while `fieldByLabel` throws at once and so needs a wrapping
    // function.
    await expect(ui.press('删除')).rejects.toThrow('no button 删除');
    expect(() => ui.fieldByLabel('数量')).toThrow('no field 数量');
  });
});
