import { Inject, Injectable, InjectionToken, Optional } from '@angular/core';
import type { SwUpdate } from '@angular/service-worker';
import { TranslateService } from '@ngx-translate/core';
import { Feedback } from './feedback';

/** How long an app left open waits, at least, before it asks the server for a newer version again. */
export const UPDATE_CHECK_EVERY_MS = 60 * 60 * 1000;

/**
 * The web app's worker, started on first call: after the start has settled, as the worker was
 * always registered, and with its code fetched then rather than in the first script. None in the
 * phone builds, which carry their files with them.
 */
export const APP_WORKER = new InjectionToken<() => Promise<SwUpdate>>('APP_WORKER');

/**
 * New versions of the web app. The worker fetches a published version in the
 * background; the parent is told once, and it applies at the next start, or at
 * once when the parent takes the offer.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private offered = false;
  private lastCheck = 0;
  private updates: SwUpdate | null = null;

  constructor(
    private readonly feedback: Feedback,
    private readonly translate: TranslateService,
    @Optional() @Inject(APP_WORKER) private readonly worker: (() => Promise<SwUpdate>) | null,
  ) {}

  /** Starts the worker and follows its versions; resolves once they are followed (or there is no worker). */
  start(
    doc: Pick<Document, 'addEventListener' | 'visibilityState'> | undefined = typeof document === 'undefined'
      ? undefined
      : document,
    now: () => number = Date.now,
  ): Promise<void> {
    if (!this.worker) return Promise.resolve();
    return this.worker().then(
      (updates) => this.follow(updates, doc, now),
      (err) => console.error('The offline worker could not start', err),
    );
  }

  private follow(
    updates: SwUpdate,
    doc: Pick<Document, 'addEventListener' | 'visibilityState'> | undefined,
    now: () => number,
  ): void {
    if (!updates.isEnabled) return;
    this.updates = updates;
    // The worker looks for a new version only when a page starts; an installed app brought back
    // to the foreground days later would never hear of one.
    this.lastCheck = now();
    doc?.addEventListener('visibilitychange', () => {
      if (doc.visibilityState !== 'visible' || now() - this.lastCheck < UPDATE_CHECK_EVERY_MS) return;
      this.lastCheck = now();
      updates.checkForUpdate().catch(() => undefined);
    });
    updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') this.offer();
    });
    // A version whose files are gone from the server cannot go on: start afresh on the current one.
    updates.unrecoverable.subscribe(() => this.reload());
  }

  /** Starts the app afresh, on the newest version the worker holds. */
  reload(): void {
    location.reload();
  }

  private offer(): void {
    if (this.offered) return;
    this.offered = true;
    const updates = this.updates;
    this.feedback.offer(this.translate.instant('app_update_ready'), this.translate.instant('app_update_now'), () => {
      updates
        ?.activateUpdate()
        .then(() => this.reload())
        .catch(() => this.reload());
    });
  }
}
