/**
 * Opening a screen, as a user meets it right after logging in, in headless chromium with the CPU slowed
 * 4×: from the route change to the screen's first rows (a list) or its last button (a form) being drawn,
 * each screen's first open in a fresh session. Beside it, a bare Vue + Vant page drawing a nav bar with
 * as many rows, or fields, other cells, buttons and tabs, as the app's screen drew (counted once it was
 * ready), from static data, built here in the same run. Goal: at most 1.5× the
 * bare page. The app is the local build served by the local gateway, as `npm start` serves it.
 */
import type { Browser, Page } from '@playwright/test';
import { benchWorkDir, goalLine, median } from './util';
import { withAppBesideBare } from './app-beside-bare';
import { declinePullOffer, logIn, toPasswordLogin } from '../tests/e2e/login-steps';

const work = benchWorkDir('screens');
const RUNS = 5;
const GOAL = 1.5;

interface Screen {
  name: string;
  path: string;
  /** What shows once the screen is usable: its first row, or its last button. */
  ready: string;
  bare: 'list' | 'form';
}

const SCREENS: Screen[] = [
  { name: '猪苗申请 list', path: '/feed/piglet-apply/apply-list', ready: '.paged-list__row', bare: 'list' },
  {
    name: '处方 list',
    path: '/feed/medicine-prescribe/prescribe-list/',
    ready: '.paged-list__row',
    bare: 'list',
  },
  { name: '开户申请 form', path: '/feed/farmer-register/', ready: 'button:has-text("提交")', bare: 'form' },
  {
    name: '红黄码抽查 form',
    path: '/feed/add-codespotCheck/add/',
    ready: 'button:has-text("提交")',
    bare: 'form',
  },
  // The patrol list is the farm's patrol records (the entry's herds are a picker inside a form that
  // needs a check-in first); farm 5001 is the bench user's, with records in its first tab.
  {
    name: '巡查记录 list',
    path: '/feed/patrol-input/patrol-record-list/5001',
    ready: '.paged-list__row',
    bare: 'list',
  },
  {
    name: '健康码调整单 form',
    path: '/feed/add-healthAdjust/add/',
    ready: 'button:has-text("提交")',
    bare: 'form',
  },
];

/**
 * `BENCH_SCREENS=patrol,健康码` runs only the screens whose name or path holds one of the words; unset,
 * every screen runs.
 */
const only = (process.env.BENCH_SCREENS ?? '')
  .split(',')
  .map((w) => w.trim().toLowerCase())
  .filter(Boolean);
const chosen = SCREENS.filter(
  (s) => only.length === 0 || only.some((w) => (s.name + ' ' + s.path).toLowerCase().includes(w)),
);

/**
 * The bare page: static rows and fields, drawn as a screen of the app draws them; the list and the form
 * load as chunks of their own, as a screen does.
 */
const BARE = {
  'List.vue': `<script setup lang="ts">
const p = defineProps<{ rows: number }>();
const rows = Array.from({ length: p.rows }, (_, i) => ({ id: i, name: '养户' + i, farm: '清河镇第' + i + '养殖场', date: '2026-12-30' }));
</script>
<template><div><van-nav-bar title="列表" left-arrow left-text="返回" />
<van-tabs><van-tab title="新建" /><van-tab title="已审核" /></van-tabs>
<van-search placeholder="搜索" />
<van-cell v-for="r in rows" :key="r.id" class="bare-row" :title="r.name" :label="r.farm" :value="r.date" /></div></template>
`,
  'Form.vue': `<script setup lang="ts">
import { ref } from 'vue';
const p = defineProps<{ fields: number; cells: number; buttons: number; tabs: number }>();
const values = ref(Array.from({ length: p.fields }, () => ''));
const titles = Array.from({ length: p.tabs }, (_, i) => '标签' + i);
</script>
<template><div><van-nav-bar title="表单" left-arrow left-text="返回" />
<van-tabs v-if="titles.length"><van-tab v-for="t in titles" :key="t" :title="t" /></van-tabs>
<van-form><van-cell-group inset>
<van-field v-for="(_, i) in values" :key="i" v-model="values[i]" :label="'字段' + i" placeholder="请输入" required />
<van-cell v-for="i in cells" :key="'c' + i" :title="'选项' + i" value="请选择" is-link />
</van-cell-group>
<div style="display:flex;flex-wrap:wrap;gap:8px;padding:16px"><van-button v-for="i in Math.max(0, buttons - 2)" :key="'b' + i" size="small">按钮{{ i }}</van-button>
<van-button block>离线保存</van-button><van-button block type="primary">提交</van-button></div>
</van-form></div></template>
`,
  'App.vue': `<script setup lang="ts">
import { defineAsyncComponent, shallowRef, type Component } from 'vue';
const shown = shallowRef<Component | null>(null);
const shape = shallowRef<Record<string, number>>({});
const screens = { list: defineAsyncComponent(() => import('./List.vue')), form: defineAsyncComponent(() => import('./Form.vue')) };
(window as unknown as { openBare: (k: 'list' | 'form', s: Record<string, number>) => void }).openBare = (k, s) => {
  shape.value = s;
  shown.value = screens[k];
};
</script>
<template><component :is="shown" v-if="shown" v-bind="shape" /><van-button v-else>开始</van-button></template>
`,
};

/**
 * In the page: runs `start`, then waits for `ready` and the frame that shows it; the time between.
 * Written as text: the bench's own compiler would add helpers the page does not have.
 */
const TIME_UNTIL = `async ([startCode, sel]) => {
  const visible = () => {
    // The app stacks screens: only the one on top counts.
    const scope = document.querySelector('.view-main > .screen:not(.screen--hidden)') || document;
    const m = /^button:has-text\\("(.*)"\\)$/.exec(sel);
    const hit = m
      ? Array.from(scope.querySelectorAll('button')).find((b) => (b.textContent || '').includes(m[1]))
      : scope.querySelector(sel);
    return !!hit && hit.offsetParent !== null;
  };
  const t0 = performance.now();
  new Function(startCode)();
  await new Promise((resolve) => {
    const poll = () => (visible() ? resolve() : requestAnimationFrame(poll));
    poll();
  });
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  return performance.now() - t0;
}`;

/** What the screen on top drew once ready, for the bare page to draw as much. */
type Shape = Record<string, number>;
const SHAPE = `(() => {
  const scope = document.querySelector('.view-main > .screen:not(.screen--hidden)') || document;
  const n = (q) => scope.querySelectorAll(q).length;
  return n('.paged-list__row')
    ? { rows: n('.paged-list__row') }
    : { fields: n('.van-field'), cells: n('.van-cell:not(.van-field)'), buttons: n('button'), tabs: n('.van-tab') };
})()`;

function timeUntil(page: Page, start: string, ready: string): Promise<number> {
  return page.evaluate(`(${TIME_UNTIL})(${JSON.stringify([start, ready])})`) as Promise<number>;
}

async function slowed(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

async function openInApp(browser: Browser, base: string, s: Screen): Promise<{ ms: number; shape: Shape }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
  const page = await context.newPage();
  try {
    page.setDefaultTimeout(30_000);
    await toPasswordLogin(page, base + '/');
    await logIn(page);
    await declinePullOffer(page);
    // The login's idle work (route table, database, dialog hosts) is done, as for a user who reads
    // the desktop before tapping.
    await page.waitForTimeout(2500);
    await slowed(page);
    const path = JSON.stringify(s.path);
    const ms = await timeUntil(page, `window.__velmora.open(${path})`, s.ready);
    return { ms, shape: await page.evaluate(SHAPE) };
  } finally {
    await context.close();
  }
}

async function openBare(browser: Browser, url: string, kind: 'list' | 'form', shape: Shape): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.locator('button').first().waitFor();
    await slowed(page);
    return await timeUntil(
      page,
      `window.openBare(${JSON.stringify(kind)}, ${JSON.stringify(shape)})`,
      kind === 'list' ? '.bare-row' : 'button:has-text("提交")',
    );
  } finally {
    await context.close();
  }
}

export default async function (): Promise<void> {
  await withAppBesideBare(work, BARE, async ({ appBase, bareUrl, browser }) => {
    console.info(`CPU slowed 4×; each screen's first open after login; median of ${RUNS} runs, interleaved`);
    if (chosen.length === 0) throw new Error(`no screen matches BENCH_SCREENS=${process.env.BENCH_SCREENS}`);
    for (const s of chosen) {
      const app: number[] = [];
      const floor: number[] = [];
      let shape: Shape = {};
      for (let i = 0; i < RUNS; i++) {
        const opened = await openInApp(browser, appBase, s);
        app.push(opened.ms);
        shape = opened.shape;
        floor.push(await openBare(browser, bareUrl, s.bare, shape));
      }
      const a = median(app);
      const b = median(floor);
      const drawn = Object.entries(shape)
        .filter(([, n]) => n > 0)
        .map(([k, n]) => `${n} ${k}`)
        .join(', ');
      goalLine(s.name, a, { ratio: GOAL }, { name: `bare ${s.bare} (${drawn})`, value: b });
    }
  });
}
