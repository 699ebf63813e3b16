import { ChangeDetectionStrategy, Component, EventEmitter, HostBinding, Input, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { IonIcon } from '../../app/icon';

/**
 * Said in place of a list that failed to load with nothing stored, so the page neither stays
 * blank nor says the list is empty; its button asks again.
 */
@Component({
  selector: 'nd-load-failed',
  standalone: true,
  imports: [IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'alert' },
  template: `
    <ion-icon class="nd-failed-icon" name="cloud-offline" aria-hidden="true"></ion-icon>
    <p class="nd-failed-text">{{ 'error_connection_text' | translate }}</p>
    <ion-button class="nd-failed-retry" fill="solid" color="primary-button" (click)="retry.emit()">
      <ion-icon slot="start" name="refresh" aria-hidden="true"></ion-icon>{{ 'button_try_again' | translate }}
    </ion-button>
  `,
  styleUrl: './load-failed.scss',
})
export class LoadFailedComponent {
  /** `stacked`: icon, text and button centred one under another; `inline`: side by side, wrapping. */
  @Input() layout: 'stacked' | 'inline' = 'stacked';
  @Output() readonly retry = new EventEmitter<void>();

  @HostBinding('class.nd-failed-inline') get inline(): boolean {
    return this.layout === 'inline';
  }
}
