/*
 * Mounts a screen with tabs and checks that its pane is spared the redraw the tabs make after
 * mounting, yet still shows every state change the tests make.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import TabPaneTestScreen from './TabPaneTestScreen.vue';

async function settle(): Promise<void> {
  // Timers are real here: three rounds of promises, a Vue tick and 20 ms, so a redraw set off by
  // an earlier one also lands.
  for (let i = 0; i < 3; i++) {
    await flushPromises();
    await nextTick();
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function mountScreen() {
  const draws = { count: 0 };
  const w = mount(TabPaneTestScreen, { props: { onDraw: () => draws.count++ }, attachTo: document.body });
  await settle();
  const vm = w.vm as unknown as {
    form: { name: string };
    entries: Array<{ key: string; title: string; text: string }>;
    active: string;
  };
  return { w, vm, draws };
}

describe('TabPane', () => {
  it('draws its pane once while the tabs settle, and again for what the pane reads', async () => {
    const { w, vm, draws } = await mountScreen();
    expect(w.find('.van-tab__panel .name').text()).toBe('张三');
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['养户信息', '其他']);
    // Read after settling, so a second draw caused by the tabs would show as 2.
    expect(draws.count).toBe(1);

    vm.form.name = '李四';
    await settle();
    expect(w.find('.name').text()).toBe('李四');
    w.unmount();
  });

  it('a pane that reads its entry of a list follows a new entry in its place', async () => {
    const { w, vm } = await mountScreen();
    vm.active = 'a';
    await settle();
    expect(w.find('.entry').text()).toBe('第一版');
    // Replaces the whole array under the same key, so a pane holding the old entry object would
    // still show 第一版.
    vm.entries = [{ key: 'a', title: '其他', text: '第二版' }];
    await settle();
    expect(w.find('.entry').text()).toBe('第二版');
    w.unmount();
  });
});
