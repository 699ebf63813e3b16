import { ChangeDetectionStrategy, ChangeDetectorRef, Component, NgZone, OnDestroy, OnInit } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ConnectivityService } from '../../platform/connectivity';

export const OFFLINE_CLASS = 'nd-offline';

/** A small line over the page while the device has no connection; it blocks nothing. */
@Component({
  selector: 'nd-offline-line',
  standalone: true,
  imports: [TranslatePipe],
  template: `@if (!online) {
    <p class="nd-offline-line" role="status">{{ 'offline_line' | translate }}</p>
  }`,
  styleUrl: './offline-line.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineLineComponent implements OnInit, OnDestroy {
  online = true;
  private stop: (() => void) | null = null;

  constructor(
    private readonly connectivity: ConnectivityService,
    private readonly changes: ChangeDetectorRef,
    private readonly zone: NgZone,
  ) {}

  ngOnInit(): void {
    this.show(this.connectivity.online);
    this.stop = this.connectivity.watch((online) =>
      this.zone.run(() => {
        this.show(online);
        this.changes.markForCheck();
      }),
    );
  }

  ngOnDestroy(): void {
    this.stop?.();
    this.show(true);
  }

  /** The document's class lets every page's scrolled content end above the line (global styles). */
  private show(online: boolean): void {
    this.online = online;
    globalThis.document?.documentElement.classList.toggle(OFFLINE_CLASS, !online);
  }
}
