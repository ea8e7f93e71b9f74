/** A full-screen barcode scanner. */
export type BarcodeFormat = 'QR' | 'CODE128' | 'EAN13' | 'CODE39';

/** One code read by the scanner: its type ("OTHER" for a type the app has no name for) and its text. */
export interface ScannedCode {
  format: BarcodeFormat | 'OTHER';
  text: string;
}

export interface BarcodeScanner {
  /**
   * Starts scanning; the handler gets the first code read, or an error when no code can be read (no
   * camera, a refused permission). `onCancel` runs when the user closes the scanner's own view.
   */
  start(
    onResult: (code: ScannedCode) => void,
    onError: (message: string) => void,
    onCancel?: () => void,
  ): void;
  /** Removes the scanner from the screen and lets go of the camera. */
  close(): void;
}

export interface BarcodeService {
  /** Without `formats` the scanner reads every type it knows. */
  create(options?: { formats?: BarcodeFormat[] }): BarcodeScanner;
}
