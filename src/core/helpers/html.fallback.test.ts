import { describe, expect, it, vi } from 'vitest';
import { sanitizedFragment } from './html';

// This test DOM is one the sanitiser cannot work on: it lets scripts and handlers through there.
describe('sanitizedFragment in a DOM the sanitiser cannot work on', () => {
  it.each([
    ['<p>系统<b>升级</b></p><script>window.ran = 1</script>'],
    ['<img src="x.png" onerror="window.ran = 1">说明'],
  ])('shows only the text of %s', (html) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fragment = sanitizedFragment(html);
    expect([...fragment.childNodes].map((n) => n.nodeType)).toEqual([Node.TEXT_NODE]);
    expect(fragment.textContent).toBe(html.replace(/<[^>]+>/g, ''));
  });
});
