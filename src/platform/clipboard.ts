/** The phone's clipboard. */
export interface ClipboardService {
  /**
   * The clipboard's text (empty when it holds none). Rejects with a readable message when this system
   * offers no way to read it.
   */
  read(): Promise<string>;
  write(text: string): Promise<void>;
}
