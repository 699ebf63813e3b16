import { ClipboardService } from '../clipboard';

/** The asynchronous Clipboard API, with the older copy command where that API is missing. */
export class WebClipboard extends ClipboardService {
  constructor(
    private readonly nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator,
    private readonly doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
  ) {
    super();
  }

  async copy(text: string): Promise<void> {
    if (this.nav?.clipboard?.writeText) {
      await this.nav.clipboard.writeText(text);
      return;
    }
    if (!this.doc?.body) throw new Error('No clipboard available');
    // Insecure pages and old browsers: copy from a hidden text field.
    const field = this.doc.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    this.doc.body.appendChild(field);
    try {
      field.select();
      if (!this.doc.execCommand('copy')) throw new Error('Copy refused');
    } finally {
      field.remove();
    }
  }
}
