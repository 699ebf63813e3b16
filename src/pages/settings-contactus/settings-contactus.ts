/*
 * Sends a message of a chosen kind to the support service and goes back once it is accepted. The
 * form opens with the first kind chosen and no message; doSubmit checks it, copies its values,
 * raises the loading overlay, reads the app version and then makes the request. Either answer
 * lowers the overlay and frees the page for another submission, but a failure keeps the page open.
 * The toast texts live from ngOnInit to ngOnDestroy and are looked up when shown.
 */
import { Component, OnDestroy, OnInit } from '@angular/core';
import { FormBuilder, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonIcon } from '../../app/icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { IonBackButton } from '../../app/back-button';
import { IonNav } from '../../app/ionic';
import { PageTexts } from '../../app/page-texts';
import { AppConfig } from '../../config/app-config';
import { AppVersionService } from '../../platform/app-version';
import { ApiService } from '../../providers/api-service';
import { Feedback } from '../../providers/feedback';
import { OutsideLinks } from '../../providers/outside-links';
import { tellFailure } from '../../providers/request-failure';
import { AccessibleName } from '../../components/accessible-name/accessible-name';

/**
 * The literal tuple yields the TextKey union, so asking text() for a key that is not listed here
 * fails to compile.
 */
const TEXT_KEYS = [
  'settings_message_sent',
  'settings_cannot_send_desc',
  'settings_message_empty',
  'error_connection_text',
] as const;
type TextKey = (typeof TEXT_KEYS)[number];

/** What a message is about: the value the service receives (Spanish in every language) and the shown text's key. */
export interface ContactType {
  value: string;
  text: string;
}

/**
 * The order matters: the constructor preselects the first entry's value.
 */
export const CONTACT_TYPES: readonly ContactType[] = [
  { value: 'Felicitación', text: 'settings_contact_congrat_text' },
  { value: 'Disgusto', text: 'settings_contact_reclamation_text' },
  { value: 'Bug encontrado', text: 'settings_contact_bug_text' },
  { value: 'Sugerencia', text: 'settings_contact_suggest_text' },
  { value: 'Otros...', text: 'settings_contact_other_text' },
];

/** A message to the support desk, sent with the app version and a description of the device. */
@Component({
  selector: 'page-settings-contactus',
  standalone: true,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonIcon,
    IonButton,
    TranslatePipe,
    AccessibleName,
  ],
  templateUrl: './settings-contactus.html',
  styleUrl: './settings-contactus.scss',
})
export class SettingsContactusPage implements OnInit, OnDestroy {
  readonly contactTypes = CONTACT_TYPES;
  readonly dataForm: FormGroup;
  texts?: PageTexts<TextKey>;
  private sending = false;

  constructor(
    private readonly nav: IonNav,
    private readonly api: ApiService,
    private readonly appVersion: AppVersionService,
    private readonly feedback: Feedback,
    private readonly links: OutsideLinks,
    private readonly translate: TranslateService,
    formBuilder: FormBuilder = new FormBuilder(),
  ) {
    // The kind starts filled, so on a fresh form the empty message is what makes it invalid. Being
    // non-nullable, a reset control returns to its initial value instead of null.
    this.dataForm = formBuilder.nonNullable.group({
      type: [CONTACT_TYPES[0].value, [Validators.required, Validators.minLength(1)]],
      message: ['', [Validators.required, Validators.minLength(1)]],
    });
  }

  ngOnInit(): void {
    this.texts = new PageTexts(this.translate, TEXT_KEYS).start();
  }

  ngOnDestroy(): void {
    this.texts?.stop();
  }

  async doSubmit(): Promise<void> {
    // A message on its way: a second tap must not send it again, nor close a second page.
    if (this.sending) return;
    // Checked before the sending flag is set, so a refused form can be submitted again at once.
    if (!this.dataForm.valid) {
      this.showToast(this.text('settings_message_empty'));
      return;
    }
    this.sending = true;
    // Taken now: what is typed while the request runs is not part of this message.
    const { type, message } = this.dataForm.getRawValue();
    // Raised before the version is read, so the overlay covers that wait as well as the request.
    const loading = this.feedback.loading();
    // A version that cannot be read becomes null and the message is still sent; a rejection here
    // would leave the flag set and the overlay up.
    const version = await this.appVersion.getVersion().catch(() => null);
    this.api.sendSupportMessage(message, type, version).subscribe(
      async () => {
        this.sending = false;
        loading.dismiss();
        // The page closes after the toast's promise resolves, not as soon as the answer arrives.
        await this.showToast(this.text('settings_message_sent'));
        this.nav.pop();
      },
      (failure) => {
        // No pop and no reset on this path: the typed message stays in the form, ready for another
        // try.
        this.sending = false;
        loading.dismiss();
        tellFailure(failure, this.text('settings_cannot_send_desc'), this.text('error_connection_text'), (text) =>
          this.showToast(text, true),
        );
      },
    );
  }

  goPrivacy(): Promise<boolean> {
    return this.links.open(AppConfig.privacyUrl, 'top');
  }

  /** `asked`: the answer to the parent's own tap, told even offline. */
  showToast(text: string, asked = false): Promise<void> {
    return this.feedback.toast(text, 'top', 3000, asked);
  }

  private text(key: TextKey): string {
    // Falls back to the key itself when the texts are not started or hold no entry for it.
    return this.texts?.get(key) ?? key;
  }
}
