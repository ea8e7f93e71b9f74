/** A second tab of the app: the stores are held elsewhere, so the page says so and offers to take over. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { sim } from '@/testing/sim';
import App from './App.vue';
import { claimStores, otherTab } from './other-tab';

let app: VueWrapper | null = null;

/**
 * Flushes again after the dynamic imports settle, so that what they loaded is rendered before a
 * test looks at the page.
 */
async function mountApp(): Promise<VueWrapper> {
  app = mount(App, { attachTo: document.body });
  await flushPromises();
  await vi.dynamicImportSettled();
  await flushPromises();
  return app;
}

/**
 * Searches the whole body and not the wrapper, so the notice is found wherever in the page it is
 * drawn.
 */
const notice = () => document.body.querySelector('[role="alertdialog"]');

afterEach(() => {
  app?.unmount();
  app = null;
  // `otherTab` is module state that outlives a test. `takingOver` needs no reset here, since
  // `takeOverStores` clears it in its `finally`.
  otherTab.holds = false;
});

describe('the stores of the phone in one tab at a time', () => {
  it('a tab that finds them held elsewhere says so over everything, and takes them over on a tap', async () => {
    // Set before the claim, whose false result is what turns `otherTab.holds` on.
    sim().tabs.elsewhere = true;
    expect(await claimStores()).toBe(false);
    await mountApp();
    expect(notice()?.querySelector('h2')?.textContent).toBe('应用已在其他窗口打开');
    const button = [...notice()!.querySelectorAll('button')].find((b) =>
      b.textContent?.includes('在此窗口使用'),
    );
    button!.click();
    await flushPromises();
    expect(sim().tabs.takenOver).toBe(1);
  });

  it('the tab that holds them shows nothing, until another tab takes them over', async () => {
    expect(await claimStores()).toBe(true);
    await mountApp();
    expect(notice()).toBeNull();
    // Reaches the page through the `onLost` callback that `claimStores` registered, which sets
    // `holds` with no second claim.
    sim().tabs.loseToAnotherTab();
    await flushPromises();
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(notice()?.textContent).toContain('在此窗口使用');
  });
});
