import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonIcon } from '../../app/icon';
import { IonBackButton } from '../../app/back-button';
import { TranslatePipe } from '@ngx-translate/core';
import { AccountFieldsComponent } from './account-fields';
import { AccessibleName } from '../../components/accessible-name/accessible-name';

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
  AccessibleName,
];
