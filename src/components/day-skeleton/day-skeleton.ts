import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Cards the skeleton draws, and their bars: the shape of a usual day, whatever arrives. */
export const SKELETON_CARDS: readonly (readonly number[])[] = [
  [72, 46, 58],
  [64, 80],
  [52, 68, 40],
];

/**
 * The day's timeline while its report is on its way: a few cards of fixed
 * size in the timeline's own shape, so nothing reads as an empty day and the
 * page does not jump when the report replaces it.
 */
@Component({
  selector: 'nd-day-skeleton',
  standalone: true,
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="nd-sk" role="status" aria-busy="true" [attr.aria-label]="'wait_loading' | translate">
      @for (bars of cards; track $index) {
        <div class="nd-tl-entry nd-sk-entry" aria-hidden="true">
          <div class="nd-tl-pic nd-sk-pic"></div>
          <div class="nd-tl-card nd-sk-card">
            <div class="nd-sk-bar nd-sk-title"></div>
            @for (width of bars; track $index) {
              <div class="nd-sk-bar" [style.width.%]="width"></div>
            }
          </div>
        </div>
      }
    </div>
  `,
  styleUrl: './day-skeleton.scss',
})
export class DaySkeletonComponent {
  readonly cards = SKELETON_CARDS;
}
