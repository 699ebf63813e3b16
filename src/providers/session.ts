import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Child, Notification, School } from '../models/records';
import { identicalId } from '../models/rules';
import { ApiService } from './api-service';
import { ChildPicture } from './child-picture';
import { EventStorage } from './event-storage';
import { Feedback } from './feedback';

/** How long the notice that no child is left stays up before the logout. */
export const NO_CHILDREN_TOAST_MS = 5000;

/** The basic data the service answers with (login and reloads). */
export interface BasicData {
  children?: unknown;
  schools?: unknown;
  notifications?: unknown;
}

/** What a reload of the children came to. */
export type ChildrenOutcome = 'kept' | 'loggedOut';

const listOf = <T>(value: unknown): T[] | null => (Array.isArray(value) ? (value as T[]) : null);

/**
 * The parent's session on this device: the data reloads that may find no child
 * left, and the logouts. Every road out goes through `logout`, so nothing of
 * the parent (store, own pictures) outlives the session.
 */
@Injectable({ providedIn: 'root' })
export class Session {
  constructor(
    private readonly eventStorage: EventStorage,
    private readonly api: ApiService,
    private readonly childPicture: ChildPicture,
    private readonly feedback: Feedback,
    private readonly translate: TranslateService,
  ) {}

  /**
   * Taken when a request is sent: tells, when its answer lands, whether the
   * session it was sent in is still on (no logout, no 403 in between).
   */
  ticket(): () => boolean {
    const session = this.eventStorage.session;
    return () => this.eventStorage.isCurrent(session);
  }

  /**
   * Stores a fresh children list. An empty one ends the session (after the
   * no-children notice); otherwise, when the current child is no longer among
   * them, the first child becomes current. `beforeEnd` runs before the
   * notice, so a page can close its overlay first.
   */
  async adoptChildren(children: Child[], beforeEnd?: () => void): Promise<ChildrenOutcome> {
    this.eventStorage.publishChildren(children);
    return this.settleChildren(children, beforeEnd);
  }

  private async settleChildren(children: Child[], beforeEnd?: () => void): Promise<ChildrenOutcome> {
    if (children.length === 0) {
      beforeEnd?.();
      await this.endWithoutChildren();
      return 'loggedOut';
    }
    const currentId = await this.eventStorage.getCurrentChildId();
    if (!children.some((child) => identicalId(child?.id, currentId)))
      this.eventStorage.publishCurrentChild(children[0]);
    return 'kept';
  }

  /**
   * Stores the basic data in the order children, schools, notifications (merged,
   * so the local read flags stay), then settles the current child.
   */
  async adoptBasicData(data: BasicData, beforeEnd?: () => void): Promise<ChildrenOutcome> {
    const children = listOf<Child>(data.children);
    const schools = listOf<School>(data.schools);
    const notifications = listOf<Notification>(data.notifications);
    if (children) this.eventStorage.publishChildren(children);
    if (schools) this.eventStorage.publishSchools(schools);
    if (notifications) this.eventStorage.publishNotifications(notifications);
    if (!children) return 'kept';
    return this.settleChildren(children, beforeEnd);
  }

  /**
   * A fresh login's data, in the order children, schools, current child
   * (the first), notifications and, last, the token: the token swaps the root
   * to the menu, which then finds everything stored. The notifications merge
   * reads before it writes, so the token waits for it.
   */
  async storeLogin(token: string, children: Child[], schools: School[], notifications: Notification[]): Promise<void> {
    this.api.setToken(token);
    this.eventStorage.publishChildren(children);
    this.eventStorage.publishSchools(schools);
    this.eventStorage.publishCurrentChild(children[0]);
    await this.eventStorage.publishNotifications(notifications);
    await this.eventStorage.publishToken(token);
  }

  /** Shows `error_no_children` in the middle for five seconds and logs out. */
  async endWithoutChildren(): Promise<void> {
    const text = await this.text('error_no_children');
    this.feedback.toast(text, 'middle', NO_CHILDREN_TOAST_MS);
    await this.logout();
  }

  /**
   * The logout: reads the token and the children before the store is
   * cleared, removes the children's own picture files in the background,
   * clears the store (its null token brings back the welcome slides), then
   * tells the service without waiting for it.
   */
  async logout(): Promise<void> {
    const token = await this.eventStorage.getToken();
    const children = await this.eventStorage.getChildren();
    this.removePictures(children);
    // Not when another tab's login had replaced this session: the token read may be that login's.
    const ended = await this.eventStorage.clear();
    if (token && ended !== false) this.api.logout(token).subscribe(undefined, () => undefined);
  }

  /** The children's own picture files go; each removal logs its own outcome. */
  removePictures(children: Child[] | null | undefined): void {
    this.childPicture.removeFilesOf(children);
  }

  private text(key: string): Promise<string> {
    return new Promise((resolve) => {
      this.translate.get(key).subscribe({ next: (value: string) => resolve(value), error: () => resolve(key) });
    });
  }
}
