import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { SystemBrowser } from '../platform/system-browser';
import { Feedback, ToastPosition } from './feedback';

/** Opens outside addresses for every page, and says so when it cannot. */
@Injectable({ providedIn: 'root' })
export class OutsideLinks {
  constructor(
    private readonly browser: SystemBrowser,
    private readonly feedback: Feedback,
    private readonly translate: TranslateService,
  ) {}

  /** Resolves whether the address was opened; a refusal or failure shows `error_connection_text`. */
  async open(address: string | null | undefined, position: ToastPosition = 'bottom'): Promise<boolean> {
    const opened = typeof address === 'string' && (await this.browser.open(address));
    if (!opened) await this.feedback.toast(this.translate.instant('error_connection_text'), position);
    return opened;
  }
}
