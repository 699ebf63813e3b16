import { Component } from '@angular/core';
import {
  Config,
  IonAvatar,
  IonBadge,
  IonButton,
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonNav,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { AppConfig } from '../../config/app-config';
import { ChatMessage, Child } from '../../models/records';
import { getChildImage, makeImageFallback } from '../../models/rules';
import { BusCallback, EventStorage } from '../../providers/event-storage';
import { MessageDetailsPage, messageDetailsNavOptions } from '../message-details/message-details';
import { messageDateNow, relativeDate } from '../../models/dates';
import { unreadOfChild } from './unread-rules';

/** Conversations with the classroom, one entry per child, with its unread count. */
@Component({
  selector: 'page-message',
  standalone: true,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonCard,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    IonBadge,
    TranslatePipe,
  ],
  templateUrl: './message.html',
  styleUrl: './message.scss',
})
export class MessagePage {
  /** What this page subscribed, so that leaving removes exactly that. */
  static eventSubscriptions: { unreadMessages?: BusCallback<ChatMessage[] | null> } = {};

  childrenList: Child[] = [];
  unreadMessages: ChatMessage[] = [];

  readonly onImageError = makeImageFallback(AppConfig.defaultChildrenImage);

  constructor(
    private readonly nav: IonNav,
    private readonly eventStorage: EventStorage,
    private readonly config?: Config,
  ) {
    // Read once: a later change of the children shows the next time the page is created.
    this.eventStorage.getChildren((children) => {
      if (children) this.childrenList = children;
      if (this.entered) this.readConversationsAhead();
    });
  }

  private entered = false;

  /**
   * Once the list shows, the stored conversations are read while the parent
   * chooses, so the one tapped opens with its messages already drawn.
   */
  ionViewDidEnter(): void {
    this.entered = true;
    this.readConversationsAhead();
  }

  private readConversationsAhead(): void {
    this.eventStorage.readChildMessagesAhead(this.childrenList);
    // The first relative date of a page load runs the date library's code cold; done here, not while opening.
    relativeDate(messageDateNow(), AppConfig.languageDefault);
  }

  ionViewWillEnter(): void {
    const onUnread: BusCallback<ChatMessage[] | null> = (list) => {
      if (list) this.unreadMessages = list;
    };
    MessagePage.eventSubscriptions.unreadMessages = onUnread;
    this.eventStorage.subscribeInitUnreadMessages(onUnread);
  }

  ionViewWillLeave(): void {
    const onUnread = MessagePage.eventSubscriptions.unreadMessages;
    // Without a callback the store would drop every subscriber of the topic.
    if (onUnread) this.eventStorage.unsubscribeUnreadMessages(onUnread);
    MessagePage.eventSubscriptions.unreadMessages = undefined;
  }

  getUnreadMessagesByChild(child: Child): ChatMessage[] {
    return unreadOfChild(this.unreadMessages, child);
  }

  unreadCount(child: Child): number {
    return this.getUnreadMessagesByChild(child).length;
  }

  goToMessage(child: Child): Promise<boolean> {
    // A snapshot: what the polling delivers after the tap is not part of it.
    return this.nav.push(
      MessageDetailsPage,
      { child, allUnreadMessages: [...this.unreadMessages] },
      messageDetailsNavOptions(this.config?.get('mode')),
    );
  }

  onBackButton(): Promise<boolean> {
    return this.nav.pop({ animated: true, mode: 'md' });
  }

  getChildImage(child: Child): string {
    return getChildImage(child);
  }

  childName(child: Child): string {
    return [child.name ?? '', child.surname ?? ''].join(' ').trim();
  }
}
