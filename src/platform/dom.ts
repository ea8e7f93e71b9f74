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

/**
 * Puts a theme on the page's root element: its custom properties, by name (`--van-primary-color`),
 * and its class, so that popups drawn outside the app's own element take the theme too.
 */
export function applyRootTheme(properties: Record<string, string>, className: string): void {
  const root = document.documentElement;
  for (const [name, value] of Object.entries(properties)) root.style.setProperty(name, value);
  root.classList.add(className);
}
