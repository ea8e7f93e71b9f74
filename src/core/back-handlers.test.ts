/*
 * Checks the order in which a back press is offered, how handlers are taken off, and that a
 * throwing handler does not stop the press. The stacks are module state shared by these tests, so
 * each test removes what it pushed; a leftover handler would be asked in the next one.
 */
import { describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { offerBack, pushBackHandler, type BackLayer } from './back-handlers';

/** Pushes a handler that notes its name when asked and answers `takes`. */
function push(log: string[], name: string, takes: boolean, layer?: BackLayer) {
  return pushBackHandler(() => (log.push(name), takes), layer);
}

describe('the back handlers', () => {
  // Each row gives the handlers in push order, the names expected in the log and the answer of
  // offerBack(). An undefined layer falls back to 'screen'.
  it.each<[string, Array<[string, boolean, BackLayer | undefined]>, string[], boolean]>([
    ['nothing pushed: the press goes on', [], [], false],
    [
      'scanners before popups before screens, whatever the order pushed',
      [
        ['screen', true, undefined],
        ['popup', true, 'popup'],
        ['scanner', true, 'scanner'],
      ],
      ['scanner'],
      true,
    ],
    [
      'within a layer the last pushed first; one that passes hands on',
      [
        ['older', true, 'popup'],
        ['newer', false, 'popup'],
      ],
      ['newer', 'older'],
      true,
    ],
    [
      'none takes it: each asked once, in order',
      [
        ['a', false, 'screen'],
        ['b', false, 'popup'],
      ],
      ['b', 'a'],
      false,
    ],
  ])('%s', (_n, handlers, asked, taken) => {
    const log: string[] = [];
    const offs = handlers.map(([name, takes, layer]) => push(log, name, takes, layer));
    expect(offerBack()).toBe(taken);
    expect(log).toEqual(asked);
    offs.forEach((off) => off());
  });

  it('takes a handler off by its own call or with its component, each push on its own', () => {
    const log: string[] = [];
    const h = () => (log.push('h'), false);
    const first = pushBackHandler(h);
    const second = pushBackHandler(h);
    first();
    // The second call finds its entry gone and does nothing. If it removed by function instead, it
    // would take off the second push too and the log would stay empty.
    first();
    offerBack();
    expect(log).toEqual(['h']);
    second();
    const scope = effectScope();
    // Pushed inside an active scope, the handler is removed by scope.stop(), so its off function
    // is not kept.
    scope.run(() => push(log, 'in scope', true));
    expect(offerBack()).toBe(true);
    scope.stop();
    expect(offerBack()).toBe(false);
  });

  it('passes over a handler that throws', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const log: string[] = [];
    const off1 = push(log, 'below', true);
    // Pushed last in the same layer, this one is asked first, so the true answer can only come
    // from the handler below it.
    const off2 = pushBackHandler(() => {
      throw new Error('scanner gone');
    });
    expect(offerBack()).toBe(true);
    expect(log).toEqual(['below']);
    expect(warn).toHaveBeenCalled();
    off1();
    off2();
  });
});
