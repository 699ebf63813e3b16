import { AfterViewInit, Component, ElementRef, Input, NgZone, OnDestroy } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonIcon } from '../../app/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { AccessibleName } from '../../components/accessible-name/accessible-name';

/** One text field of an account form: its control, icon, kind and placeholder key. */
export interface AccountField {
  control: string;
  icon: string;
  type: 'text' | 'email' | 'password';
  placeholder: string;
  autocomplete: string;
  /** A class to find the field by. */
  name: string;
}

/** The smallest size a placeholder is drawn at to fit its field, in pixels. */
export const MIN_PLACEHOLDER_PX = 12;

/**
 * The font size at which a placeholder `width` pixels wide at `size` fits in `room` pixels,
 * or null when it fits as it is. Never below `min`.
 */
export function placeholderSize(width: number, room: number, size: number, min = MIN_PLACEHOLDER_PX): number | null {
  if (!(width > 0) || !(room > 0) || width <= room) return null;
  return Math.max(min, Math.floor(((size * room) / width) * 10) / 10);
}

/**
 * The inset list of an account form's text fields, each with its icon; the placeholder names the
 * field, so it is shown whole: on a narrow screen the icons give way, and a placeholder still
 * too long for its field is drawn smaller.
 */
@Component({
  selector: 'nd-account-fields',
  standalone: true,
  imports: [ReactiveFormsModule, IonList, IonItem, IonIcon, IonInput, TranslatePipe, AccessibleName],
  styleUrl: './account-fields.scss',
  template: `
    <ion-list lines="full" [inset]="true">
      @for (field of fields; track field.control) {
        <ion-item>
          <ion-icon slot="start" [name]="field.icon" aria-hidden="true"></ion-icon>
          <ion-input
            [type]="field.type"
            [inputmode]="field.type === 'email' ? 'email' : 'text'"
            [autocomplete]="$any(field.autocomplete)"
            [formControl]="control(field.control)"
            [class]="field.name"
            [placeholder]="field.placeholder | translate"
            [ndName]="field.placeholder | translate"
          ></ion-input>
        </ion-item>
      }
    </ion-list>
  `,
})
export class AccountFieldsComponent implements AfterViewInit, OnDestroy {
  @Input({ required: true }) form!: FormGroup;
  @Input({ required: true }) fields: readonly AccountField[] = [];

  private readonly watchers: Array<{ disconnect(): void }> = [];
  private frame = 0;

  constructor(
    private readonly host: ElementRef<HTMLElement>,
    private readonly zone: NgZone,
  ) {}

  control(name: string): FormControl {
    return this.form.get(name) as FormControl;
  }

  ngAfterViewInit(): void {
    if (typeof ResizeObserver !== 'function' || typeof MutationObserver !== 'function') return;
    this.zone.runOutsideAngular(() => {
      const later = () => {
        cancelAnimationFrame(this.frame);
        this.frame = requestAnimationFrame(() => this.fitPlaceholders());
      };
      // The fields' width, and their placeholders, set by the toolkit once drawn and on a change of language.
      const resized = new ResizeObserver(later);
      resized.observe(this.host.nativeElement);
      const changed = new MutationObserver(later);
      changed.observe(this.host.nativeElement, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['placeholder'],
      });
      this.watchers.push(resized, changed);
    });
  }

  ngOnDestroy(): void {
    cancelAnimationFrame(this.frame);
    for (const watcher of this.watchers.splice(0)) watcher.disconnect();
  }

  private fitPlaceholders(): void {
    const inputs = this.host.nativeElement.querySelectorAll<HTMLInputElement>('ion-input input');
    const context = inputs.length ? document.createElement('canvas').getContext('2d') : null;
    if (!context) return;
    for (const input of Array.from(inputs)) {
      const style = getComputedStyle(input);
      // A pixel kept free: the drawn text may come out a fraction wider than measured.
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - 1;
      context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const size = placeholderSize(context.measureText(input.placeholder).width, room, parseFloat(style.fontSize));
      if (size === null) input.style.removeProperty('--nd-placeholder-size');
      else input.style.setProperty('--nd-placeholder-size', `${size}px`);
    }
  }
}
