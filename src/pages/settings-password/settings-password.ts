import { Component, OnDestroy, OnInit } from '@angular/core';
import { FormBuilder, FormGroup } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { IonNav } from '../../app/ionic';
import { PageTexts } from '../../app/page-texts';
import { AccountField } from '../settings/account-fields';
import { ACCOUNT_FORM_IMPORTS } from '../settings/account-form';
import { ApiService } from '../../providers/api-service';
import { Feedback } from '../../providers/feedback';
import { tellFailure } from '../../providers/request-failure';
import { checkPasswordChange, PasswordEntries, PasswordVerdict } from './password-rules';

const TEXT_KEYS = [
  'settings_error_password_match',
  'settings_password_changed',
  'settings_error_password_incorrect',
  'settings_error_saving_data',
  'settings_error_password_strength',
  'error_connection_text',
] as const;
type TextKey = (typeof TEXT_KEYS)[number];

/** The refusal each local rule shows; an incomplete form shows nothing. */
const VERDICT_TEXT: Partial<Record<PasswordVerdict, TextKey>> = {
  mismatch: 'settings_error_password_match',
  sameAsCurrent: 'settings_error_saving_data',
  tooEasy: 'settings_error_password_strength',
};

export const PASSWORD_FIELDS: readonly AccountField[] = [
  {
    control: 'oldPassword',
    icon: 'person',
    type: 'password',
    placeholder: 'settings_old_password',
    autocomplete: 'current-password',
    name: 'nd-old-password',
  },
  {
    control: 'password',
    icon: 'person',
    type: 'password',
    placeholder: 'settings_new_password',
    autocomplete: 'new-password',
    name: 'nd-new-password',
  },
  {
    control: 'repeatPassword',
    icon: 'person',
    type: 'password',
    placeholder: 'settings_repeat_password',
    autocomplete: 'new-password',
    name: 'nd-repeat-password',
  },
];

/** Replaces the account's password: checked here first, then by the service. Nothing of it is stored. */
@Component({
  selector: 'page-settings-password',
  standalone: true,
  imports: ACCOUNT_FORM_IMPORTS,
  // The account form screen, shared with the other account page.
  templateUrl: '../settings/account-form.html',
  styleUrl: './settings-password.scss',
})
export class SettingsPasswordPage implements OnInit, OnDestroy {
  readonly fields = PASSWORD_FIELDS;
  readonly passwordForm: FormGroup;
  readonly titleKey = 'settings_change_password';
  texts?: PageTexts<TextKey>;
  /** Left (back) while the change was on its way: its answer then closes nothing. */
  private gone = false;
  /** A change on its way: a second tap must not send it again, nor close a second page. */
  private sending = false;

  constructor(
    private readonly nav: IonNav,
    private readonly api: ApiService,
    private readonly feedback: Feedback,
    private readonly translate: TranslateService,
    formBuilder: FormBuilder = new FormBuilder(),
  ) {
    this.passwordForm = formBuilder.nonNullable.group({ oldPassword: '', password: '', repeatPassword: '' });
  }

  /** The form the shared screen shows. */
  get form(): FormGroup {
    return this.passwordForm;
  }

  ngOnInit(): void {
    this.texts = new PageTexts(this.translate, TEXT_KEYS).start();
  }

  ngOnDestroy(): void {
    this.gone = true;
    this.texts?.stop();
  }

  doSubmit(): void {
    if (this.sending) return;
    const entries = this.passwordForm.getRawValue() as PasswordEntries;
    const verdict = checkPasswordChange(entries);
    if (verdict === 'incomplete') return;
    const refusal = VERDICT_TEXT[verdict];
    if (refusal) {
      this.showToast(this.text(refusal));
      return;
    }
    // As typed: the service judges the current password, blanks and letter case included.
    this.sending = true;
    this.api.changeUserPassword(entries.password, entries.oldPassword).subscribe(
      () => {
        this.sending = false;
        // Still worth saying once the page is left: the password did change.
        this.showToast(this.text('settings_password_changed'));
        if (!this.gone) this.nav.pop();
      },
      (failure) => {
        this.sending = false;
        tellFailure(
          failure,
          this.text('settings_error_password_incorrect'),
          this.text('error_connection_text'),
          (text) => this.showToast(text, true),
        );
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
