import { Component } from '@angular/core';
import { FormBuilder, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonInput,
  IonNav,
  IonSelect,
  IonSelectOption,
  IonToggle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppConfig, isStaging } from '../../config/app-config';
import { Child, Notification, School, Settings } from '../../models/records';
import { AppVersionService } from '../../platform/app-version';
import { ApiService, HttpFailure } from '../../providers/api-service';
import { BusCallback, EventStorage } from '../../providers/event-storage';
import { Feedback } from '../../providers/feedback';
import { RecoveryPage } from '../recovery/recovery';

export interface LanguageOption {
  name: string;
  code: string;
}

/** The selectable languages; each name stands in its own language. */
export const LANGUAGES: readonly LanguageOption[] = [
  { name: 'Español', code: 'es' },
  { name: 'English', code: 'en' },
  { name: 'Français', code: 'fr' },
  { name: 'Galego', code: 'gal' },
  { name: 'Català', code: 'cat' },
];

export const LOGIN_TOAST_MS = 3000;
export const NO_CHILDREN_TOAST_MS = 5000;

/** A list from the service, or an empty one when the member is missing or malformed. */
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
  ],
  templateUrl: './login.html',
  styleUrl: './login.scss',
})
export class LoginPage {
  static eventSubscriptions: { settings?: BusCallback<Settings | null> } = {};

  readonly loginForm: FormGroup;
  passwordType: 'password' | 'text' = 'password';
  settings: Settings = { language: AppConfig.languageDefault };
  readonly languages = LANGUAGES;
  version = 'Dev';
  readonly staging = isStaging();
  /** Texts of the toasts, in the language current when the page was created. */
  messages: Record<string, string> = {};

  private onSettings?: BusCallback<Settings | null>;

  constructor(
    private readonly nav: IonNav,
    private readonly api: ApiService,
    private readonly eventStorage: EventStorage,
    private readonly translate: TranslateService,
    private readonly feedback: Feedback,
    private readonly appVersion: AppVersionService,
    formBuilder: FormBuilder,
  ) {
    this.loginForm = formBuilder.nonNullable.group({
      email: ['', [Validators.required, Validators.email]],
      password: ['', [Validators.required, Validators.minLength(1)]],
    });
    this.translate.get(['error_login_credentials', 'error_no_children']).subscribe((texts) => (this.messages = texts));
  }

  ionViewWillEnter(): void {
    if (!this.onSettings) {
      const onSettings: BusCallback<Settings | null> = (settings) => {
        if (settings) this.settings = settings;
      };
      this.onSettings = onSettings;
      LoginPage.eventSubscriptions.settings = onSettings;
      this.eventStorage.subscribeSettingsInit(onSettings);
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

  private readonly onBackButton = (event: Event): void => {
    (event as CustomEvent).detail?.register?.(10, () => this.nav.pop());
  };

  ngOnDestroy(): void {
    // A root swap after the login may destroy the page without a leave event.
    this.removeSubscriptions();
  }

  private removeSubscriptions(): void {
    if (typeof document !== 'undefined') document.removeEventListener('ionBackButton', this.onBackButton);
    const mine = this.onSettings;
    if (!mine) return;
    this.eventStorage.unsubscribeSettings(mine);
    if (LoginPage.eventSubscriptions.settings === mine) LoginPage.eventSubscriptions.settings = undefined;
    this.onSettings = undefined;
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
    return this.nav.push(RecoveryPage, { email }).then((shown) => {
      console.log('Recovery page');
      return shown;
    });
  }

  doLogin(): void {
    if (!this.loginForm.valid) return;
    const { email, password } = this.loginForm.getRawValue() as { email: string; password: string };
    const loading = this.feedback.loading();
    this.api.login(email, password).subscribe(
      async (answer) => {
        const content: any = answer?.content;
        if (!content || !content.token) {
          loading.dismiss();
          return;
        }
        const data = content.data ?? {};
        const children = listOf<Child>(data.children);
        if (children.length === 0) {
          loading.dismiss();
          this.feedback.toast(this.messages['error_no_children'], 'middle', NO_CHILDREN_TOAST_MS);
          return;
        }
        try {
          await this.storeSession(
            content.token,
            children,
            listOf<School>(data.schools),
            listOf<Notification>(data.notifications),
          );
        } finally {
          loading.dismiss();
        }
      },
      (failure: HttpFailure) => {
        console.error('Login Error', failure);
        this.feedback.toast(this.messages['error_login_credentials'], 'top', LOGIN_TOAST_MS);
        loading.dismiss();
      },
    );
  }

  /**
   * Children, schools, current child, notifications and, last, the token: the
   * token swaps the root to the menu, which then finds everything stored.
   * The notifications merge reads before it writes, so the token waits for it.
   */
  async storeSession(
    token: string,
    children: Child[],
    schools: School[],
    notifications: Notification[],
  ): Promise<void> {
    this.api.setToken(token);
    this.eventStorage.publishChildren(children);
    this.eventStorage.publishSchools(schools);
    this.eventStorage.publishCurrentChild(children[0]);
    await this.eventStorage.publishNotifications(notifications);
    await this.eventStorage.publishToken(token);
  }
}
