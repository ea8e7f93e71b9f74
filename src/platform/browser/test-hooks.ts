/**
 * Hands functions to end-to-end tests through the page's global object. Only the local-gateway build
 * loads this (behind a build-time mode check), so production builds carry none of it.
 */
export function exposeForTests(name: string, value: unknown): void {
  // Node tools load the local build's modules too; they have no page to hand anything to.
  if (typeof window === 'undefined') return;
  const w = window as unknown as { __velmora?: Record<string, unknown> };
  w.__velmora ??= {};
  w.__velmora[name] = value;
}
