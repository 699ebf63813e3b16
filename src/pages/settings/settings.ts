/*
 * Shows the settings page and carries out its actions. Tables of entries and choices pair each row
 * with a callback into the page's methods. Entering the page subscribes to the stored record, and
 * a change of theme or language publishes that record back with one field replaced. Reload and
 * logout go through the session: a reload checks a ticket before it uses its answer, and logout
 * first asks in an alert. Texts needed in code load from `ngOnInit` on, with fallbacks for the
 * time before they arrive.
 */
import { NgTemplateOutlet } from '@angular/common';
import { Component, OnDestroy, OnInit } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonIcon } from '../../app/icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { IonNav, MenuController } from '../../app/ionic';
import { PageTexts } from '../../app/page-texts';
import { pushPage } from '../../app/pages';
import { AppConfig } from '../../config/app-config';
import { PageName, Settings } from '../../models/records';
import { ApiService } from '../../providers/api-service';
import { EVENT_MENU_MAIN_CONTENT, EventStorage, KEY_SETTINGS } from '../../providers/event-storage';
import { Feedback, ToastPosition } from '../../providers/feedback';
import { OutsideLinks } from '../../providers/outside-links';
import { PageSubscriptions, SubscriptionTable } from '../../providers/page-subscriptions';
import { failureText } from '../../providers/request-failure';
import { BasicData, Session } from '../../providers/session';
import { THEMES } from '../../theme/themes';
import { LANGUAGES } from '../../app/translation';
import { AccessibleName } from '../../components/accessible-name/accessible-name';

/**
 * `as const` keeps the keys as literal types, so `texts` and `text()` accept no key that is
 * missing from this list.
 */
const TEXT_KEYS = [
  'menu_logout',
  'logout_confirm',
  'button_cancel',
  'settings_error_getting_data',
  'error_connection_text',
] as const;

/** What the logout alert shows while the catalogue has not arrived yet. */
export const LOGOUT_FALLBACK = {
  title: 'Cerrar sesión',
  message: '¿Estás seguro de que quieres cerrar sesión?',
  cancel: 'Cancelar',
} as const;

/** An entry that opens another page or an outside address. */
interface SettingsEntry {
  name: string;
  icon: string;
  text: string;
  endIcon?: string;
  open: () => unknown;
}

/** A drop-down of one field of the settings record. */
interface SettingsChoice {
  name: string;
  icon: string;
  label: string;
  field: 'theme' | 'language';
  options: readonly { name: string; value: string }[];
  /**
   * Takes the raw value of the drop-down; `changeSetting` turns anything but a non-empty string
   * into null.
   */
  change: (value: unknown) => void;
}

/** The menu's settings page: data reload, account pages, theme, language, help and logout. */
@Component({
  selector: 'page-settings',
  standalone: true,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonIcon,
    IonSelect,
    IonSelectOption,
    NgTemplateOutlet,
    TranslatePipe,
    AccessibleName,
  ],
  templateUrl: './settings.html',
  styleUrl: './settings.scss',
})
export class SettingsPage implements OnInit, OnDestroy {
  /**
   * Belongs to the class, not to one page, so every instance works on the same table of
   * subscriptions.
   */
  static eventSubscriptions: SubscriptionTable = {};

  /** The stored settings as last delivered; both choices null until the store delivers. */
  settings: Settings = { language: null, theme: null };
  readonly languages = LANGUAGES;
  readonly themes = THEMES;

  readonly accountEntries: readonly SettingsEntry[] = [
    {
      name: 'nd-settings-my-data',
      icon: 'person',
      text: 'settings_my_data',
      endIcon: 'arrow-forward',
      open: () => this.goSettingsData(),
    },
    {
      name: 'nd-settings-password',
      icon: 'lock-closed',
      text: 'settings_change_password',
      endIcon: 'arrow-forward',
      open: () => this.goSettingsPassword(),
    },
  ];

  /**
   * `THEMES` already has the name and value pairs an option needs, while `LANGUAGES` keeps its
   * value under `code` and is mapped first.
   */
  readonly choices: readonly SettingsChoice[] = [
    {
      name: 'nd-settings-theme',
      icon: 'color-palette',
      label: 'settings_theme',
      field: 'theme',
      options: THEMES,
      change: (value) => this.changeTheme(value),
    },
    {
      name: 'nd-settings-language',
      icon: 'language',
      label: 'settings_language',
      field: 'language',
      options: LANGUAGES.map(({ name, code }) => ({ name, value: code })),
      change: (value) => this.changeLanguage(value),
    },
  ];

  readonly infoEntries: readonly SettingsEntry[] = [
    {
      name: 'nd-settings-contact',
      icon: 'chatbubbles',
      text: 'settings_contact',
      endIcon: 'arrow-forward',
      open: () => this.goSettingsContactus(),
    },
    {
      name: 'nd-settings-help',
      icon: 'help-circle',
      text: 'settings_help',
      endIcon: 'share',
      open: () => this.goHelp(),
    },
    { name: 'nd-settings-about', icon: 'information-circle', text: 'menu_about', open: () => this.goAbout() },
  ];
  /**
   * Undefined until `ngOnInit`, which is why its readers use `?.` and bring a fallback.
   */
  texts?: PageTexts<(typeof TEXT_KEYS)[number]>;
  /** The logout question is up (or on its way). */
  private askingLogout = false;

  private readonly subs: PageSubscriptions;
  /** Whether the store has delivered the record: a change before would write a record without its other fields. */
  private delivered = false;

  constructor(
    private readonly nav: IonNav,
    private readonly eventStorage: EventStorage,
    private readonly api: ApiService,
    private readonly session: Session,
    private readonly feedback: Feedback,
    private readonly translate: TranslateService,
    private readonly alerts: AlertController,
    private readonly menu: MenuController,
    private readonly links: OutsideLinks,
  ) {
    // Hands over the class itself, through which the static `eventSubscriptions` table is reached.
    this.subs = new PageSubscriptions(eventStorage, SettingsPage);
  }

  ngOnInit(): void {
    this.texts = new PageTexts(this.translate, TEXT_KEYS).start();
  }

  ngOnDestroy(): void {
    this.texts?.stop();
    // Repeats the clean-up of `ionViewWillLeave`, for a page destroyed without a leave event
    // before it.
    this.subs.removeAll();
  }

  /**
   * Ionic can show the same page instance again without a new `ngOnInit`, so the subscription is
   * made at each entry, to match its removal at each leave.
   */
  ionViewWillEnter(): void {
    this.eventStorage.broadcast(EVENT_MENU_MAIN_CONTENT, PageName.SETTINGS);
    this.subs.key<Settings>('settings', KEY_SETTINGS, (settings) => {
      // With no record stored, `delivered` stays false and the defaults stay in place.
      if (!settings) return;
      this.settings = settings;
      this.delivered = true;
    });
  }

  ionViewWillLeave(): void {
    this.subs.removeAll();
  }

  // ---- theme and language ----------------------------------------------

  changeLanguage(code: unknown): void {
    this.changeSetting('language', code);
  }

  changeTheme(value: unknown): void {
    this.changeSetting('theme', value);
  }

  /** A copy of the whole record with one field replaced, so the other fields stay as they were. */
  private changeSetting(field: 'language' | 'theme', value: unknown): void {
    // Without this guard the defaults would be spread instead of the stored record, and fields
    // such as `fingerprint` would be lost on publishing.
    if (!this.delivered) return;
    const chosen = typeof value === 'string' && value !== '' ? value : null;
    // With `{ language: 'gal', theme: 'green-theme', extra: 1 }` and the theme 'black-theme', the
    // result is `{ language: 'gal', theme: 'black-theme', extra: 1 }`. The page takes the new
    // object at once, so a second change builds on the first.
    this.settings = { ...this.settings, [field]: chosen };
    this.eventStorage.publishSettings(this.settings);
  }

  // ---- data reload -------------------------------------------------------

  doReloadData(): void {
    const loading = this.feedback.loading();
    // Taken before the request starts, so that `current()` can later tell whether the session that
    // asked is still the one in place.
    const current = this.session.ticket();
    this.api.getBasicData().subscribe(
      async (answer) => {
        const content = answer?.content as BasicData | null | undefined;
        // An answer that lands after a logout or a 403 must not bring the parent's data back.
        if (content && typeof content === 'object' && current()) {
          // The session gets a callback that closes the overlay, so it can do so before the whole
          // adoption has finished. A failure is caught here so that the code below still runs.
          await this.session
            .adoptBasicData(content, () => loading.dismiss())
            .catch((err) => {
              console.error('Reload could not be stored', err);
            });
        }
        // Also reached when the answer was empty or came too late. After an adoption the overlay
        // may already be closed, so `dismiss` has to bear a second call.
        loading.dismiss();
      },
      (failure) => {
        loading.dismiss();
        const text = failureText(failure, this.text('settings_error_getting_data'), this.text('error_connection_text'));
        // No text means nothing to tell, as after a 403. A failure that lands after the session
        // has changed is kept quiet too.
        if (text && current()) this.showToast(text, 3000, 'top', true);
      },
    );
  }

  // ---- logout --------------------------------------------------------------

  async doLogout(): Promise<void> {
    // A second tap while the question is up would leave one alert over the welcome slides.
    if (this.askingLogout) return;
    // Set before the first await; set any later, two quick taps would both pass the check above.
    this.askingLogout = true;
    // Each text falls back on its own, so a partly filled catalogue mixes its texts with the
    // Spanish ones.
    const texts = this.texts?.all ?? {};
    const title = texts.menu_logout ?? LOGOUT_FALLBACK.title;
    const alert = await this.alerts.create({
      header: title,
      message: texts.logout_confirm ?? LOGOUT_FALLBACK.message,
      cssClass: 'nd-logout-alert',
      buttons: [
        { text: texts.button_cancel ?? LOGOUT_FALLBACK.cancel, role: 'cancel' },
        { text: title, role: 'destructive', handler: () => void this.doEffectiveLogout() },
      ],
    });
    // Registered before `present`, so an early dismissal is not missed. Both outcomes clear the
    // flag; otherwise logout could not be asked for again on this page.
    alert.onDidDismiss().then(
      () => (this.askingLogout = false),
      () => (this.askingLogout = false),
    );
    await alert.present();
  }

  /**
   * Logs out without asking; the question belongs to `doLogout`, whose destructive button calls
   * this.
   */
  doEffectiveLogout(): Promise<void> {
    return this.session.logout();
  }

  // ---- other pages -----------------------------------------------------------

  goSettingsData(): Promise<boolean> {
    return pushPage(this.nav, 'settingsData');
  }

  goSettingsPassword(): Promise<boolean> {
    return pushPage(this.nav, 'settingsPassword');
  }

  goSettingsContactus(): Promise<boolean> {
    return pushPage(this.nav, 'settingsContactus');
  }

  async goAbout(): Promise<boolean> {
    // The menu must not block the way: a failed `isOpen` counts as closed and a failed `close` is
    // ignored, so the page is pushed either way.
    if (await this.menu.isOpen().catch(() => false)) await this.menu.close().catch(() => undefined);
    return pushPage(this.nav, 'about');
  }

  goHelp(): Promise<boolean> {
    return this.links.open(AppConfig.helpUrl, 'top');
  }

  /** `asked`: the answer to the parent's own tap, told even offline. */
  showToast(text: string, duration = 3000, position: ToastPosition = 'top', asked = false): Promise<void> {
    // `toast` takes the position before the duration, the reverse of this method's own order.
    return this.feedback.toast(text, position, duration, asked);
  }

  private text(key: (typeof TEXT_KEYS)[number]): string {
    // Falls back to the key itself, so a caller gets a string even before `ngOnInit`.
    return this.texts?.get(key) ?? key;
  }
}
