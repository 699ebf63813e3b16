import { Component } from '@angular/core';
import { Config } from '@ionic/angular/config';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonIcon } from '../../app/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { IonNav } from '../../app/ionic';
import { AppConfig } from '../../config/app-config';
import { ChatMessage, Child } from '../../models/records';
import { getChildImage, showDefaultChildImage } from '../../models/rules';
import { childName } from '../../models/child-name';
import { EventStorage, KEY_CHAT_UNREAD_MESSAGES } from '../../providers/event-storage';
import { PageSubscriptions, SubscriptionTable } from '../../providers/page-subscriptions';
import { MessageDetailsPage, messageDetailsNavOptions } from '../message-details/message-details';
import { messageDateNow, relativeDate } from '../../models/dates';
import { unreadOfChild } from '../../models/unread-rules';
import { prefersReducedMotion } from '../../platform/motion';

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
  static eventSubscriptions: SubscriptionTable = {};

  childrenList: Child[] = [];
  unreadMessages: ChatMessage[] = [];

  readonly onImageError = showDefaultChildImage;

  private entered = false;
  private readonly subs: PageSubscriptions;

  constructor(
    private readonly nav: IonNav,
    private readonly eventStorage: EventStorage,
    private readonly config?: Config,
  ) {
    this.subs = new PageSubscriptions(eventStorage, MessagePage);
    // Read once: a later change of the children shows the next time the page is created.
    this.eventStorage.getChildren((children) => {
      if (children) this.childrenList = children;
      if (this.entered) this.readConversationsAhead();
    });
  }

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
    this.subs.key<ChatMessage[]>('unreadMessages', KEY_CHAT_UNREAD_MESSAGES, (list) => {
      if (list) this.unreadMessages = list;
    });
  }

  ionViewWillLeave(): void {
    this.subs.removeAll();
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
    // Animated unless the user asked for less motion.
    return this.nav.pop({ animated: !prefersReducedMotion(), mode: 'md' });
  }

  getChildImage(child: Child): string {
    return getChildImage(child);
  }

  childName(child: Child): string {
    return childName(child);
  }
}
