import { Component, OnDestroy } from '@angular/core';
import { FormBuilder, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonIcon } from '../../app/icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { IonNav } from '../../app/ionic';
import { pushPage } from '../../app/pages';
import { PageTexts, textsAtCreation } from '../../app/page-texts';
import { LANGUAGES } from '../../app/translation';
import { AppConfig, isStaging } from '../../config/app-config';
import { Child, Notification, School, Settings } from '../../models/records';
import { AppVersionService } from '../../platform/app-version';
import { ApiService, HttpFailure } from '../../providers/api-service';
import { EventStorage, KEY_SETTINGS } from '../../providers/event-storage';
import { Feedback } from '../../providers/feedback';
import { PageSubscriptions, SubscriptionTable } from '../../providers/page-subscriptions';
import { failureText } from '../../providers/request-failure';
import { NO_CHILDREN_TOAST_MS, Session } from '../../providers/session';
import { AccessibleName } from '../../components/accessible-name/accessible-name';

export { LANGUAGES, NO_CHILDREN_TOAST_MS };
export type { LanguageOption } from '../../app/translation';

export const LOGIN_TOAST_MS = 3000;

const LOGIN_TEXTS = ['error_login_credentials', 'error_no_children', 'error_connection_text'] as const;

/** The login answer's data: a list, or an empty one when the member is missing or malformed. */
interface LoginContent {
  token?: unknown;
  data?: { children?: unknown; schools?: unknown; notifications?: unknown } | null;
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** Where a parent enters the school's credentials, picks a language and reaches recovery. */
@Component({
  selector: 'page-login',
  standalone: true,
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonFooter,
    IonToolbar,
    IonInput,
    IonIcon,
    IonToggle,
    IonButton,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
    AccessibleName,
  ],
  templateUrl: './login.html',
  styleUrl: './login.scss',
})
export class LoginPage implements OnDestroy {
  static eventSubscriptions: SubscriptionTable = {};

  readonly loginForm: FormGroup;
  passwordType: 'password' | 'text' = 'password';
  /** The record the language drop-down shows: the screen's language until the settings topic delivers one. */
  settings: Settings;
  readonly languages = LANGUAGES;
  version = 'Dev';
  readonly staging = isStaging();
  /** Texts of the toasts, fetched when the page is created. */
  readonly texts: PageTexts<(typeof LOGIN_TEXTS)[number]>;

  private readonly subs: PageSubscriptions;
  /** A login under way: the form's submit and the password field's Enter key must not send a second one. */
  private loggingIn = false;

  constructor(
    private readonly nav: IonNav,
    private readonly api: ApiService,
    private readonly eventStorage: EventStorage,
    private readonly translate: TranslateService,
    private readonly feedback: Feedback,
    private readonly appVersion: AppVersionService,
    formBuilder: FormBuilder,
    private readonly session: Session,
  ) {
    this.subs = new PageSubscriptions(eventStorage, LoginPage);
    this.loginForm = formBuilder.nonNullable.group({
      email: ['', [Validators.required, Validators.email]],
      password: ['', [Validators.required, Validators.minLength(1)]],
    });
    // In the language current when the page was made, even after a choice on the page itself.
    this.texts = new PageTexts(textsAtCreation(translate), LOGIN_TEXTS).start();
    // Without stored settings (after a logout) the drop-down names the language the screen is in.
    this.settings = { language: translate.getCurrentLang() || AppConfig.languageDefault };
  }

  ionViewWillEnter(): void {
    if (!this.subs.active) {
      this.subs.key<Settings>('settings', KEY_SETTINGS, (settings) => {
        if (settings) this.settings = settings;
      });
    }
    this.appVersion.getVersion().then(
      (version) => {
        if (version) this.version = version;
      },
      (err) => console.error('Error while trying to get app version', err),
    );
  }

  ionViewDidEnter(): void {
    // The page has no header: the device's back action returns to the slides.
    if (typeof document !== 'undefined') document.addEventListener('ionBackButton', this.onBackButton);
  }

  ionViewWillLeave(): void {
    this.removeSubscriptions();
  }

  ngOnDestroy(): void {
    // A root swap after the login may destroy the page without a leave event.
    this.removeSubscriptions();
    this.texts.stop();
  }

  private readonly onBackButton = (event: Event): void => {
    (event as CustomEvent).detail?.register?.(10, () => this.nav.pop());
  };

  private removeSubscriptions(): void {
    if (typeof document !== 'undefined') document.removeEventListener('ionBackButton', this.onBackButton);
    this.subs.removeAll();
  }

  isTypePassword(): boolean {
    return this.passwordType === 'password';
  }

  togglePasswordType(): void {
    this.passwordType = this.isTypePassword() ? 'text' : 'password';
  }

  changeLanguage(code: string | null | undefined): void {
    this.settings = { ...this.settings, language: code ? code : null };
    this.eventStorage.publishSettings(this.settings);
  }

  goRecovery(): Promise<boolean> {
    const email = this.loginForm.get('email')?.value ?? '';
    return pushPage(this.nav, 'recovery', { email }).then((shown) => {
      console.log('Recovery page');
      return shown;
    });
  }

  doLogin(): void {
    if (!this.loginForm.valid || this.loggingIn) return;
    this.loggingIn = true;
    const { email, password } = this.loginForm.getRawValue() as { email: string; password: string };
    const loading = this.feedback.loading();
    const done = () => {
      this.loggingIn = false;
      loading.dismiss();
    };
    this.api.login(email, password).subscribe(
      async (answer) => {
        const content = answer?.content as LoginContent | null | undefined;
        if (!content || !content.token) {
          done();
          return;
        }
        const data = content.data ?? {};
        const children = listOf<Child>(data.children);
        if (children.length === 0) {
          done();
          this.feedback.toast(this.texts.get('error_no_children'), 'middle', NO_CHILDREN_TOAST_MS);
          return;
        }
        try {
          // An earlier try's "wrong password" no longer holds and must not cover the home page.
          this.feedback.dismissToasts();
          await this.session.storeLogin(
            content.token as string,
            children,
            listOf<School>(data.schools),
            listOf<Notification>(data.notifications),
          );
        } finally {
          done();
        }
      },
      (failure: HttpFailure) => {
        console.error('Login Error', failure);
        const text = failureText(
          failure,
          this.texts.get('error_login_credentials'),
          this.texts.get('error_connection_text'),
        );
        // A 403 ends the old session; the service client already says so.
        // Told even offline: it answers the parent's tap.
        if (text) this.feedback.toast(text, 'top', LOGIN_TOAST_MS, true);
        done();
      },
    );
  }
}
