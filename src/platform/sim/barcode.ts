import type { BarcodeFormat, BarcodeScanner, BarcodeService, ScannedCode } from '../barcode';

export interface SimScanner extends BarcodeScanner {
  /** The types asked for; empty for the runtime's default set. */
  readonly formats: BarcodeFormat[];
  /** True between `start` and `close` (or a reported result). */
  scanning: boolean;
  closed: boolean;
  /** Reports a recognised code to the screen (a CODE128 code unless told otherwise). */
  recognise(text: string, format?: ScannedCode['format']): void;
  /** Reports a failed recognition. */
  fail(message: string): void;
  /** The user closes the scanner's own view. */
  cancel(): void;
}

export interface SimBarcode extends BarcodeService {
  create(options?: { formats?: BarcodeFormat[] }): SimScanner;
  readonly scanners: SimScanner[];
}

/** A scanner that tests drive: they see every scanner a screen created and report its results. */
export function createSimBarcode(): SimBarcode {
  const scanners: SimScanner[] = [];
  return {
    scanners,
    create(options) {
      let onResult: ((code: ScannedCode) => void) | null = null;
      let onError: ((message: string) => void) | null = null;
      let onCancel: (() => void) | undefined;
      const s: SimScanner = {
        formats: options?.formats ?? [],
        scanning: false,
        closed: false,
        start(r, e, c) {
          onResult = r;
          onError = e;
          onCancel = c;
          s.scanning = true;
          s.closed = false;
        },
        close() {
          s.scanning = false;
          s.closed = true;
        },
        recognise(text, format = 'CODE128') {
          if (!s.scanning) return;
          s.scanning = false;
          onResult?.({ format, text });
        },
        cancel() {
          if (!s.scanning) return;
          s.scanning = false;
          s.closed = true;
          onCancel?.();
        },
        fail(message) {
          if (!s.scanning) return;
          s.scanning = false;
          onError?.(message);
        },
      };
      scanners.push(s);
      return s;
    },
  };
}
