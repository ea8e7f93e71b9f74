/** The phone's clipboard. */
export interface ClipboardService {
  /** The clipboard's text, empty when there is none or it cannot be read. */
  read(): Promise<string>;
  write(text: string): Promise<void>;
}
