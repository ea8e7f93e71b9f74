/** The native waiting dialog: one for the whole app; showing again only changes its text. */
export interface WaitingDialogService {
  show(text: string, options?: { modal?: boolean }): void;
  /** Closes any waiting dialog on screen, whichever caller showed it. */
  close(): void;
  isShowing(): boolean;
}
