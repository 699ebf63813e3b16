import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  NgZone,
  OnDestroy,
  OnInit,
  Optional,
  ViewChild,
} from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
import { IonIcon } from '../../app/icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { IonNav } from '../../app/ionic';
import { PageTexts, textsAtCreation } from '../../app/page-texts';
import { AppConfig } from '../../config/app-config';
import {
  CHILD_PLACEHOLDER,
  ChatMessage,
  Child,
  copyOf,
  MessageStatus,
  Settings,
  USER_DATA_PLACEHOLDER,
  UserData,
} from '../../models/records';
import { childName } from '../../models/child-name';
import { getChildImage, isPlaceholder, lastOrNull, makeImageFallback, showDefaultChildImage } from '../../models/rules';
import { BadgeService } from '../../platform/badge';
import { ClipboardService } from '../../platform/clipboard';
import { ConnectivityService } from '../../platform/connectivity';
import { KeyboardListener, KeyboardService } from '../../platform/keyboard';
import { ApiService } from '../../providers/api-service';
import { EventStorage, KEY_SETTINGS } from '../../providers/event-storage';
import { Feedback, ToastPosition } from '../../providers/feedback';
import { PageSubscriptions, SubscriptionTable } from '../../providers/page-subscriptions';
import { MessageForm } from './message-form';
import { withRefusedText } from '../../models/refused-text';
import { failureKind, failureText } from '../../providers/request-failure';
import { longDate, MessageDate, messageDateNow, MSG_DATE_FORMAT, relativeDate } from '../../models/dates';
import {
  ConversationStore,
  LeftRefusals,
  publishRemainingUnread,
  RefusalTaker,
  sameMessages,
  withPendingReplaced,
} from './conversation-sync';
import {
  MessageWindow,
  WINDOW_INITIAL,
  WINDOW_MAX,
  WINDOW_STEP,
  windowAfterChange,
  windowAtEnd,
  windowMoved,
  windowMoveWanted,
} from './message-window';
import { AccessibleName } from '../../components/accessible-name/accessible-name';

export { MSG_DATE_FORMAT, WINDOW_INITIAL, WINDOW_MAX, WINDOW_STEP };

/** The texts this page shows in toasts and its action sheet, fetched once. */
export const LANG_MESSAGE_KEYS = [
  'error_messagetime_restriction',
  'button_cancel',
  'message_copy',
  'message_copied',
  'error_connection_text',
] as const;

/** How close to the bottom still counts as reading the newest messages. */
const BOTTOM_SLACK = 120;
/** Relative dates are recomputed at most this often. */
const DATE_TTL_MS = 30000;

type NavOptions = NonNullable<Parameters<IonNav['push']>[2]>;

/**
 * How the conversation is pushed, in the app's `mode`. In Material mode its
 * entering starts once the page is built, instead of after every toolkit
 * element inside it has drawn, which costs a frame per level of nesting: the
 * page fades in from almost no opacity, so the frame or two in which its inner
 * parts finish drawing does not show. The iOS slide shows the page at full
 * opacity and animates parts of its header, so it still waits for them. The
 * transition is handed over, not loaded on demand, which would cost one more
 * turn of the event loop.
 */
export function messageDetailsNavOptions(mode: string | null | undefined): NavOptions {
  return mode === 'ios'
    ? { deepWait: true, animationBuilder: iosTransitionAnimation }
    : { deepWait: false, animationBuilder: mdTransitionAnimation };
}

/** One child's conversation with the classroom. */
@Component({
  selector: 'page-message-details',
  standalone: true,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonAvatar,
    IonContent,
    IonSpinner,
    IonIcon,
    IonFooter,
    IonTextarea,
    IonButton,
    TranslatePipe,
    AccessibleName,
  ],
  templateUrl: './message-details.html',
  styleUrl: './message-details.scss',
})
export class MessageDetailsPage implements OnInit, AfterViewInit, OnDestroy, RefusalTaker {
  /** Texts the service refused once their page was left, for the conversation's next page. */
  static readonly leftRefusals = new LeftRefusals();

  static eventSubscriptions: SubscriptionTable = {};

  // Navigation parameters.
  child: Child = copyOf(CHILD_PLACEHOLDER) as Child;
  allUnreadMessages?: ChatMessage[] | null;

  conversation: ChatMessage[] = [];
  /** The newest part of `conversation`, the part that is drawn. */
  visibleMessages: ChatMessage[] = [];
  userData: UserData = copyOf(USER_DATA_PLACEHOLDER) as UserData;
  locale: string = AppConfig.languageDefault;
  readonly messageMaxLength = 400;
  readonly messageForm = new MessageForm(this.messageMaxLength);

  @ViewChild(IonContent, { static: true }) content?: IonContent;
  @ViewChild('chat', { static: true }) chat?: ElementRef<HTMLElement>;

  /** The "Received" mark, in the current language. */
  receivedText = '';

  readonly onEducatorImageError = makeImageFallback();

  /** The drawn part of `conversation`. */
  private win: MessageWindow = { start: 0, end: 0 };
  private receivedSubscription?: Subscription;
  /** Pending messages whose send has not been answered yet. */
  private readonly inFlight = new Set<ChatMessage>();
  private readonly conversationStore: ConversationStore;
  private readonly subs: PageSubscriptions;
  private readonly texts: PageTexts<(typeof LANG_MESSAGE_KEYS)[number]>;
  private windowMoveQueued = false;
  private keyboard?: KeyboardListener;
  private scrollEl?: HTMLElement;
  private atBottom = true;
  private sizeWatch: ResizeObserver | null = null;
  private destroyed = false;
  /** The session the page was opened in; -1 until then. */
  private openedIn = -1;
  /** The conversation's fetch went unanswered. */
  private fetchFailed = false;
  /** On top of its navigation: a page opened over it keeps it alive, unseen. */
  private shown = false;
  private stopWatchingNetwork?: () => void;
  private readonly dateCache = new Map<string, { text: string; at: number }>();

  constructor(
    private readonly eventStorage: EventStorage,
    private readonly api: ApiService,
    private readonly badge: BadgeService,
    private readonly clipboard: ClipboardService,
    private readonly keyboardService: KeyboardService,
    private readonly actionSheets: ActionSheetController,
    private readonly feedback: Feedback,
    private readonly translate: TranslateService,
    private readonly zone: NgZone,
    private readonly cdr: ChangeDetectorRef,
    private readonly nav?: IonNav,
    @Optional() private readonly connectivity?: ConnectivityService | null,
  ) {
    this.conversationStore = new ConversationStore(eventStorage);
    this.subs = new PageSubscriptions(eventStorage, MessageDetailsPage);
    // Fetched once, when the conversation opens.
    this.texts = new PageTexts(textsAtCreation(translate), LANG_MESSAGE_KEYS);
  }

  /** The texts of toasts and the sheet, as fetched. */
  get langMessages(): Readonly<Partial<Record<(typeof LANG_MESSAGE_KEYS)[number], string>>> {
    return this.texts.all;
  }

  /** A plain button over the nav: the toolkit's back button would build the whole URL router on first use. */
  goBack(): void {
    this.nav?.pop();
  }

  // ---- opening ---------------------------------------------------------

  ngOnInit(): void {
    if (!this.child || isPlaceholder(this.child)) {
      console.error('MessageDetailsPage opened without a child');
      return;
    }
    const child = this.child;
    this.openedIn = this.eventStorage.session;
    MessageDetailsPage.leftRefusals.opened(this);
    const refused = MessageDetailsPage.leftRefusals.take(this.openedIn, child.id);
    if (refused) this.takeRefused(refused);
    // A conversation this app already holds is drawn with the page itself, so even a long
    // one shows on the first frame; the store read below delivers that same list.
    const known = this.eventStorage.knownChildMessages(child);
    if (Array.isArray(known)) this.showConversation(known);
    this.eventStorage.getChildMessages(child, (stored) => {
      if (Array.isArray(stored) && !sameMessages(stored, this.conversation)) this.showConversation(stored);
      this.fetchConversation();
    });
    // Back online after a fetch that went unanswered: the conversation is asked for again, and so
    // marked as read, only while the parent sees it; covered, it waits until it is shown again.
    this.stopWatchingNetwork = this.connectivity?.watch((online) => {
      if (online && this.fetchFailed && this.shown) this.fetchConversation();
    });

    this.eventStorage.getUserData((stored) => {
      if (stored) {
        this.userData = stored;
        return;
      }
      this.api.getUserData().subscribe(
        (answer) => {
          if (answer?.content) this.userData = answer.content;
        },
        () => undefined, // pending messages then carry the placeholder name
      );
    });

    // Listened to outside Angular: each resize of the viewport need not check the whole app.
    this.keyboard = this.zone.runOutsideAngular(() =>
      this.keyboardService.onShown(() => this.zone.run(() => this.scrollBottom(300))),
    );

    this.texts.start();
    // Looked up once per language rather than once per message: long conversations stay cheap to draw.
    this.receivedSubscription = this.translate.stream('message_received').subscribe({
      next: (text: string) => (this.receivedText = text),
      error: () => undefined,
    });
  }

  ngAfterViewInit(): void {
    this.content?.getScrollElement().then(
      (el) => {
        if (this.destroyed) return;
        this.scrollEl = el;
        this.zone.runOutsideAngular(() => {
          el.addEventListener('scroll', this.onScroll, { passive: true });
          this.watchSize(el);
        });
      },
      () => undefined,
    );
  }

  /**
   * A phone turned or a window resized reflows the messages under a reader who was at the newest
   * one, which would then sit behind the field: the newest stays in sight. (The first report is
   * the size it starts with.)
   */
  private watchSize(el: HTMLElement): void {
    if (typeof ResizeObserver !== 'function') return;
    let first = true;
    this.sizeWatch = new ResizeObserver(() => {
      if (first) first = false;
      else if (!this.destroyed) this.keepAtBottom(false);
    });
    this.sizeWatch.observe(el);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.sizeWatch?.disconnect();
    this.stopWatchingNetwork?.();
    MessageDetailsPage.leftRefusals.closed(this);
    this.keyboard?.remove();
    this.receivedSubscription?.unsubscribe();
    this.texts.stop();
    this.scrollEl?.removeEventListener('scroll', this.onScroll);
  }

  private fetchConversation(): void {
    this.fetchFailed = false;
    this.api.getMessagesByChild(this.child, 0).subscribe(
      (answer) => this.onConversationFetched(answer?.content),
      // The stored copy stays; nothing is marked as read.
      (failure: unknown) => (this.fetchFailed = !this.destroyed && failureKind(failure) === 'connection'),
    );
  }

  private onConversationFetched(content: unknown): void {
    const child = this.child;
    let readUpTo: ChatMessage | null;
    if (Array.isArray(content)) {
      // Messages of this visit still waiting for their answer stay on screen after the service's copy.
      const waiting = this.conversation.filter((m) => this.inFlight.has(m));
      this.showConversation([...(content as ChatMessage[]), ...waiting]);
      this.writeConversation();
      readUpTo = lastOrNull(content as ChatMessage[]);
    } else {
      readUpTo = lastOrNull(this.conversation.filter((m) => !this.inFlight.has(m)));
    }
    this.api.markMessagesAsRead(child, readUpTo).subscribe(
      () => publishRemainingUnread(this.eventStorage, this.badge, child, readUpTo),
      () => undefined,
    );
  }

  // ---- lifecycle -------------------------------------------------------

  ionViewWillEnter(): void {
    this.shown = true;
    if (this.fetchFailed && this.connectivity?.online !== false) this.fetchConversation();
    this.scrollBottom(0);
    this.subs.key<Settings>('settings', KEY_SETTINGS, (settings) => {
      if (settings?.language) this.locale = settings.language;
    });
  }

  ionViewDidEnter(): void {
    this.scrollBottom(300);
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.subs.removeAll();
  }

  // ---- sending ---------------------------------------------------------

  sendMessage(): void {
    if (this.messageForm.invalid) return;
    const child = this.child;
    const text = this.messageForm.controls.message.value;
    const pending: ChatMessage = {
      id: -1,
      educator: null,
      parents: -1,
      name: this.userData.name,
      text,
      date: messageDateNow(),
      status: MessageStatus.SEND_PENDING,
    };
    const session = this.eventStorage.session;
    this.conversationStore.append(child, pending);
    this.inFlight.add(pending);
    this.setConversation([...this.conversation, pending]);
    this.keepAtBottom(true);

    this.api.postMessageByChild(child, text).subscribe(
      (answer) => {
        this.inFlight.delete(pending);
        const record = answer?.content;
        if (!record) return; // no record: it stays pending, here and in the store
        // Accepted without a usable record: what the parent wrote shows as sent, never as pending again.
        this.replacePending(pending, record === true ? { ...pending, status: MessageStatus.UNREAD } : record);
        this.scrollBottom(300);
        this.writeConversation();
      },
      (failure) => {
        this.inFlight.delete(pending);
        // Refused because the session ended (a 403): nothing of it is written into the next one.
        if (!this.eventStorage.isCurrent(session)) return;
        const why = failureText(
          failure,
          this.text('error_messagetime_restriction'),
          this.text('error_connection_text'),
        );
        if (why) {
          // Told over whichever page is open by then: the child's name says which conversation.
          const named = this.destroyed && typeof child?.name === 'string' && child.name !== '';
          this.showToast(named ? `${child.name}: ${why}` : why, 3000, 'bottom', true);
        }
        this.setConversation(this.conversation.filter((m) => m !== pending));
        // Left meanwhile: the text waits for this conversation's next page, or goes to the one open now.
        if (this.destroyed) MessageDetailsPage.leftRefusals.refused(session, child.id, text);
        else this.takeRefused(text);
        this.scrollBottom(300);
        this.writeConversation();
      },
    );

    this.messageForm.reset({ message: '' });
  }

  get childId(): unknown {
    return this.child.id;
  }
  get session(): number {
    return this.openedIn;
  }

  /** A refused text goes back into the field, after what it holds now: another refusal, or what the parent typed since. */
  takeRefused(text: string): void {
    const field = this.messageForm.controls.message;
    field.setValue(withRefusedText(field.value, text));
  }

  /** The service's record takes the pending message's place, wherever it now stands. */
  private replacePending(pending: ChatMessage, record: ChatMessage): void {
    this.setConversation(withPendingReplaced(this.conversation, pending, record));
  }

  private writeConversation(): void {
    this.conversationStore.write(this.child, this.conversation);
  }

  // ---- the message list ------------------------------------------------

  /** A whole new list: drawn from its newest messages. */
  private showConversation(list: ChatMessage[]): void {
    this.conversation = list;
    this.resetToEnd();
    this.keepAtBottom(false);
  }

  /** The same conversation changed (a message added, replaced or removed). */
  private setConversation(list: ChatMessage[]): void {
    this.win = windowAfterChange(this.win, this.conversation.length, list.length);
    this.conversation = list;
    this.refreshVisible();
  }

  private resetToEnd(): void {
    this.win = windowAtEnd(this.conversation.length);
    this.refreshVisible();
  }

  private refreshVisible(): void {
    this.visibleMessages = this.conversation.slice(this.win.start, this.win.end);
  }

  /** Shows the newest messages at once when the reader was looking at them (or `force`). */
  private keepAtBottom(force: boolean): void {
    if (!force && !this.atBottom) return;
    if (this.win.end < this.conversation.length) this.resetToEnd();
    const el = this.scrollEl;
    if (!el) {
      this.content?.scrollToBottom(0).catch(() => undefined);
      return;
    }
    this.renderNow();
    el.scrollTop = el.scrollHeight;
    this.queueWindowMove(el);
  }

  private readonly onScroll = (): void => {
    const el = this.scrollEl;
    if (!el) return;
    const fromBottom = el.scrollHeight - el.scrollTop - el.clientHeight;
    this.atBottom = this.win.end >= this.conversation.length && fromBottom <= BOTTOM_SLACK;
    this.queueWindowMove(el);
  };

  /**
   * Moves the window in a task of its own, after this frame (drawing a few
   * messages must not lengthen it), and again until the reader has enough
   * drawn around them: a short window on a tall screen does not scroll.
   */
  private queueWindowMove(el: HTMLElement): void {
    if (this.windowMoveQueued || !this.windowMoveWanted(el)) return;
    this.windowMoveQueued = true;
    setTimeout(() => {
      this.windowMoveQueued = false;
      const direction = this.windowMoveWanted(el);
      if (!direction || this.destroyed) return;
      this.moveWindow(el, direction);
      this.queueWindowMove(el);
    });
  }

  private windowMoveWanted(el: HTMLElement): -1 | 1 | 0 {
    const fromBottom = el.scrollHeight - el.scrollTop - el.clientHeight;
    return windowMoveWanted(this.win, this.conversation.length, { fromTop: el.scrollTop, fromBottom });
  }

  /** Draws a few more messages above (-1) or below (1), keeping what the reader sees in place. */
  private moveWindow(el: HTMLElement, direction: -1 | 1): void {
    const anchor = this.firstRowInView(el);
    const before = anchor?.getBoundingClientRect().top ?? 0;
    this.win = windowMoved(this.win, this.conversation.length, direction);
    this.refreshVisible();
    // Only this page's view is checked: a whole-app check on every move would cost frames.
    this.renderNow();
    if (anchor?.isConnected) el.scrollTop += anchor.getBoundingClientRect().top - before;
  }

  private firstRowInView(el: HTMLElement): HTMLElement | undefined {
    const rows = this.chat?.nativeElement.children;
    if (!rows) return undefined;
    const top = el.getBoundingClientRect().top;
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i] as HTMLElement;
      if (row.getBoundingClientRect().bottom > top) return row;
    }
    return undefined;
  }

  private renderNow(): void {
    if (this.destroyed) return;
    try {
      this.cdr.detectChanges();
    } catch {
      // Not attached yet: the next check draws it.
    }
  }

  scrollBottom(duration = 300): Promise<void> {
    const content = this.content;
    if (!content) return Promise.resolve();
    if (this.win.end < this.conversation.length) this.resetToEnd();
    // The list must be laid out before its bottom is measured.
    this.renderNow();
    return content
      .scrollToPoint(0, 9999999, 0)
      .then(() => content.scrollToBottom(duration))
      .catch(() => undefined);
  }

  /** What the parent types goes into the form at once, so the send button follows it. */
  onMessageInput(event: Event): void {
    this.messageForm.controls.message.setValue((event as CustomEvent<{ value?: string | null }>).detail?.value);
  }

  /** The form's own submission (the send button): the page stays where it is. */
  onSubmit(event: Event): void {
    event.preventDefault();
    this.sendMessage();
  }

  onTextFocus(): void {
    this.scrollBottom(300);
  }

  // ---- one message -----------------------------------------------------

  async handleMessageClick(message: ChatMessage): Promise<void> {
    const sheet = await this.actionSheets.create({
      header: message.text ?? '',
      subHeader: longDate(message.date, this.locale),
      cssClass: 'nd-message-sheet',
      buttons: [
        {
          text: this.text('message_copy'),
          icon: 'copy',
          handler: () => {
            this.copyMessage(message);
          },
        },
        { text: this.text('button_cancel'), icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  copyMessage(message: ChatMessage): Promise<void> {
    return this.clipboard.copy(message.text ?? '').then(
      () => this.showToast(this.text('message_copied'), 3000, 'middle'),
      () => undefined, // a refused copy shows nothing
    );
  }

  formatDate(date: MessageDate): string {
    if (date === null || date === undefined || date === '') return '';
    const key = `${this.locale}|${String(date)}`;
    const now = Date.now();
    const hit = this.dateCache.get(key);
    if (hit && now - hit.at < DATE_TTL_MS) return hit.text;
    const text = relativeDate(date, this.locale, new Date(now));
    if (this.dateCache.size > 2000) this.dateCache.clear();
    this.dateCache.set(key, { text, at: now });
    return text;
  }

  isPending(message: ChatMessage): boolean {
    return message?.status === MessageStatus.SEND_PENDING;
  }

  isRead(message: ChatMessage): boolean {
    return message?.status === MessageStatus.READ;
  }

  isFromClassroom(message: ChatMessage): boolean {
    return message?.educator !== null && message?.educator !== undefined;
  }

  isFromParent(message: ChatMessage): boolean {
    return message?.parents !== null && message?.parents !== undefined;
  }

  getChildImage(): string {
    return getChildImage(this.child);
  }

  onChildImageError(event: Event): void {
    showDefaultChildImage(event, this.child);
  }

  childName(): string {
    return childName(this.child);
  }

  /** `asked`: the answer to the parent's own tap, told even offline. */
  showToast(text: string, duration = 3000, position: ToastPosition = 'bottom', asked = false): Promise<void> {
    return this.feedback.toast(text, position, duration, asked).catch(() => undefined);
  }

  private text(key: (typeof LANG_MESSAGE_KEYS)[number]): string {
    return this.texts.get(key);
  }
}
