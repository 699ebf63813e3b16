import { Component, OnDestroy, OnInit, Optional } from '@angular/core';
import { FormBuilder, FormGroup, Validators } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { IonNav } from '../../app/ionic';
import { PageTexts } from '../../app/page-texts';
import { AccountField } from '../settings/account-fields';
import { ACCOUNT_FORM_IMPORTS } from '../settings/account-form';
import { copyOf, UserData, USER_DATA_PLACEHOLDER } from '../../models/records';
import { ApiService } from '../../providers/api-service';
import { EventStorage } from '../../providers/event-storage';
import { Feedback, LoadingTracker } from '../../providers/feedback';
import { failureKind, tellFailure } from '../../providers/request-failure';
import { ConnectivityService } from '../../platform/connectivity';

const TEXT_KEYS = ['settings_error_saving_data', 'settings_error_getting_data', 'error_connection_text'] as const;
type TextKey = (typeof TEXT_KEYS)[number];

/** The text of a successful save, the same in every language. */
export const SAVED_TEXT = 'Ok';

export const DATA_FIELDS: readonly AccountField[] = [
  { control: 'email', icon: 'mail', type: 'email', placeholder: 'email', autocomplete: 'email', name: 'nd-data-email' },
  {
    control: 'name',
    icon: 'person',
    type: 'text',
    placeholder: 'settings_my_name',
    autocomplete: 'given-name',
    name: 'nd-data-name',
  },
  {
    control: 'surname',
    icon: 'person',
    type: 'text',
    placeholder: 'settings_my_surname',
    autocomplete: 'family-name',
    name: 'nd-data-surname',
  },
];

/** The parent's e-mail address, name and surname; the rest of the profile goes back unchanged. */
@Component({
  selector: 'page-settings-data',
  standalone: true,
  imports: ACCOUNT_FORM_IMPORTS,
  // The account form screen, shared with the other account page.
  templateUrl: '../settings/account-form.html',
  styleUrl: './settings-data.scss',
})
export class SettingsDataPage implements OnInit, OnDestroy {
  currentUser: UserData = copyOf(USER_DATA_PLACEHOLDER);
  readonly fields = DATA_FIELDS;
  readonly dataForm: FormGroup;
  readonly titleKey = 'settings_my_data';
  texts?: PageTexts<TextKey>;

  private readonly loadings: LoadingTracker;
  /** The profile went unanswered: asked for again once the device is back online. */
  private unanswered = false;
  private gone = false;
  private stopWatchingNetwork?: () => void;

  constructor(
    private readonly nav: IonNav,
    private readonly eventStorage: EventStorage,
    private readonly api: ApiService,
    private readonly feedback: Feedback,
    private readonly translate: TranslateService,
    formBuilder: FormBuilder = new FormBuilder(),
    @Optional() private readonly connectivity?: ConnectivityService | null,
  ) {
    this.loadings = feedback.tracker();
    this.dataForm = formBuilder.nonNullable.group({
      email: [this.currentUser.email ?? '', [Validators.required, Validators.email]],
      name: [this.currentUser.name ?? '', [Validators.required, Validators.minLength(1)]],
      surname: [this.currentUser.surname ?? '', [Validators.required, Validators.minLength(1)]],
    });
  }

  /** The form the shared screen shows. */
  get form(): FormGroup {
    return this.dataForm;
  }

  ngOnInit(): void {
    this.texts = new PageTexts(this.translate, TEXT_KEYS).start();
    this.loadProfile();
    this.stopWatchingNetwork = this.connectivity?.watch((online) => {
      if (online && this.unanswered) this.askProfile();
    });
  }

  ngOnDestroy(): void {
    this.gone = true;
    this.stopWatchingNetwork?.();
    this.texts?.stop();
    this.loadings.dismissAll();
  }

  /** The stored profile when there is one, else the service's. */
  async loadProfile(): Promise<void> {
    const stored = await this.eventStorage.getUserData().catch(() => null);
    if (isProfile(stored)) {
      this.show(stored);
      return;
    }
    this.askProfile();
  }

  private askProfile(): void {
    this.unanswered = false;
    this.api.getUserData().subscribe(
      (answer) => {
        if (!this.gone && isProfile(answer?.content)) this.show(answer.content);
      },
      (failure) => {
        if (this.gone) return;
        if (failureKind(failure) === 'connection') this.unanswered = true;
        tellFailure(failure, this.text('settings_error_getting_data'), this.text('error_connection_text'), (text) =>
          this.showToast(text),
        );
      },
    );
  }

  private show(profile: UserData): void {
    this.currentUser = profile;
    // A late profile fills the fields the parent has not typed in, and leaves the others as typed.
    const values = { email: profile.email ?? '', name: profile.name ?? '', surname: profile.surname ?? '' };
    for (const [name, value] of Object.entries(values)) {
      const control = this.dataForm.get(name);
      if (control && !control.dirty) control.setValue(value);
    }
  }

  doSubmit(): void {
    // A save on its way (its overlay is up): a second tap must not send it again.
    if (!this.dataForm.valid || this.loadings.active) return;
    const { email, name, surname } = this.dataForm.getRawValue();
    this.currentUser = { ...this.currentUser, email, name, surname };
    this.loadings.show();
    this.api.setUserData(this.currentUser).subscribe(
      () => {
        this.loadings.dismissAll();
        this.showToast(SAVED_TEXT);
        this.nav.pop();
      },
      (failure) => {
        tellFailure(failure, this.text('settings_error_saving_data'), this.text('error_connection_text'), (text) =>
          this.showToast(text, true),
        );
        this.loadings.dismissAll();
      },
    );
  }

  /** `asked`: the answer to the parent's own tap, told even offline. */
  showToast(text: string, asked = false): Promise<void> {
    return this.feedback.toast(text, 'top', 3000, asked);
  }

  private text(key: TextKey): string {
    return this.texts?.get(key) ?? key;
  }
}

function isProfile(value: unknown): value is UserData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
