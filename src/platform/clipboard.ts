/** The device clipboard. */
export abstract class ClipboardService {
  /** Puts the text on the clipboard; rejects when the device refuses. */
  abstract copy(text: string): Promise<void>;
}
