/**
 * The page's own elements, for the few core functions that act on what a screen drew by a selector
 * (a picked picture shown in every image the selector names).
 */

/** The elements of the page that the selector names, in document order; none for a bad selector. */
export function queryAll<T extends Element = Element>(selector: string): T[] {
  try {
    return Array.from(document.querySelectorAll<T>(selector) as unknown as ArrayLike<T>);
  } catch {
    return [];
  }
}
