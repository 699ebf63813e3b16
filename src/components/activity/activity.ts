import { ChangeDetectionStrategy, Component, Input, OnInit } from '@angular/core';
import { IonIcon } from '../../app/icon';
import { TranslatePipe } from '@ngx-translate/core';
import {
  CellText,
  DEFAULT_ACTIVITY_KIND,
  formatActivity,
  getActivityKind,
  ActivityKind,
  TypeModRow,
} from '../../models/activity-catalogue';
import { toIoniconName } from '../../app/icons';
import { Activity, FieldValue, Quality } from '../../models/records';

// Every icon a cell or the envelope can show, under its ionicons name.

export type BadgeColor = 'danger' | 'warning' | 'primary';

/** The badge colour of a row's quality: bad is danger, medium is warning, anything else primary. */
export function getTypeModColor(quality: FieldValue | undefined): BadgeColor {
  if (quality === null || quality === undefined || quality === '' || typeof quality === 'boolean') return 'primary';
  const value = Number(quality);
  if (value === Quality.BAD) return 'danger';
  if (value === Quality.MEDIUM) return 'warning';
  return 'primary';
}

// One formatter for every cell, made at the first cell that needs it: building one costs a
// frame's worth of time (more than every cell of a long day), so not at start and not per call.
let plainDecimal: Intl.NumberFormat | undefined;

/** `value` in plain decimal (no grouping, no exponent). */
function plainNumber(value: number): string {
  // Whole numbers read the same either way; only -0 keeps its sign in the formatter's text.
  if (Number.isSafeInteger(value) && !Object.is(value, -0)) return String(value);
  plainDecimal ??= new Intl.NumberFormat('en-US', { useGrouping: false, maximumFractionDigits: 20 });
  return plainDecimal.format(value);
}

/** A cell text in the form that is looked up: numbers in plain decimal. */
export function textToString(text: CellText | null | undefined): string {
  if (text === null || text === undefined) return '';
  if (typeof text === 'number') return Number.isFinite(text) ? plainNumber(text) : String(text);
  return String(text);
}

/** One activity of a child's day on the timeline: picture, title, one line per modality. */
@Component({
  // The screen element keeps its plain name: the timeline's styles and the browser tests address it.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'activity',
  standalone: true,
  imports: [IonIcon, TranslatePipe],
  templateUrl: './activity.html',
  styleUrl: './activity.scss',
  // A card changes only with its record, its own taps or the language (the translate pipe marks it):
  // the whole timeline is not recomputed on every check of the app.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActivityComponent implements OnInit {
  @Input() data: Activity = {};

  activity: ActivityKind = DEFAULT_ACTIVITY_KIND;
  /** Position (as decimal text) of the line whose observation box is open. */
  currentObservation: string | null = null;

  readonly textToString = textToString;
  readonly getTypeModColor = getTypeModColor;

  ngOnInit(): void {
    this.activity = getActivityKind(this.data?.id);
  }

  processActivityTypeMods(): TypeModRow[] {
    return formatActivity(this.data);
  }

  showObservation(position: number): boolean {
    return String(position) === this.currentObservation;
  }

  toggleObservation(position: number): void {
    const key = String(position);
    this.currentObservation = this.currentObservation !== key ? key : null;
  }

  /** True when a raw modality carries observation text (the rows are not consulted). */
  hasAnyObservation(): boolean {
    const mods = this.data?.typeMods;
    if (!mods || typeof mods !== 'object') return false;
    return Object.values(mods).some((mod) => {
      const text = mod?.observations;
      return text !== null && text !== undefined && String(text) !== '';
    });
  }

  iconName(name: string): string {
    return toIoniconName(name);
  }

  titleTexts(): string[] {
    return this.activity.names(this.data?.name);
  }
}
