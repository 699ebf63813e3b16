import { Component, Input } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonIcon } from '../../app/icon';
import { TranslatePipe } from '@ngx-translate/core';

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

/** The inset list of an account form's text fields, each with its icon; the placeholder names the field. */
@Component({
  selector: 'nd-account-fields',
  standalone: true,
  imports: [ReactiveFormsModule, IonList, IonItem, IonIcon, IonInput, TranslatePipe],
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
            [attr.aria-label]="field.placeholder | translate"
          ></ion-input>
        </ion-item>
      }
    </ion-list>
  `,
})
export class AccountFieldsComponent {
  @Input({ required: true }) form!: FormGroup;
  @Input({ required: true }) fields: readonly AccountField[] = [];

  control(name: string): FormControl {
    return this.form.get(name) as FormControl;
  }
}
