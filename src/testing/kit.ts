/**
 * What unit and screen tests share, so that no test file stands in for the user, the dialogs or the
 * server its own way: a logged-in user written through the session module, a recorder of the toasts
 * and dialogs the core shows (and a way to answer a dialog), the local gateway over real HTTP, and a
 * screen mounted the way the app mounts it. Everything set up inside a test is undone when it ends.
 */
import { h, markRaw, reactive, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { onTestFinished, vi } from 'vitest';
import { ConfigProvider, Locale } from 'vant';
import zhCN from 'vant/es/locale/lang/zh-CN';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import { config } from '@/core/config';
import { closeAllDialogs, closeToasts, dialogs, onUiShown, stickyToasts } from '@/core/dialogs';
import type { ScreenRoute } from '@/core/nav';
// Loaded with the kit, not inside a test: compiling the hosts and their Vant parts takes seconds the
// first time, which would count against the first screen test's time limit.
import ScreenFrame from '@/shell/ScreenFrame.vue';
import DialogHost from '@/shell/DialogHost.vue';
import StickyToastHost from '@/shell/StickyToastHost.vue';
import { resolvePath } from '@/shell/route-match';
import { themeFor, themeVars } from '@/shell/startup';
import {
  ROLE_FLAGS,
  getLoginInfo,
  saveLoginInfo,
  type CompanyRef,
  type LoginInfo,
  type RoleFlag,
} from '@/core/session';
import type { FastifyInstance } from 'fastify';
import type { Fault } from '../../server/faults';
import type { Seed } from '../../server/seed';

/** Runs `undo` when the current test ends; outside a test (a suite's body or a file's top) nothing. */
function undoAtTestEnd(undo: () => unknown): void {
  try {
    onTestFinished(async () => void (await undo()));
  } catch {
    // Not inside a test: the caller undoes it itself.
  }
}

// ---- the logged-in user ----

/** The seed's two companies, so that a user logged in here is one the local gateway knows. */
export const SEED_COMPANIES: readonly CompanyRef[] = [
  { id: 1, name: '清河牧业有限公司', svc_org_id: 101 },
  { id: 2, name: '长岭养殖有限公司', svc_org_id: 201 },
];

export interface LoginAsOptions {
  /** The role flags that are true; every other flag is false. Default: technician. */
  roles?: RoleFlag[];
  /** The selected company; default the first of `companies`. */
  companyId?: number;
  /** Default 1 (the seed's technician "tech01"). */
  userId?: number;
  /** The user's companies; default the seed's two. */
  companies?: CompanyRef[];
  userName?: string;
}

/**
 * Logs a user in as a login would leave him: the record stored through the session module, so
 * `getUserId()`, `getCompanyId()`, `getSvcOrgId()` and `hasRole()` answer for him. Call it again to
 * switch user or company. The store is fresh in every test, so it needs no undoing.
 */
export function loginAs(opts: LoginAsOptions = {}): LoginInfo {
  const companies = (opts.companies ?? SEED_COMPANIES).map((c) => ({ ...c }));
  const companyId = opts.companyId ?? companies[0]?.id;
  const selected = companies.find((c) => c.id === companyId) ?? {
    id: companyId as number,
    name: '',
    svc_org_id: false,
  };
  const roles = new Set(opts.roles ?? ['is_technician']);
  const info = {
    userId: opts.userId ?? 1,
    userName: opts.userName ?? '王建国',
    avatarBase64: '',
    remote_id: false,
    selected_company: { ...selected },
    company_list: companies,
  } as LoginInfo;
  for (const r of ROLE_FLAGS) info[r] = roles.has(r);
  saveLoginInfo(info);
  return info;
}

// ---- toasts and dialogs ----

export interface RecordedDialog {
  title: string;
  text: string;
  buttons: string[];
  /** Still on screen (no button pressed and not closed by its caller). */
  readonly open: boolean;
}

export interface UiRecorder {
  /** Every toast text shown, in order (centre and with a close button alike). */
  readonly toasts: string[];
  /** Every dialog shown, in order. */
  readonly dialogs: RecordedDialog[];
  /**
   * Presses the button with this label on the newest open dialog that has one, waiting up to
   * `timeoutMs` (default 1000) for such a dialog to open, then lets the press's work run. Fails the
   * test when none opens.
   */
  answer(label: string, timeoutMs?: number): Promise<void>;
  /** Forgets what was recorded so far (what is still open stays open). */
  reset(): void;
  /** Stops recording; also done when the test that started it ends. */
  stop(): void;
}

/**
 * Records what the core shows, through the dialogs module itself (nothing is stood in for): the real
 * toasts and dialogs are drawn as in the app. Started inside a test it stops, and closes what is still
 * open, when the test ends.
 */
export function recordUi(): UiRecorder {
  const toasts: string[] = [];
  const shown: RecordedDialog[] = [];
  const stop = onUiShown((s) => {
    if (s.kind === 'toast') {
      toasts.push(s.text);
      return;
    }
    const id = s.id;
    shown.push({
      title: s.title,
      text: s.text,
      buttons: s.buttons,
      get open() {
        return dialogs.list.some((d) => d.id === id);
      },
    });
  });
  undoAtTestEnd(() => {
    stop();
    closeAllDialogs();
    closeToasts();
    stickyToasts.list.splice(0);
  });
  return {
    toasts,
    dialogs: shown,
    async answer(label, timeoutMs = 1000) {
      let index = -1;
      const target = await vi
        .waitFor(
          () => {
            for (let i = dialogs.list.length - 1; i >= 0; i--) {
              const at = dialogs.list[i].buttons.indexOf(label);
              if (at >= 0) {
                index = at;
                return dialogs.list[i];
              }
            }
            throw new Error('no dialog');
          },
          { timeout: timeoutMs, interval: 10 },
        )
        .catch(() => {
          const open = dialogs.list.map((d) => `"${d.title}" [${d.buttons.join(', ')}]`).join('; ');
          throw new Error(`no open dialog has a button "${label}"; open: ${open || 'none'}`);
        });
      target.press(index);
      await flushPromises();
      await new Promise((r) => setTimeout(r, 0));
    },
    reset() {
      toasts.splice(0);
      shown.splice(0);
    },
    stop,
  };
}

// ---- the local gateway ----

export interface TestGatewayOptions {
  /** Farms (and farmers) in the seed; default 40. */
  seedSize?: number;
  /** Left running when the test that started it ends: the caller closes it (a file's fixture). */
  keep?: boolean;
}

export interface TestGateway {
  /** The gateway's origin ("http://127.0.0.1:<port>"). */
  readonly url: string;
  /** The seed data it answers from (ids to use in a test). */
  readonly seed: Seed;
  /** The server itself, for what the rest does not cover. */
  readonly app: FastifyInstance;
  /** The service calls it received since the last reset, oldest first. */
  calls(): Array<{ api: string; method: string; args: unknown }>;
  /**
   * Injects a fault into the next matching call: key "api/method", "multi" for a batch, or a path
   * such as "/img/upload"; `times` (default 1) calls get it.
   */
  fault(key: string, fault: Fault): void;
  /** Forgets the faults and the received calls. */
  reset(): void;
  /** Requests sent to it whose reply has not been read yet. */
  inFlight(): number;
  /** When a request to it last started or ended (`performance.now()`). */
  lastActivity(): number;
  /** Stops it and puts the app's settings and `fetch` back. */
  close(): Promise<void>;
}

/**
 * Starts the real local gateway in test mode on a free port and points the app's settings at it.
 * Calls travel over real HTTP with one session cookie, like one phone's web view; the server's session
 * follows the user of `loginAs` (and any company switch) by itself. Start it in `beforeAll` and close
 * it in `afterAll`, or inside a test (it then closes when the test ends).
 */
export async function startLocalGateway(opts: TestGatewayOptions = {}): Promise<TestGateway> {
  const KEY = '0123456789abcdef0123456789abcdef';
  const SECRET = 'fedcba9876543210fedcba9876543210';
  // Loaded only by the tests that use it: most tests never need the server's modules.
  const { buildGateway } = await import('../../server/app');
  const app = await buildGateway({
    testMode: true,
    distDir: null,
    appKey: KEY,
    appSecret: SECRET,
    seedSize: opts.seedSize,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;

  const savedConfig = { ...config };
  Object.assign(config, {
    HOST: url,
    GATEWAY: url + '/api/gateway',
    APP_KEY: KEY,
    APP_SECRET: SECRET,
    DEVICE_ID: '1',
  });

  const jar = { cookie: '', told: '' };
  const previousFetch = globalThis.fetch;
  const send = (target: string, init: RequestInit = {}) => httpFetch(target, init, jar);
  /**
   * Tells the server's session who is logged in here, when that changed since it was last told. Calls
   * sent together all wait for that one telling: one that went ahead would reach the server without
   * the session's cookie and start a session of nobody.
   */
  let telling: Promise<unknown> | null = null;
  const syncSession = async () => {
    const info = getLoginInfo();
    const who = JSON.stringify({ userId: info?.userId, companyId: info?.selected_company?.id });
    if (who !== jar.told) {
      jar.told = who;
      const told: Promise<unknown> = send(url + '/__test/session', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: who,
      })
        .catch(() => undefined)
        .finally(() => {
          if (telling === told) telling = null;
        });
      telling = told;
    }
    if (telling) await telling;
  };

  let inFlight = 0;
  let lastActivity = performance.now();
  const gatewayFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const target = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!target.startsWith(url + '/')) return previousFetch(input, init);
    inFlight++;
    lastActivity = performance.now();
    try {
      await syncSession();
      return await send(target, init);
    } finally {
      inFlight--;
      lastActivity = performance.now();
    }
  };
  globalThis.fetch = gatewayFetch as typeof fetch;

  let closed = false;
  const gw: TestGateway = {
    url,
    seed: app.gw.seed,
    app,
    calls: () => app.gw.calls.map((c) => ({ ...c })),
    fault: (key, fault) => app.gw.faults.add(key, fault),
    reset: () => {
      app.gw.faults.clear();
      app.gw.calls.length = 0;
    },
    inFlight: () => inFlight,
    lastActivity: () => lastActivity,
    async close() {
      if (closed) return;
      closed = true;
      liveGateways.delete(gw);
      if (globalThis.fetch === gatewayFetch) globalThis.fetch = previousFetch;
      Object.assign(config, savedConfig);
      await app.close();
    },
  };
  liveGateways.add(gw);
  if (!opts.keep) undoAtTestEnd(() => gw.close());
  return gw;
}

/** The gateways started and not closed yet, for waits on their quiet. */
export const liveGateways = new Set<TestGateway>();

/**
 * Lets the gateway's exchange of stored objects take the files of the phone's simulated object store,
 * which the gateway itself cannot see: each entry becomes an attachment of `userId`, so a business
 * call of that user may name it. Stays for the rest of the gateway's life.
 */
export async function exchangeSimulatedObjects(gw: TestGateway, userId: number): Promise<void> {
  const { attachmentsOf } = await import('../../server/families/uploads/service');
  gw.app.gw.registry.add('common.api|ir.attachment', 'oss_attachment_upload', (ctx) => {
    const result: Record<string, number> = {};
    for (const v of ctx.args.values)
      result[v.record_key] = attachmentsOf(gw.app).add({
        file: '/dev/null',
        name: v.name,
        size: 0,
        mime: 'image/jpeg',
        userId,
      }).id;
    return { success: true, msg: '上传成功', data: { attachment_result: result } };
  });
}

/**
 * A fetch over Node's own HTTP client with a one-cookie jar. The test DOM's fetch applies a browser's
 * cross-origin rules to the gateway's port and keeps no cookie for it, where the phone's web view does.
 */
async function httpFetch(target: string, init: RequestInit, jar: { cookie: string }): Promise<Response> {
  const http = await import('node:http');
  const body = init.body;
  if (body !== undefined && body !== null && typeof body !== 'string' && !(body instanceof URLSearchParams)) {
    throw new TypeError('the test gateway takes text bodies only');
  }
  const text = body === undefined || body === null ? undefined : String(body);
  const headers: Record<string, string> = {};
  new Headers(init.headers).forEach((v, k) => (headers[k] = v));
  if (jar.cookie) headers.cookie = jar.cookie;
  if (text !== undefined) headers['content-length'] = String(Buffer.byteLength(text));
  const signal = init.signal;
  return new Promise<Response>((resolve, reject) => {
    if (signal?.aborted) {
      reject(new DOMException('aborted', 'AbortError'));
      return;
    }
    const req = http.request(target, { method: init.method ?? 'GET', headers }, (res) => {
      const set = res.headers['set-cookie'];
      const first = Array.isArray(set) ? set[0] : set;
      if (first) jar.cookie = first.split(';')[0];
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', () => reject(new TypeError('fetch failed')));
      res.on('end', () => {
        const status = res.statusCode ?? 0;
        const noBody = [101, 204, 205, 304].includes(status);
        const out = new Response(noBody ? null : Buffer.concat(chunks).toString('utf8'), {
          status,
          headers: { 'content-type': String(res.headers['content-type'] ?? '') },
        });
        resolve(out);
      });
    });
    const abort = () => {
      req.destroy();
      reject(new DOMException('aborted', 'AbortError'));
    };
    signal?.addEventListener('abort', abort, { once: true });
    req.on('error', () => reject(new TypeError('fetch failed')));
    req.on('close', () => signal?.removeEventListener('abort', abort));
    req.end(text);
  });
}

// ---- screens ----

export interface MountScreenOptions {
  props?: Record<string, unknown>;
  /**
   * The route the screen was opened by: a path with its query, resolved by the app's route table (so
   * ":id" becomes `params.id`), or the route's parts. Default: no route ("").
   */
  route?: string | Partial<ScreenRoute>;
}

export interface MountedScreen {
  /** The screen component. */
  wrapper: VueWrapper<any>;
  /** The whole page: the screen with the app's dialog and toast hosts. */
  page: VueWrapper<any>;
  /** The screen's route; set `active` to false to play another screen coming on top. */
  route: ScreenRoute;
  unmount(): void;
}

let vantReady = false;

async function screenRoute(route: MountScreenOptions['route']): Promise<ScreenRoute> {
  const base: ScreenRoute = { fullPath: '', path: '', params: {}, query: {}, tab: '', active: true };
  if (typeof route === 'string') {
    const r = resolvePath(route);
    return reactive({
      ...base,
      fullPath: r.fullPath,
      path: r.path,
      params: r.params,
      query: r.query,
      tab: r.tab,
    });
  }
  return reactive({ ...base, ...route });
}

/**
 * Mounts a screen as the app shows it: zh-CN Vant, the screen's route provided as the shell provides
 * it, and the dialog and toast hosts beside it, attached to the document. Resolves once the first
 * round of its start-up work has run. Unmounted when the test ends, with the dialogs and toasts it left.
 */
export async function mountScreen(
  component: Component,
  opts: MountScreenOptions = {},
): Promise<MountedScreen> {
  if (!vantReady) {
    Locale.use('zh-CN', zhCN);
    vantReady = true;
  }
  const route = await screenRoute(opts.route);
  const vars = themeVars(themeFor(config.env));
  const screen = markRaw(component);
  const Page = {
    name: 'ScreenPage',
    // The app's colours, as the app root gives them, on this page only.
    render: () =>
      h(ConfigProvider, { themeVars: vars }, () => [
        h(ScreenFrame, { route }, { default: () => h(screen, opts.props ?? {}) }),
        h(DialogHost),
        h(StickyToastHost),
      ]),
  };
  const host = document.createElement('div');
  document.body.appendChild(host);
  const page = mount(Page, { attachTo: host });
  let gone = false;
  const unmount = () => {
    if (gone) return;
    gone = true;
    page.unmount();
    host.remove();
    // What the screen left open would show on the next test's screen.
    closeAllDialogs();
    closeToasts();
    stickyToasts.list.splice(0);
  };
  undoAtTestEnd(unmount);
  await flushPromises();
  return { wrapper: page.findComponent(screen), page, route, unmount };
}
