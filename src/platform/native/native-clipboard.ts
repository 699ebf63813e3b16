import { ClipboardService } from '../clipboard';

/** The plugin is loaded at the first copy: it carries a browser fallback no start needs. */
export class NativeClipboard extends ClipboardService {
  async copy(text: string): Promise<void> {
    const { Clipboard } = await import('@capacitor/clipboard');
    return Clipboard.write({ string: text });
  }
}
