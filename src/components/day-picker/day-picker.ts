import { Component, EventEmitter, Input, Output, ViewEncapsulation } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { daysInMonth, monthNames, parseDayText } from '../../models/dates';
import { AccessibleName } from '../accessible-name/accessible-name';

/** How many years back from the latest one the picker offers. */
const YEARS_BACK = 10;

/** The years offered: the latest selectable one and the ten before it. */
export function pickerYears(max: Date): number[] {
  const last = max.getFullYear();
  return Array.from({ length: YEARS_BACK + 1 }, (_, i) => last - YEARS_BACK + i);
}

/** The months offered in `year` (1 to 12), none past the latest selectable day. */
export function pickerMonths(year: number, max: Date): number[] {
  const last = year === max.getFullYear() ? max.getMonth() + 1 : 12;
  return Array.from({ length: last }, (_, i) => i + 1);
}

/** The days offered in `year`-`month`, none past the latest selectable day. */
export function pickerDays(year: number, month: number, max: Date): number[] {
  let last = daysInMonth(year, month);
  if (year === max.getFullYear() && month === max.getMonth() + 1) last = Math.min(last, max.getDate());
  return Array.from({ length: last }, (_, i) => i + 1);
}

/**
 * A day chosen by year, month and day columns in a small sheet, up to a
 * latest day. `open` shows it on a day; `picked` carries the chosen day as
 * "YYYY-MM-DD".
 */
@Component({
  selector: 'nd-day-picker',
  standalone: true,
  imports: [
    IonModal,
    IonToolbar,
    IonButtons,
    IonButton,
    IonPicker,
    IonPickerColumn,
    IonPickerColumnOption,
    TranslatePipe,
    AccessibleName,
  ],
  templateUrl: './day-picker.html',
  styleUrl: './day-picker.scss',
  // The sheet lives in an overlay outside the page, so its styles are global, all under nd-day-picker classes.
  encapsulation: ViewEncapsulation.None,
})
export class DayPickerComponent {
  /** The latest selectable day, "YYYY-MM-DD". */
  @Input({ required: true }) max = '';
  @Output() readonly picked = new EventEmitter<string>();

  isOpen = false;
  /** The sheet joins the page on first use, to keep the start light. */
  used = false;
  year = 0;
  month = 1;
  day = 1;

  private get maxDate(): Date {
    return parseDayText(this.max) as Date;
  }

  open(shown: Date): void {
    this.used = true;
    this.year = shown.getFullYear();
    this.month = shown.getMonth() + 1;
    this.day = shown.getDate();
    this.isOpen = true;
  }

  years(): number[] {
    return pickerYears(this.maxDate);
  }

  months(): number[] {
    return pickerMonths(this.year, this.maxDate);
  }

  days(): number[] {
    return pickerDays(this.year, this.month, this.maxDate);
  }

  monthLabel(month: number, monthsShort: string): string {
    return monthNames(monthsShort)[month - 1];
  }

  onPick(column: 'year' | 'month' | 'day', value: unknown): void {
    const n = Number(value);
    if (!Number.isFinite(n)) return;
    if (column === 'year') this.year = n;
    if (column === 'month') this.month = n;
    if (column === 'day') this.day = n;
    // keep the choice inside what the columns offer
    this.month = Math.min(this.month, this.months().length);
    this.day = Math.min(this.day, this.days().length);
  }

  confirm(): void {
    this.isOpen = false;
    const pad = (n: number) => String(n).padStart(2, '0');
    this.picked.emit(`${this.year}-${pad(this.month)}-${pad(this.day)}`);
  }
}
