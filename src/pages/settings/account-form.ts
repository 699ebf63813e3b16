import { ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonButtons, IonCard, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { IonIcon } from '../../app/icon';
import { IonBackButton } from '../../app/back-button';
import { TranslatePipe } from '@ngx-translate/core';
import { AccountFieldsComponent } from './account-fields';

/** What `account-form.html`, the screen the account pages share, is built from. */
export const ACCOUNT_FORM_IMPORTS = [
  ReactiveFormsModule,
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonTitle,
  IonContent,
  IonCard,
  IonIcon,
  IonButton,
  AccountFieldsComponent,
  TranslatePipe,
];
