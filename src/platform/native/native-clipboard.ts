import { Clipboard } from '@capacitor/clipboard';
import { ClipboardService } from '../clipboard';

export class NativeClipboard extends ClipboardService {
  copy(text: string): Promise<void> {
    return Clipboard.write({ string: text });
  }
}
