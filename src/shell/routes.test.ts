/*
 * Checks the route table against a second, regex-based matcher written here, then pins chosen
 * paths to the entry, parameters, query and tab they must give. The table loop turns each pattern
 * into a concrete path with `sample` and compares `resolvePath` with both `firstMatch` and the row
 * itself. The remaining cases cover names, folders and the fixed path lists of the menus.
 * `resolvePath` comes through `navigation`, so `prepareMatcher` has to finish before a case runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { MAIN_MENU_TABS, routes } from './routes';
import { prepareMatcher, resolvePath } from './navigation';

// The arrow returns the call's result, so Vitest waits for it if it is a promise; the `it.each`
// tables hold plain data and resolve nothing before this hook.
beforeAll(() => prepareMatcher());

/** The matching rules written out independently: table order, ":name" up to the next "/", final "/" optional. */
function firstMatch(path: string): string | null {
  // The root path "/" becomes an empty string here, and its pattern is trimmed the same way below,
  // so the two still meet as `^$`.
  const bare = path.split('?')[0].replace(/\/+$/, '');
  for (const r of routes) {
    // A route with tabs is tried by its tabs' full paths alone: "/index/" loses its final slash
    // and gains "/desktop/", giving "/index/desktop/". The tab "/" stands for the route's own
    // path.
    const patterns = r.tabs ? r.tabs.map((t) => r.path.replace(/\/$/, '') + t.path) : [r.path];
    for (const p of patterns) {
      // Escaping has to come before the parameters are replaced, or the inserted `[^/]+` would be
      // escaped too. A colon is not in the escaped set, so "daily:id" survives it and becomes
      // `daily[^/]+`, which matches "daily42" but not "daily".
      const re = new RegExp(
        '^' +
          p
            .replace(/\/+$/, '')
            .replace(/[.*+?^${}()|[\]\\-]/g, '\\$&')
            .replace(/:[A-Za-z_]\w*/g, '[^/]+') +
          '$',
      );
      if (re.test(bare)) return r.path;
    }
  }
  return null;
}

function sample(pattern: string): string {
  // The match includes its colon, so ":id" gives "x3" and ":type" gives "x5", values that equal no
  // fixed segment of the table. "/message/detail/:id/:type" becomes "/message/detail/x3/x5".
  return pattern.replace(/:[A-Za-z_]\w*/g, (m) => (m === ':requestCode' ? '0' : 'x' + m.length));
}

describe('the route table', () => {
  it('holds every path once', () => {
    const paths = routes.map((r) => r.path.replace(/\/+$/, ''));
    // `indexOf` finds the first copy, so only later copies are kept. With final slashes trimmed,
    // "/a" and "/a/" count as the same path.
    const dupes = paths.filter((p, i) => paths.indexOf(p) !== i);
    expect(dupes).toEqual([]);
    expect(routes).toHaveLength(221);
  });

  it('resolves every path of the table to its own entry, the first that matches', () => {
    for (const r of routes) {
      const p = sample(r.path);
      // Each sample is tried with its final slash toggled as well; for "/" the second variant is
      // the empty string.
      for (const variant of [p, p.endsWith('/') ? p.slice(0, -1) : p + '/']) {
        const got = resolvePath(variant).entry?.path ?? null;
        expect(got, variant).toBe(firstMatch(variant));
        // Catches shadowing: if an earlier row also matched, both matchers could agree on that row
        // and the check above would still pass.
        expect(got, variant).toBe(r.path);
      }
    }
  });

  it.each([
    // path, route entry, parameters, query
    ['/login-input/', '/login-input/', {}, {}],
    ['/message/detail/7/announce', '/message/detail/:id/:type', { id: '7', type: 'announce' }, {}],
    ['/often/note-pad/detail/12', '/often/note-pad/detail/:id', { id: '12' }, {}],
    ['/feed/death-confirm/0', '/feed/death-confirm/:requestCode', { requestCode: '0' }, {}],
    ['/feed/pigsInventorys/daily42', '/feed/pigsInventorys/daily:id', { id: '42' }, {}],
    ['/feed/pigsInventorys/', '/feed/pigsInventorys', {}, {}],
    ['/feed/swinery-check/', '/feed/swinery-check', {}, {}],
    ['/feed/farm-check/detail/5', '/feed/farm-check/detail/:id', { id: '5' }, {}],
    [
      '/stock/scan/scan-in/3/P01/饲料/kg/B7',
      '/stock/scan/scan-in/:id/:pur/:name/:uom/:batch',
      { id: '3', pur: 'P01', name: '饲料', uom: 'kg', batch: 'B7' },
      {},
    ],
    [
      '/stock/scan/stock/check/write/1/猪料/9/2.5',
      '/stock/scan/stock/check/write/:id/:name/:number/:qty',
      { id: '1', name: '猪料', number: '9', qty: '2.5' },
      {},
    ],
    ['/report/blePound/list/', '/report/blePound/list/', {}, {}],
    ['/sale/sale-grade/sale-order/', '/sale/sale-grade/sale-order/', {}, {}],
    ['/sale/sale-grade/sale-order/88', '/sale/sale-grade/sale-order/:id', { id: '88' }, {}],
    [
      '/sale/handover-apply/handover-detail/9?id=9',
      '/sale/handover-apply/handover-detail/:id',
      { id: '9' },
      { id: '9' },
    ],
    [
      '/often/data-board/daily-raise-manage/?start_date=2024-01-01&end_date=2024-01-31',
      '/often/data-board/daily-raise-manage',
      {},
      { start_date: '2024-01-01', end_date: '2024-01-31' },
    ],
    ['/demo/demoRefleshlist/', '/demo/demoRefleshlist/', {}, {}],
  ])('%s opens %s', (path, entry, params, query) => {
    const r = resolvePath(path);
    expect(r.entry?.path).toBe(entry);
    expect(r.params).toEqual(params);
    expect(r.query).toEqual(query);
  });

  // A parameter needs at least one character, and letters are compared by case.
  it.each([
    ['/feed/death-confirm/', 'a parameter that is missing'],
    ['/feed/pigsInventorys/daily', 'a parameter inside a segment that is missing'],
    ['/Feed/punch-card/', 'another case'],
    ['/nowhere/', 'an unknown path'],
  ])('%s matches nothing (%s)', (path) => {
    expect(resolvePath(path).entry).toBeNull();
  });

  it('routes the main menu tabs inside the main menu', () => {
    const menu = routes.find((r) => r.name === 'mainMenu');
    expect(MAIN_MENU_TABS.map((t) => t.id)).toEqual(['message', 'desktop', 'mine']);
    for (const [path, tab] of [
      ['/index/', 'message'],
      ['/index/desktop/', 'desktop'],
      ['/index/mine/', 'mine'],
      ['/index/mine', 'mine'],
    ]) {
      const r = resolvePath(path);
      // `toBe` compares identity, so the matcher must hand back the table's own object and not a
      // copy.
      expect(r.entry, path).toBe(menu);
      expect(r.tab, path).toBe(tab);
    }
  });

  it('names the login, password login and main menu routes', () => {
    // The names are attached by exact path, so a key that no longer equals a row's path shows up
    // here as an absent pair.
    expect(routes.filter((r) => r.name).map((r) => [r.path, r.name])).toEqual([
      ['/', 'login'],
      ['/login-input/', 'login-input'],
      ['/index/', 'mainMenu'],
    ]);
  });

  it('puts each screen under the folder of its area', () => {
    for (const r of routes) {
      if (!r.page || r.area === 'common') continue;
      // The one exempted path is a sale route whose page lies under `areas/report/`.
      expect(
        r.page.startsWith(`areas/${r.area}/`) || r.path === '/sale/pound-confirm/pound-list/',
        r.path,
      ).toBe(true);
    }
  });
});

// The routes the desktop menu opens (every entry that has one) and the to-do list's routes by model.
const desktopRoutes = [
  '/often/announce-notice/',
  '/often/note-pad/',
  '/often/file-disk/',
  '/often/eleSign/signerList/',
  '/often/data-board/',
  '/often/weight-estimation/',
  '/often/customer-balance/',
  '/feed/punch-card/',
  '/feed/patrol-input/0',
  '/feed/swinery-daily/0',
  '/feed/swinery-check/',
  '/feed/death-confirm/0',
  '/feed/piglet-apply/add/0',
  '/feed/transit-fare/add/',
  '/feed/piglet-confirm/add/0',
  '/feed/feed-apply/apply-list/',
  '/feed/medicine-prescribe/prescribe-list/',
  '/feed/expert-knowledge/',
  '/feed/sale-grade/grade-add/0',
  '/feed/feed-transfer-return/',
  '/feed/illness-record/0',
  '/feed/farmer-grade/',
  '/feed/farmer-intent/',
  '/feed/farmer-register/',
  '/feed/farm-check/',
  '/feed/farmer-cancel/add/',
  '/feed/enviroment-protection/add/',
  '/feed/inner-adopt/add/',
  '/feed/farmer-display/add/',
  '/feed/farmer-review/add/',
  '/feed/pigsInventory',
  '/feed/add-healthAdjust/add/',
  '/feed/add-healthTestResults/add/',
  '/feed/add-healthSilent/add/',
  '/feed/add-healthFarmerCheck/add/',
  '/feed/add-healthCorrection/add/',
  '/feed/add-codespotCheck/add/',
  '/feed/add-seedingpledge/add/',
  '/feed/add-seedinging/add/',
  '/feed/add-testresultSheet/add/',
  '/feed/pig-herd-immune-record/list/',
  '/sale/handover-apply/handover-add/',
  '/sale/sale-evaluate/evaluate-add/0',
  '/sale/sale-sample/sample-add/',
  '/sale/sale-detect/detect-add/',
  '/sale/release-proof/release-proof-add/',
  '/sale/price-quote/quote-add/',
  '/sale/customer-assign/assign-add/',
  '/sale/sale-notice/notice-add/',
  '/sale/weight-tare-prod/weight-add/',
  '/sale/pound-confirm/pound-add/',
  '/sale/pound-ok/pound-add/',
  '/report/bleboothList/ble-boothk/',
  '/sale/amount-track/list/',
  '/sale/sale-grade/sale-grade-add/',
  '/sale/sale-grade/sale-order/',
  '/sale/add-driver/add/',
  '/sale/add-vehicle/add/',
  '/sale/vehicle-filings/add/',
  '/sale/sale-apply/add/',
  '/sale/client/list/',
  '/stock/scan/stock-in/',
  '/stock/scan/stock-out/',
  '/stock/scan/stock-check/',
  '/demo/demoRefleshlist/',
];
const todoRoutes = [
  '/feed/farmer-intent/detail/12/1',
  '/feed/feed-apply/apply-audit/12',
  '/sale/handover-apply/handover-detail/12',
  '/feed/piglet-apply/detail/12',
  '/feed/farmer-register-detail/12',
  '/feed/medicine-prescribe/prescribe-update/12',
  '/feed/farm-check/',
  '/sale/handover-apply/handover-add/',
  '/feed/piglet-confirm/add/0',
];

describe('the menus open screens of the table', () => {
  // Only the existence of an entry is checked; a row whose page is `null`, such as
  // "/feed/enviroment-protection/add/", passes too.
  it.each([...desktopRoutes, ...todoRoutes])('%s', (path) => {
    expect(resolvePath(path).entry).not.toBeNull();
  });

  it('counts every desktop entry with a route', () => {
    expect(desktopRoutes).toHaveLength(65);
  });

  it('gives the to-do item of an account-opening application its id', () => {
    // "/feed/farmer-register/detail/:id" is a separate row with no screen, so the hyphenated
    // spelling decides whether the application opens.
    const r = resolvePath('/feed/farmer-register-detail/12');
    expect(r.entry?.path).toBe('/feed/farmer-register-detail/:id');
    expect(r.params).toEqual({ id: '12' });
  });
});
