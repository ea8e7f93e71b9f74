/** A full-screen barcode scanner. */
export type BarcodeFormat = 'QR' | 'CODE128' | 'EAN13' | 'CODE39';

export interface BarcodeScanner {
  /** Starts scanning; the handler gets the recognised text, or an error when recognition fails. */
  start(onResult: (text: string) => void, onError: (message: string) => void): void;
  /** Removes the scanner from the screen. */
  close(): void;
}

export interface BarcodeService {
  create(options?: { formats?: BarcodeFormat[] }): BarcodeScanner;
}
