/** The hybrid-app runtime itself: lifecycle events, versions, packages and a few screen-level controls. */
export interface RuntimeService {
  /** Settles once the runtime is ready (at once in a browser). */
  ready(): Promise<void>;
  /** Settles when the splash screen has closed. */
  splashClosed(): Promise<void>;
  /** The app's resource version for its own id, e.g. "1.2.3". */
  getVersion(): Promise<string>;
  /** The installed app's own version (the full package), e.g. "1.2.0". */
  getAppVersion(): Promise<string>;
  /** Installs a downloaded package (full installer or resource package); resolves when done. */
  install(path: string, options?: { force?: boolean }): Promise<void>;
  /** Restarts the app from its start page (after a resource package was installed). */
  restart(): void;
  /** Reloads the app from its start page; stored data survives. */
  reload(): void;
  quit(): void;
  /** Opens a local file with the phone's viewer; rejects when no viewer takes it. */
  openFile(path: string): Promise<void>;
  /** Opens an address in the phone's browser. */
  openUrl(url: string): void;
  /** Locks the screen to portrait ("portrait-primary"). */
  lockPortrait(): void;
  /** Releases the orientation lock, so the phone may turn the page (a wide table). */
  unlockOrientation(): void;
  /** Subscribes to the window changing size (the phone turned); returns the unsubscribe function. */
  onResize(listener: () => void): () => void;
  statusBarHeight(): number;
  /** The origin the app's page was loaded from ("http://127.0.0.1:9999"). */
  origin(): string;
  /** The page's visible client height in px. */
  clientHeight(): number;
  /** Subscribes to the hardware back key; returns the unsubscribe function. */
  onBackKey(listener: () => void): () => void;
  /** The platform's own default for the back key on the start page (leave the app). */
  defaultBack(): void;
  /** Subscribes to the app being hidden (sent to background or closed). */
  onHide(listener: () => void): () => void;
}
