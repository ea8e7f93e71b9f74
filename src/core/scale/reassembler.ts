/**
 * Frames out of a link's notifications. A Bluetooth serial module cuts the indicator's stream at its
 * own boundaries, so a frame often spans two notifications and a notification may hold two frames.
 * Each link keeps its own reassembler: bytes left from another link or an earlier weighing never join
 * a frame of this one.
 */
import { FRAME_LAYOUTS, bytesOf, isScaleProtocol, type ByteSource, type FrameLayout } from './frames';
import { parseFrame, type ScaleReading } from './parsers';

export interface FrameReassembler {
  /** The whole frames the bytes so far complete, each once, in stream order. */
  push(chunk: ByteSource): Uint8Array[];
  /** Forgets a partial frame (a new connection starts clean). */
  reset(): void;
}

/**
 * Aligns on the start byte and takes a frame only once it is whole with its end byte in place; a
 * partial frame at the end waits for the next chunk; bytes before a start, and a start whose window
 * ends in another byte, are dropped. What is kept never exceeds one frame.
 */
export function createFrameReassembler(layout: FrameLayout): FrameReassembler {
  let rest = new Uint8Array(0);
  return {
    push(chunk) {
      const add = bytesOf(chunk);
      const buf = new Uint8Array(rest.length + add.length);
      buf.set(rest);
      buf.set(add, rest.length);
      const frames: Uint8Array[] = [];
      let i = 0;
      rest = new Uint8Array(0);
      for (;;) {
        const s = buf.indexOf(layout.start, i);
        if (s < 0) break;
        if (s + layout.length > buf.length) {
          rest = buf.slice(s);
          break;
        }
        if (buf[s + layout.length - 1] === layout.end) {
          frames.push(buf.slice(s, s + layout.length));
          i = s + layout.length;
        } else {
          i = s + 1;
        }
      }
      return frames;
    },
    reset() {
      rest = new Uint8Array(0);
    },
  };
}

export interface ScaleReader {
  /** One reading per whole frame the chunk completes; none while a frame is still partial. */
  push(chunk: ByteSource): ScaleReading[];
  reset(): void;
}

/**
 * The readings of one link, big scale and small scale alike. An unknown protocol answers each
 * notification with its failure, so the screen shows why no weight comes.
 */
export function createScaleReader(protocol: string): ScaleReader {
  if (!isScaleProtocol(protocol)) {
    return { push: () => [{ ok: false, reason: 'unknown-protocol' }], reset: () => {} };
  }
  const frames = createFrameReassembler(FRAME_LAYOUTS[protocol]);
  return {
    push: (chunk) => frames.push(chunk).map((f) => parseFrame(protocol, f)),
    reset: () => frames.reset(),
  };
}
