/**
 * One HTTP round trip to the gateway: a URL-encoded POST with the web view's cookies and a time-out.
 * It tells apart an answer (a status and a body) from no answer at all; it never throws.
 */

export type Transfer =
  | { kind: 'answer'; status: number; text: string; url: string }
  | { kind: 'no-answer'; reason: 'timeout' | 'network'; url: string };

export async function postForm(
  url: string,
  fields: Array<[string, string]>,
  timeoutMs: number,
): Promise<Transfer> {
  const body = new URLSearchParams(fields).toString();
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, timeoutMs);
  try {
    const res = await globalThis.fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body,
      credentials: 'include',
      signal: abort.signal,
    });
    // The time-out covers the body too: a reply that stalls halfway is no answer.
    const text = await res.text();
    return { kind: 'answer', status: res.status, text, url };
  } catch {
    return { kind: 'no-answer', reason: timedOut ? 'timeout' : 'network', url };
  } finally {
    clearTimeout(timer);
  }
}
