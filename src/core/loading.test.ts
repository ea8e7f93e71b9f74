/*
 * Checks when the shared waiting dialog closes, by timer or by reply, with clock and network both
 * under the test's control. The stubbed global fetch parks each request until the test answers it
 * by index, and the dialog's text is read back from the simulated platform. The loading module's
 * state outlasts a test, so every test ends by closing the dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sim } from '@/testing/sim';
import { platform } from '@/platform';
import { config } from '@/core/config';
import { closeLoading, currentLoading, timeoutCloseLoading } from './loading';
import { fetch, fetch_multi } from './gateway';

// Vitest hoists this above the imports, so the modules imported here already get the stubs.
vi.mock('@/core/dialogs', () => ({ showToast: vi.fn(), customConfirmButton: vi.fn() }));

/** Replies the test hands out by hand, in the order the requests were made. */
let pending: Array<(body: string) => void>;

beforeEach(() => {
  vi.useFakeTimers();
  config.GATEWAY = 'http://gw.test/api/gateway';
  pending = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation(
    (_url, init) =>
      new Promise((resolve, reject) => {
        // Rejects as a real fetch does on abort, so an aborted request settles instead of hanging.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        pending.push((body) => resolve(new Response(body, { status: 200 })));
      }),
  );
});
// The dialog is closed before real timers return, because its safety timer belongs to the fake
// clock and must be cleared there.
afterEach(() => {
  closeLoading();
  vi.useRealTimers();
});

const text = () => sim().waiting.text;
const answer = async (i: number, body = '{"success":true}') => {
  pending[i](body);
  // Advancing by 0 moves no time but lets the promise callbacks of the reply run before the next
  // expectation.
  await vi.advanceTimersByTimeAsync(0);
};

describe('safety timer', () => {
  // The request's own limit of 120000 ms lies well beyond, so the close at 60000 can only come
  // from the safety timer.
  it('closes the dialog of a call that hangs longer than its 60000 ms', async () => {
    fetch('farm.x', 'slow', vi.fn(), null, vi.fn(), { timeout: 120000, toastText: '保存中' });
    await vi.advanceTimersByTimeAsync(59999);
    expect(text()).toBe('保存中');
    await vi.advanceTimersByTimeAsync(1);
    expect(text()).toBeNull();
  });

  // Both timers start at the same instant: the first would fire at 25000, the second fires at
  // 25000 + 15000 = 40000.
  it('a new timer cancels the one it replaces', async () => {
    timeoutCloseLoading('上传中，请您稍后', 25000);
    timeoutCloseLoading('提交单据中，请您稍后');
    await vi.advanceTimersByTimeAsync(25000);
    expect(text()).toBe('提交单据中，请您稍后');
    await vi.advanceTimersByTimeAsync(15000);
    expect(text()).toBeNull();
  });

  it('an old timer never closes a dialog opened after its own was closed', async () => {
    timeoutCloseLoading('检查更新', 1000);
    closeLoading();
    platform.waiting.show('初始化指纹');
    await vi.advanceTimersByTimeAsync(5000);
    expect(text()).toBe('初始化指纹');
  });

  it('uses 40000 ms and "请求数据中" by default', async () => {
    timeoutCloseLoading();
    expect(text()).toBe('请求数据中');
    await vi.advanceTimersByTimeAsync(39999);
    expect(text()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(text()).toBeNull();
  });

  it('a batch reply with a success status stops the timer; with notCloseLoading the caller closes', async () => {
    const success = vi.fn();
    fetch_multi([{ api: 'a', method: 'b', request_code: 'c' }], success, undefined, {
      notCloseLoading: true,
    });
    await answer(0, '{"success":true,"data":{"c":{"success":true}}}');
    expect(success).toHaveBeenCalled();
    // Long enough for a safety timer still running to have closed the dialog.
    await vi.advanceTimersByTimeAsync(120000);
    expect(text()).toBe('请求数据中');
  });
});

describe('whose dialog a reply closes', () => {
  it('calls sent together share the dialog: the first reply closes it for all', async () => {
    fetch('a', 'one', vi.fn());
    fetch('a', 'two', vi.fn(), null, undefined, { toastText: '加载中' });
    expect(text()).toBe('加载中');
    await answer(0);
    expect(text()).toBeNull();
    await answer(1);
    // A single "close" shows that the second reply found its showing gone and left the platform
    // alone.
    expect(sim().waiting.log).toEqual(['show:请求数据中', 'show:加载中', 'close']);
  });

  it('a quiet call sent under a dialog (upload after the probe) closes that dialog', async () => {
    timeoutCloseLoading('图片上传较慢，请稍候', 60000);
    fetch('farm.patrol.biz', 'death_confirm', vi.fn(), { a: 1 }, undefined, { hideLoading: true });
    await answer(0);
    expect(text()).toBeNull();
  });

  it('a late reply of a quiet call does not close a dialog opened after it was sent', async () => {
    fetch('farm.manager.common', 'get_todo_list', vi.fn(), null, undefined, { hideLoading: true });
    timeoutCloseLoading('上传中，请您稍后', 25000);
    await answer(0);
    expect(text()).toBe('上传中，请您稍后');
  });

  // The numbers are compared with each other, not with fixed values, since the counter keeps
  // rising across tests.
  it('a reply does not close a dialog shown again after its own showing had closed', async () => {
    fetch('a', 'one', vi.fn(), null, undefined, { timeout: 100000 });
    const first = currentLoading();
    closeLoading();
    timeoutCloseLoading('提交中');
    expect(currentLoading()).not.toBe(first);
    await answer(0);
    expect(text()).toBe('提交中');
  });

  // Nothing is awaited, so the dialog and the request must both start within the call itself.
  it('async false is sent behind a modal dialog', () => {
    const show = vi.spyOn(platform.waiting, 'show');
    fetch('a', 'b', vi.fn(), null, undefined, { async: false });
    expect(show).toHaveBeenCalledWith('请求数据中', { modal: true });
    expect(globalThis.fetch).toHaveBeenCalledTimes(1);
  });
});
