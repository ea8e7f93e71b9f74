/**
 * The route table's matcher and the screens it opens, loaded as one chunk once the login page is idle:
 * the path of a navigation resolved against the table (`route-match.ts`), and the lazy screen component
 * of each page.
 */
import { defineAsyncComponent, h, markRaw, type Component } from 'vue';
import { LOGIN_PAGE, screenLoader } from './routes';
import { resolvePath, type Resolved } from './route-match';
import LoginPage from './LoginPage.vue';
import ScreenPending from './ScreenPending.vue';
import ScreenLoadFailed from './ScreenLoadFailed.vue';

export { resolvePath, type Resolved };

const asyncScreens = new Map<string, Component>();
/** Screens whose code is already evaluated: opened as they are, without an async step between. */
const loadedScreens = new Map<string, Component>();

function pending(reason: 'pending' | 'none' | 'missing'): Component {
  const key = '#' + reason;
  let c = asyncScreens.get(key);
  if (!c) {
    c = markRaw({ name: 'ScreenPending', render: () => h(ScreenPending, { reason }) });
    asyncScreens.set(key, c);
  }
  return c;
}

/** The screen component of a resolved path; one lazy component per screen file, loaded once. */
export function screenFor(r: Resolved): Component {
  if (!r.entry) return pending('missing');
  const page = r.entry.page;
  if (page === null) return pending('none');
  if (page === LOGIN_PAGE) return LoginPage;
  const loaded = loadedScreens.get(page);
  if (loaded) return loaded;
  const loader = screenLoader(page);
  if (!loader) return pending('pending');
  let c = asyncScreens.get(page);
  if (!c) {
    c = markRaw(defineAsyncComponent({ loader, errorComponent: ScreenLoadFailed, delay: 100 }));
    asyncScreens.set(page, c);
  }
  return c;
}

/**
 * Fetches and evaluates the screen of a path ahead of its first open. A failure is left to the open,
 * which loads (and may show its load failure) as before.
 */
export async function preloadPath(fullPath: string): Promise<void> {
  const page = resolvePath(fullPath).entry?.page;
  const loader = page ? screenLoader(page) : undefined;
  if (!page || !loader || loadedScreens.has(page)) return;
  const m = await loader();
  loadedScreens.set(page, markRaw(m.default));
}
