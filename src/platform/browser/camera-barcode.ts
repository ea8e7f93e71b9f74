/**
 * The camera scanner of a plain browser: the back camera full screen over the page with a close
 * control, its frames decoded by the `barcode-detector` ponyfill over ZXing's WebAssembly build. The
 * decoder and its wasm file come from the app's own origin, and only once a scanner opens; the first
 * code read is reported and every camera track is stopped when the scanner closes.
 */
import type { BarcodeFormat, BarcodeScanner, BarcodeService, ScannedCode } from '../barcode';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** Where the frames come from: the back camera, or a test's own stream. */
export type StreamSource = () => Promise<MediaStream>;

const TO_DETECTOR: Record<BarcodeFormat, string> = {
  QR: 'qr_code',
  CODE128: 'code_128',
  EAN13: 'ean_13',
  CODE39: 'code_39',
};
const FROM_DETECTOR: Record<string, BarcodeFormat> = Object.fromEntries(
  Object.entries(TO_DETECTOR).map(([ours, theirs]) => [theirs, ours as BarcodeFormat]),
);

/** The detector's name of a code type as the app's. */
export const formatOf = (detected: string): ScannedCode['format'] => FROM_DETECTOR[detected] ?? 'OTHER';

const FRAME_GAP_MS = 120;

export const backCamera: StreamSource = async () => {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('没有可用的摄像头');
  return navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
};

interface Detector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string; format: string }>>;
}

let prepared: Promise<typeof import('barcode-detector/ponyfill')> | null = null;
/** The decoder, loaded on the first scan with its wasm from this origin. */
function loadDecoder() {
  prepared ??= import('barcode-detector/ponyfill').then(async (m) => {
    await m.prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
      },
      fireImmediately: true,
    });
    return m;
  });
  // A failed load is tried again by the next scanner.
  prepared.catch(() => (prepared = null));
  return prepared;
}

function overlay(onClose: () => void): { root: HTMLElement; video: HTMLVideoElement } {
  const root = document.createElement('div');
  root.className = 'camera-scanner';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', '扫码');
  root.style.cssText = 'position:fixed;top:0;left:0;width:100%;height:100%;z-index:3000;background:#000';
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('aria-hidden', 'true');
  video.style.cssText = 'width:100%;height:100%;object-fit:cover';
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = '关闭';
  close.style.cssText =
    'position:absolute;top:16px;right:16px;min-width:64px;min-height:44px;font-size:16px;' +
    'color:#fff;background:rgba(0,0,0,.6);border:1px solid #fff;border-radius:22px';
  close.addEventListener('click', onClose);
  root.append(video, close);
  document.body.appendChild(root);
  return { root, video };
}

export function createCameraBarcode(options: { stream?: StreamSource } = {}): BarcodeService {
  const source = options.stream ?? backCamera;
  return {
    create(createOptions) {
      const formats = (createOptions?.formats ?? []).map((f) => TO_DETECTOR[f]);
      let run = 0;
      /** From a start until the scanner stops: a second start only takes the new handlers. */
      let active = false;
      let stream: MediaStream | null = null;
      let view: { root: HTMLElement; video: HTMLVideoElement } | null = null;
      let timer: ReturnType<typeof setTimeout> | null = null;
      let handlers: {
        onResult: (code: ScannedCode) => void;
        onError: (message: string) => void;
        onCancel?: () => void;
      } | null = null;

      function stop(): void {
        run++;
        active = false;
        if (timer) clearTimeout(timer);
        timer = null;
        for (const track of stream?.getTracks() ?? []) track.stop();
        stream = null;
        view?.root.remove();
        view = null;
      }

      async function open(mine: number): Promise<void> {
        const fail = (err: unknown) => {
          if (mine !== run) return;
          const h = handlers;
          stop();
          h?.onError(err instanceof Error && err.message ? err.message : '无法打开摄像头');
        };
        try {
          const opened = await source();
          if (mine !== run) {
            for (const track of opened.getTracks()) track.stop();
            return;
          }
          stream = opened;
          view = overlay(() => {
            const h = handlers;
            stop();
            h?.onCancel?.();
          });
          view.video.srcObject = opened;
          await view.video.play();
          const m = await loadDecoder();
          if (mine !== run) return;
          const detector: Detector = formats.length
            ? new m.BarcodeDetector({ formats: formats as never })
            : new m.BarcodeDetector();
          const frame = async () => {
            if (mine !== run || !view) return;
            let found: Array<{ rawValue: string; format: string }> = [];
            try {
              found = await detector.detect(view.video);
            } catch {
              // A frame that cannot be read yet (the video still starting) is passed over.
            }
            if (mine !== run) return;
            const first = found[0];
            if (first) {
              const h = handlers;
              stop();
              h?.onResult({ format: formatOf(first.format), text: first.rawValue });
              return;
            }
            timer = setTimeout(() => void frame(), FRAME_GAP_MS);
          };
          void frame();
        } catch (err) {
          fail(err);
        }
      }

      const scanner: BarcodeScanner = {
        start(onResult, onError, onCancel) {
          handlers = { onResult, onError, onCancel };
          // Already open (or opening): it goes on with the new handlers.
          if (active) return;
          stop();
          active = true;
          void open(run);
        },
        close() {
          handlers = null;
          stop();
        },
      };
      return scanner;
    },
  };
}
