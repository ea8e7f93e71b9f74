/**
 * The scale link over the simulated scale, in Node with the app's own modules:
 * 1. the first reading after the tap on "连接": the simulated module's own answer times (services,
 *    notifications on, the first notification 100 ms later) and the link's steps, nothing else;
 * 2. ten minutes of a scale at 10 frames/s in 20-byte notifications (6,000 frames, each weight its
 *    own), sent straight into the link: every frame read once and in order, and the heap afterwards
 *    against the heap after the first minute.
 */
import { watch } from 'vue';
import { appModules, collectGarbage, goalLine, mb, processMemory } from './util';

const SCALE = 'AA:01:00:00:00:01';
const FRAMES = 10 * 60 * 10;

const tenths = (t: number) => `${Math.trunc(t / 10)}.${t % 10}`;

export default async function (): Promise<void> {
  const { load, close } = await appModules();
  try {
    const { installPlatform, platform } = await load('/src/platform/index.ts');
    const { createSimPlatform } = await load('/src/platform/sim/index.ts');
    const { createScaleLink } = await load('/src/core/scale/link.ts');
    const { FRAME_BUILDERS, streamOf } = await load('/src/platform/fixtures/scale-frames.ts');

    installPlatform(createSimPlatform());
    const ble = platform.ble;
    // The connection itself is the module's; the figure starts once it is made.
    ble.configure({
      delays: { connect: 0, startDiscovery: 1 },
      streams: { [SCALE]: { weights: ['20000.5'], shape: 'chunks', everyMs: 100, after: 'hold' } },
    });
    const link = createScaleLink({ screen: 'weighing', protocol: 'xk3190-ds3' });
    await link.start();
    while (!link.devices.value.some((d: { deviceId: string }) => d.deviceId === SCALE))
      await new Promise((r) => setTimeout(r, 5));
    const t0 = performance.now();
    await link.connect(SCALE);
    while (!link.reading.value) await new Promise((r) => setTimeout(r, 1));
    goalLine('first reading after connecting', performance.now() - t0, { under: 300 });

    // The stream stops; the bench sends the ten minutes itself, each notification as it comes.
    ble.play(SCALE, { weights: [], after: 'stop' });
    const weights = Array.from({ length: FRAMES }, (_, i) => tenths(80002 + i));
    const chunks: Uint8Array[] = streamOf(weights.map(FRAME_BUILDERS['xk3190-ds3']), 'chunks');
    const seen: string[] = [];
    // A notification may close two frames: every reading the link holds is counted as it comes.
    const stop = watch(link.reading, (r: { text: string }) => seen.push(r.text), { flush: 'sync' });
    const sendFrom = (from: number, to: number) => {
      for (let i = from; i < to; i++) ble.send(SCALE, chunks[i]);
    };
    const minute = Math.floor(chunks.length / 10);
    sendFrom(0, minute);
    collectGarbage();
    const before = processMemory();
    sendFrom(minute, chunks.length);
    collectGarbage();
    const growth = processMemory() - before;
    const inOrder = seen.length === FRAMES && seen.every((t, i) => t === String(Number(weights[i])));
    console.info(
      `ten minutes at 10 frames/s: ${seen.length} of ${FRAMES} frames read, ` +
        `${inOrder ? 'each once, in order' : 'NOT each once in order'}`,
    );
    console.info(
      `heap growth over the last nine minutes: ${mb(growth, 2)}  (goal < 1 MB: ${growth < 1024 * 1024 ? 'met' : 'NOT met'})`,
    );
    stop();
    link.leave();
    // The link's toasts load their component on a later turn; let them before the modules go.
    await new Promise((r) => setTimeout(r, 3000));
  } finally {
    await close();
  }
}
