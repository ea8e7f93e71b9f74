// @vitest-environment jsdom
// The sanitiser needs a DOM that behaves as a browser's; the app's default test DOM does not.
import { describe, expect, it } from 'vitest';
import { sanitizedFragment } from './html';

/**
 * Gives the result as text for comparison. Appending moves the nodes out of the fragment, so the
 * box is read, not the fragment.
 */
function markup(html: string): string {
  const box = document.createElement('div');
  box.append(sanitizedFragment(html));
  return box.innerHTML;
}

describe('sanitizedFragment', () => {
  it('keeps text and layout markup', () => {
    expect(
      markup('<p>请于<b>12月25日</b>前领取：</p><ul><li>消毒液</li></ul><img src="a.png" alt="图">'),
    ).toBe('<p>请于<b>12月25日</b>前领取：</p><ul><li>消毒液</li></ul><img src="a.png" alt="图">');
  });

  // The expected texts also show what is done after sanitising: the picture gains an empty `alt`,
  // and the link without its address still gets `target` and `rel`. The form loses its tags but
  // keeps the button's words, while the content of a script or style sheet goes with its tag.
  it.each([
    ['a script', '<p>x</p><script>window.ran = 1</script>', '<p>x</p>'],
    ['an event handler', '<img src="x.png" onerror="window.ran = 1">', '<img src="x.png" alt="">'],
    [
      'a javascript: link',
      '<a href="javascript:window.ran=1">详情</a>',
      '<a target="_blank" rel="noopener noreferrer">详情</a>',
    ],
    ['a frame', '<iframe src="https://example.invalid/"></iframe><p>y</p>', '<p>y</p>'],
    ['a style sheet', '<style>body{display:none}</style><p>z</p>', '<p>z</p>'],
    [
      'a form',
      '<form action="https://example.invalid/"><input name="p"><button>提交</button></form>',
      '提交',
    ],
    ['an svg with a script', '<svg><script>window.ran=1</script></svg>', ''],
    [
      'a data attribute and a class',
      '<span data-x="1" class="van-popup" id="app">t</span>',
      '<span>t</span>',
    ],
  ])('removes %s', (_name, html, out) => {
    expect(markup(html)).toBe(out);
  });

  // An `alt` that is already there must stay as it is; the second picture checks that.
  it('gives a picture without a text an empty one, so it is not read out as its address', () => {
    expect(markup('<img src="a.png"><img src="b.png" alt="猪舍">')).toBe(
      '<img src="a.png" alt=""><img src="b.png" alt="猪舍">',
    );
  });

  it('lets links open outside the app', () => {
    // The comparison is by text, so attribute order counts: `target` and then `rel` are set after
    // the `href` that was already there.
    expect(markup('<a href="https://example.invalid/n">仓库</a>')).toBe(
      '<a href="https://example.invalid/n" target="_blank" rel="noopener noreferrer">仓库</a>',
    );
  });

  // Null and undefined become an empty text before sanitising; without that step `String(null)`
  // would show the word "null". The cast merely fits the value to the type of `markup`.
  it.each([[''], [null], [undefined]])('gives an empty fragment for %j', (html) => {
    expect(markup(html as string)).toBe('');
  });
});
