/**
 * One tab (or web view) of the app at a time holds the phone's stores: the local database can be open
 * in one page only, and two pages writing the same store would each keep a stale copy. A page that
 * finds the stores held elsewhere says so and may take them over.
 */
export interface TabsService {
  /** Holds the stores when no other page of the app does; true when this page holds them now. */
  claim(): Promise<boolean>;
  /**
   * Takes the stores from the page that holds them, which lets go of them and is told; this page then
   * starts again, reading the stores as that page left them.
   */
  takeOver(): Promise<void>;
  /** Runs when another page took the stores from this one, once this page has let go of them. */
  onLost(cb: () => void): void;
}
