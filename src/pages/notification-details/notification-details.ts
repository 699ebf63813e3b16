/*
 * Shows one notice in full, fetching the complete record first when it was opened from a preview,
 * and lets a parent answer its poll once per child. A fetched record goes through setNotification,
 * which keeps the notice and its cleaned HTML in step, is published to the event storage, and then
 * decides which children get a card. A poll answer runs from checkAnswer through a confirming
 * alert to sendAnswer, which records it only after the service accepts it. Two private fields
 * guard against late results: childrenTicket against an outdated children list, alive against
 * toasts and navigation after the page is destroyed.
 */
import { Component, ElementRef, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonIcon } from '../../app/icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { IonBackButton } from '../../app/back-button';
import { IonNav } from '../../app/ionic';
import { PageTexts } from '../../app/page-texts';
import { AppConfig } from '../../config/app-config';
import { sanitizeNoticeHtml } from '../../models/notice-html';
import {
  answerMatched,
  attachmentAddress,
  attachmentLabel,
  concernedChildren,
  hasChildAnswer,
  withAnswer,
} from '../../models/notices';
import { Child, Multimedia, Notification, School } from '../../models/records';
import { childFullName, getChildImage, makeImageFallback, showDefaultChildImage } from '../../models/rules';
import { AppPlatform } from '../../platform/app-platform';
import { BadgeService } from '../../platform/badge';
import { ApiService, HttpFailure } from '../../providers/api-service';
import { EventStorage } from '../../providers/event-storage';
import { Feedback, LoadingHandle, ToastPosition } from '../../providers/feedback';
import { OutsideLinks } from '../../providers/outside-links';
import { Session } from '../../providers/session';
import { AccessibleName } from '../../components/accessible-name/accessible-name';

export const NOTIFICATION_DETAILS_TEXTS = [
  'notification_poll_do_answer',
  'notification_poll_do_answer_confirm',
  'button_cancel',
  'notification_poll_button_answer',
  'notification_already_answered',
  'error_connection_text',
  'error_no_children',
] as const;
/**
 * The union of the keys above, made possible by `as const`. A key missing from that list is a type
 * error where the page asks for its text.
 */
type DetailsText = (typeof NOTIFICATION_DETAILS_TEXTS)[number];

/** The status the service answers with when that child's answer is already registered. */
const ALREADY_ANSWERED = 409;

/**
 * Also reads a status from failures that are not an HttpFailure. Without one the result is
 * undefined, which equals neither 403 nor 409, so the caller falls through to the connection error
 * text.
 */
const statusOf = (failure: unknown): number | undefined =>
  failure instanceof HttpFailure ? failure.status : (failure as { status?: number } | null)?.status;

/** One notice in full: its content, attachments and, for a poll, one card per concerned child. */
@Component({
  selector: 'page-notification-details',
  standalone: true,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonCard,
    IonIcon,
    TranslatePipe,
    AccessibleName,
  ],
  templateUrl: './notification-details.html',
  styleUrl: './notification-details.scss',
})
export class NotificationDetailsPage implements OnInit, OnDestroy {
  /** Navigation parameters. */
  notification: Notification = { id: -1 };
  /**
   * Empty until the navigation parameter is set, so its fields can be undefined in spite of the
   * type.
   */
  school: School = {} as School;

  /**
   * Already narrowed to the children this notice concerns, and empty until the stored list has
   * been read.
   */
  children: Child[] = [];
  /**
   * Set once a reload has succeeded and not cleared again by this class; a failed reload leaves it
   * false so the parent can retry.
   */
  disableReloadButton = false;
  /** The notice's content once cleaned, bound as HTML. */
  content: SafeHtml = '';

  readonly setDefaultImage = makeImageFallback(AppConfig.defaultLogoImage);
  readonly setDefaultChildImage = showDefaultChildImage;
  readonly attachmentLabel = attachmentLabel;

  /**
   * Assigned in ngOnInit, not in the constructor, which is why ngOnDestroy reaches it with `?.`.
   */
  private texts!: PageTexts<DetailsText>;
  private alive = true;
  /**
   * Number of the newest source for `children`. If a store read takes ticket 1 and a reload then
   * raises it to 2, the read finds 1 against 2 when it ends and drops its list.
   */
  private childrenTicket = 0;
  private contentElement: HTMLElement | null = null;
  private readonly contentClick: (event: Event) => void;

  constructor(
    private readonly nav: IonNav,
    private readonly eventStorage: EventStorage,
    private readonly api: ApiService,
    private readonly badge: BadgeService,
    private readonly feedback: Feedback,
    private readonly alerts: AlertController,
    private readonly translate: TranslateService,
    private readonly links: OutsideLinks,
    private readonly platform: AppPlatform,
    private readonly session: Session,
    private readonly sanitizer: DomSanitizer,
  ) {
    // One function kept for the life of the page: removeEventListener only removes a listener when
    // given the same reference that was added.
    this.contentClick = (event) => this.onContentClick(event);
  }

  /** Links inside the notice are caught on their container (a click also comes from the keyboard). */
  @ViewChild('noticeContent')
  set contentRef(ref: ElementRef<HTMLElement> | undefined) {
    // Angular calls this setter again when the query result changes, with undefined once the
    // element is gone. The same element returns early; otherwise the old one loses its listener
    // before the new one gets it.
    const el = ref?.nativeElement ?? null;
    if (el === this.contentElement) return;
    this.contentElement?.removeEventListener('click', this.contentClick);
    this.contentElement = el;
    el?.addEventListener('click', this.contentClick);
  }

  /** The texts of the alert and the toasts, as fetched. */
  get answerCheckMessages(): Readonly<Partial<Record<DetailsText, string>>> {
    return this.texts.all;
  }

  /**
   * Order matters here: the texts start first because a failed fetch shows one of them, and the
   * notice is set before anything that reads it.
   */
  ngOnInit(): void {
    this.texts = new PageTexts(this.translate, NOTIFICATION_DETAILS_TEXTS).start();
    // A parameter that is no object becomes a notice with id -1. It is no preview, so nothing is
    // requested for it.
    const notice = this.notification && typeof this.notification === 'object' ? this.notification : { id: -1 };
    this.school = this.school && typeof this.school === 'object' ? this.school : ({} as School);
    this.setNotification(notice);
    // Remembered from the record as opened, because the full one is stamped viewed below. A
    // missing `viewed` counts as unread.
    const viewedWhenOpened = notice.viewed === true;
    if (!notice.isPreview) {
      this.updateNotificationChildren();
      return;
    }
    const loading = this.showLoading();
    this.api.getNotificationDetails(notice).subscribe(
      (answer) => {
        loading.dismiss();
        const full = answer?.content;
        // Without a full record the preview stays on screen: it is not published as viewed, and
        // the badge keeps its count.
        if (!full || typeof full !== 'object') return;
        // Not awaited: a badge that cannot be changed is only logged and does not hold up the
        // notice.
        if (!viewedWhenOpened) this.badge.decrease(1).catch((err) => console.error('Badge decrease failed', err));
        // `viewed` comes after the spread, so it wins over whatever the service sent.
        this.setNotification({ ...full, viewed: true });
        this.eventStorage.publishNotificationUpdate(this.notification);
        // Has to follow setNotification, since the children are matched against the current
        // record.
        this.updateNotificationChildren();
      },
      (failure) => {
        loading.dismiss();
        this.leaveAfterFailure(failure);
      },
    );
  }

  /**
   * Requests under way are not cancelled. Clearing `alive` keeps their failure branches from
   * showing a toast or leaving a page that is already gone.
   */
  ngOnDestroy(): void {
    this.alive = false;
    this.texts?.stop();
    this.contentElement?.removeEventListener('click', this.contentClick);
  }

  /**
   * Angular does not clean HTML passed through bypassSecurityTrustHtml, so sanitizeNoticeHtml must
   * run before it. Any new path that changes the notice's text has to come through here;
   * sendAnswer sets the record directly and leaves the shown content as it was.
   */
  private setNotification(notice: Notification): void {
    this.notification = notice;
    this.content = this.sanitizer.bypassSecurityTrustHtml(sanitizeNoticeHtml(notice.content));
  }

  /** The stored children whom the notice concerns; a missing list changes nothing. */
  updateNotificationChildren(): Promise<void> {
    const ticket = ++this.childrenTicket;
    return this.eventStorage.getChildren().then((list) => {
      // A read overtaken by the children of a reload does not bring the older list back.
      if (ticket === this.childrenTicket && Array.isArray(list))
        this.children = concernedChildren(this.notification, list);
    });
  }

  // ---- poll ---------------------------------------------------------------

  hasChildAnswer(child: Child): boolean {
    return hasChildAnswer(this.notification, child);
  }

  answerMatched(child: Child, position: number): boolean {
    return answerMatched(this.notification, child, position);
  }

  /**
   * Resolves once the alert is on screen, or at once if the child has already answered; it does
   * not wait for the parent's choice or for the service.
   */
  async checkAnswer(child: Child, position: number): Promise<void> {
    if (this.hasChildAnswer(child)) {
      this.showToast(this.texts.get('notification_already_answered'));
      return;
    }
    // The confirming handler returns nothing, so the alert closes on the tap while the answer is
    // still being sent.
    const alert = await this.alerts.create({
      header: this.texts.get('notification_poll_do_answer'),
      message: this.texts.get('notification_poll_do_answer_confirm'),
      cssClass: 'nd-alert',
      buttons: [
        { text: this.texts.get('button_cancel'), role: 'cancel' },
        { text: this.texts.get('notification_poll_button_answer'), handler: () => this.sendAnswer(child, position) },
      ],
    });
    await alert.present();
  }

  private sendAnswer(child: Child, position: number): void {
    const loading = this.showLoading();
    // The success branch does not look at `alive`, so an answer accepted after the page has closed
    // is still stored.
    this.api.registerPollAnswer(this.notification, child, position).subscribe(
      () => {
        // The parent is reading it: what is stored stays read whatever the record passed in said.
        this.notification = { ...withAnswer(this.notification, child, position), viewed: true };
        this.eventStorage.publishNotificationUpdate(this.notification);
        loading.dismiss();
      },
      (failure) => {
        loading.dismiss();
        const status = statusOf(failure);
        // Comes after the dismiss, so the loading indicator goes away even when there is nothing
        // to tell.
        if (status === 403 || !this.alive) return;
        // Answered meanwhile elsewhere: the service keeps that answer, and says so.
        if (status === ALREADY_ANSWERED) this.showToast(this.texts.get('notification_already_answered'));
        else this.showToast(this.texts.get('error_connection_text'), 3000, 'top', true);
      },
    );
  }

  // ---- attachments and links ------------------------------------------------

  goToAttachment(attachment: Multimedia): Promise<boolean> {
    return this.links.open(attachmentAddress(attachment, this.platform.is('ios')), 'top');
  }

  /** Links inside the notice never open in the app's own view: they go to the system browser. */
  onContentClick(event: Event): void {
    const target = event.target;
    // The click may land on an element nested in the link, such as bold text, so the nearest
    // enclosing anchor is looked up.
    const link = target instanceof Element ? target.closest('a') : null;
    if (!link) return;
    // Done before the address is checked, so a link with an empty or `#` address does not navigate
    // either.
    event.preventDefault();
    // The attribute as written, not the `href` property: the property resolves `#part` to a full
    // address, and the test for a leading `#` would no longer catch it.
    const href = link.getAttribute('href');
    if (!href || href.startsWith('#')) return;
    this.links.open(href, 'top');
  }

  // ---- reload -----------------------------------------------------------------

  doReloadData(): void {
    // One loading handle spans both requests, so every way out of the nested callbacks has to
    // dismiss it.
    const loading = this.showLoading();
    this.api.getNotificationDetails(this.notification).subscribe(
      (answer) => {
        const full = answer?.content;
        // An answer without a record keeps the current notice, and the reload goes on with that
        // one's poll.
        if (full && typeof full === 'object') {
          this.setNotification({ ...full, viewed: true });
          this.eventStorage.publishNotificationUpdate(this.notification);
        }
        // Looks at the record after the update, so a poll that has just appeared or vanished
        // decides whether children are needed.
        if (!this.notification.poll) {
          this.disableReloadButton = true;
          loading.dismiss();
          return;
        }
        this.api.getChildren().subscribe(
          (children) => {
            // Set before the list is checked: an answered request ends reloading even if it
            // carried no list.
            this.disableReloadButton = true;
            loading.dismiss();
            const list = children?.content;
            if (!Array.isArray(list)) return;
            // Outdates a store read still under way, whose older list would otherwise replace this
            // one.
            this.childrenTicket++;
            this.children = concernedChildren(this.notification, list);
            // An empty list ends the session, after the no-children notice.
            this.session.adoptChildren(list);
          },
          () => loading.dismiss(),
        );
      },
      (failure) => {
        loading.dismiss();
        this.leaveAfterFailure(failure);
      },
    );
  }

  // ---- helpers ------------------------------------------------------------------

  /** The details could not be fetched: say so and go back to the list (a 403 has already logged out). */
  private leaveAfterFailure(failure: unknown): void {
    // With the page already gone, a pop would take away whichever page is now on top.
    if (statusOf(failure) === 403 || !this.alive) return;
    this.showToast(this.texts.get('error_connection_text'));
    this.nav.pop().catch(() => undefined);
  }

  showLoading(): LoadingHandle {
    return this.feedback.loading();
  }

  /** `asked`: the answer to the parent's own tap, told even offline. */
  showToast(text: string, duration = 3000, position: ToastPosition = 'top', asked = false): Promise<void> {
    return this.feedback.toast(text, position, duration, asked);
  }

  getChildImage(child: Child): string {
    return getChildImage(child);
  }

  childName(child: Child): string {
    return childFullName(child);
  }

  /**
   * False for a missing list, an empty one, or a value that is not an array.
   */
  hasAttachments(): boolean {
    return Array.isArray(this.notification.attachments) && this.notification.attachments.length > 0;
  }

  /**
   * A notice without a poll, or with answers that are not an array, gives an empty list, so
   * callers can loop without a check.
   */
  pollAnswers(): string[] {
    const answers = this.notification.poll?.answers;
    return Array.isArray(answers) ? answers : [];
  }
}
