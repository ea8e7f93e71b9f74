/**
 * The offline login's verification: PBKDF2-SHA-256 at the verifier's cost, in Node (the app's digest
 * service) and in headless chromium as is and with the CPU slowed four times (a slow phone). Each figure
 * is printed beside one bare SHA-256 of the same password measured in the same place, the fixed cost
 * of a Web Crypto call.
 */
import type { Server } from 'node:http';
import type { Page } from '@playwright/test';
import { createDigest } from '../src/platform/browser/digest';
import { PBKDF2_ITERATIONS, SALT_BYTES, HASH_BYTES } from '../src/core/login/verifier-cost';
import { goalLine, launchChromium, median, report, serve, time } from './util';

const RUNS = 5;
const GOAL_MS = 500;

/**
 * One verification and one bare digest in the page, each the median of RUNS after a warm-up. Written as
 * page source: the bench's own compiler would wrap named functions in helpers the page lacks.
 */
const PAGE_SOURCE = `async ({ iterations, saltBytes, hashBytes, runs }) => {
  const enc = new TextEncoder();
  const salt = crypto.getRandomValues(new Uint8Array(saltBytes));
  const verify = async () => {
    const t0 = performance.now();
    const key = await crypto.subtle.importKey('raw', enc.encode('velmora1'), 'PBKDF2', false, ['deriveBits']);
    await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, hashBytes * 8);
    return performance.now() - t0;
  };
  const bare = async () => {
    const t0 = performance.now();
    await crypto.subtle.digest('SHA-256', enc.encode('velmora1'));
    return performance.now() - t0;
  };
  const med = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  await verify();
  await bare();
  const v = [];
  const b = [];
  for (let i = 0; i < runs; i++) {
    v.push(await verify());
    b.push(await bare());
  }
  return { verify: med(v), bare: med(b) };
}`;

async function inPage(page: Page): Promise<{ verify: number; bare: number }> {
  const args = { iterations: PBKDF2_ITERATIONS, saltBytes: SALT_BYTES, hashBytes: HASH_BYTES, runs: RUNS };
  return page.evaluate(`(${PAGE_SOURCE})(${JSON.stringify(args)})`) as Promise<{
    verify: number;
    bare: number;
  }>;
}

export default async function (): Promise<void> {
  console.info(
    `cost: PBKDF2-SHA-256, ${PBKDF2_ITERATIONS} iterations, ${SALT_BYTES}-byte salt; median of ${RUNS}`,
  );

  const digest = createDigest();
  const salt = digest.randomBytes(SALT_BYTES);
  await digest.pbkdf2('velmora1', salt, PBKDF2_ITERATIONS, HASH_BYTES);
  const nodeV: number[] = [];
  const nodeB: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    nodeV.push((await time(() => digest.pbkdf2('velmora1', salt, PBKDF2_ITERATIONS, HASH_BYTES))).ms);
    nodeB.push((await time(() => crypto.subtle.digest('SHA-256', new TextEncoder().encode('velmora1')))).ms);
  }
  report('node: offline verification', median(nodeV), 'one SHA-256', median(nodeB));

  const browser = await launchChromium();
  let server: Server | undefined;
  try {
    // Web Crypto needs a secure context: a blank page from loopback.
    const served = await serve();
    server = served.server;
    const page = await browser.newPage();
    await page.goto(served.url);
    const plain = await inPage(page);
    goalLine(
      'chromium: offline verification',
      plain.verify,
      { atMost: GOAL_MS },
      { name: 'one SHA-256', value: plain.bare },
    );

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const slow = await inPage(page);
    goalLine(
      'chromium, CPU 4× slower: offline verification',
      slow.verify,
      { atMost: GOAL_MS },
      { name: 'one SHA-256', value: slow.bare },
    );
    // Throttling slows the page's own thread; Web Crypto may run its rounds elsewhere. Four times the
    // unthrottled figure is the bound that holds either way.
    goalLine('  4 × unthrottled', plain.verify * 4, { atMost: GOAL_MS });
  } finally {
    await browser.close();
    server?.close();
  }
}
