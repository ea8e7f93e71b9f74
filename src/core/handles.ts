/**
 * The app's shared handles: what one screen opens and another part of the app must be able to reach
 * (the back key closes a scanner that a stock screen opened). Module bindings cannot be reassigned by
 * importers, so the handles are members of one object.
 */
import type { BarcodeScanner, MapView } from '@/platform';

export interface SharedHandles {
  /** The stock-in scan screen's scanner while it is open. */
  stock_in_barcode: BarcodeScanner | null;
  /** The stock-out form screen's scanner while it is open. */
  stock_out_barcode: BarcodeScanner | null;
  /** Failed online logins in a row; the captcha shows above 3. */
  checkLoginCount: number;
  /** The hidden map that keeps the user's position warm. */
  globalMap: MapView | null;
  /** The farm position screen's map, created once and kept. */
  newLocationMap: MapView | null;
  /** The waiting-dialog time-out in force. */
  globalLoadingTimeout: ReturnType<typeof setTimeout> | null;
}

export const handles: SharedHandles = {
  stock_in_barcode: null,
  stock_out_barcode: null,
  checkLoginCount: 0,
  globalMap: null,
  newLocationMap: null,
  globalLoadingTimeout: null,
};

export { toastCenter, toastBottom } from './dialogs';
