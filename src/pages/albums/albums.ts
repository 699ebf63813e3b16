import { Component, OnDestroy, OnInit, Optional } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { IonIcon } from '../../app/icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { IonNav } from '../../app/ionic';
import { preloadPages, pushPage } from '../../app/pages';
import { PageTexts } from '../../app/page-texts';
import { toDayjsFormat } from '../../models/dates';
import { ALL_IMAGES_ALBUM, Album, copyOf, PageName, TODAY_IMAGES_ALBUM } from '../../models/records';
import { ConnectivityService } from '../../platform/connectivity';
import { ApiService } from '../../providers/api-service';
import { EVENT_MENU_MAIN_CONTENT, EventStorage } from '../../providers/event-storage';
import { Feedback, LoadingHandle, ToastPosition } from '../../providers/feedback';
import { failureKind } from '../../providers/request-failure';
import { AccessibleName } from '../../components/accessible-name/accessible-name';
import { LoadFailedComponent } from '../../components/load-failed/load-failed';

const TEXT_KEYS = ['date_format', 'album_today', 'album_all_images', 'error_connection_text'] as const;

/** The parent's albums: today's items, all items, then the school's albums. */
@Component({
  selector: 'page-albums',
  standalone: true,
  imports: [
    LoadFailedComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    TranslatePipe,
    AccessibleName,
  ],
  templateUrl: './albums.html',
  styleUrl: './albums.scss',
})
export class AlbumsPage implements OnInit, OnDestroy, ViewDidEnter, ViewWillEnter {
  albums: Album[] = [];
  dateFormat = 'yyyy-MM-dd';

  private texts!: PageTexts<(typeof TEXT_KEYS)[number]>;
  private destroyed = false;
  private today = { key: '', text: '' };
  /** The last load went unanswered: it is asked for again once the device is back online. */
  private failed = false;
  /** The school albums failed to load with none stored: the list says so below its fixed rows. */
  listFailed = false;
  /** Not covered by a page opened over it. */
  private shown = true;
  private stopWatchingNetwork?: () => void;

  constructor(
    private readonly nav: IonNav,
    private readonly eventStorage: EventStorage,
    private readonly api: ApiService,
    private readonly translate: TranslateService,
    private readonly feedback: Feedback,
    @Optional() private readonly connectivity?: ConnectivityService | null,
  ) {}

  ngOnInit(): void {
    this.texts = new PageTexts(this.translate, TEXT_KEYS, (t) => {
      if (t.date_format) this.dateFormat = t.date_format;
    }).start();
    this.load();
    this.stopWatchingNetwork = this.connectivity?.watch((online) => {
      if (online && this.failed) this.load();
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.texts?.stop();
    this.stopWatchingNetwork?.();
  }

  ionViewWillEnter(): void {
    this.shown = true;
    this.eventStorage.broadcast(EVENT_MENU_MAIN_CONTENT, PageName.ALBUMS);
  }

  ionViewWillLeave(): void {
    this.shown = false;
  }

  /** While the parent chooses, the album pages are fetched, so a tap opens one without waiting for its code. */
  ionViewDidEnter(): void {
    preloadPages(['photos', 'photoDetails']);
  }

  /** The stored list at once (no overlay), then the service's copy; with nothing stored, an overlay meanwhile. */
  async load(): Promise<void> {
    const stored = await this.eventStorage.getAlbums().catch(() => null);
    if (this.destroyed) return;
    let overlay: LoadingHandle | null = null;
    if (Array.isArray(stored)) this.albums = stored;
    else overlay = this.showLoading();
    this.failed = false;
    this.listFailed = false;
    this.api.getAlbums().subscribe(
      (answer) => {
        overlay?.dismiss();
        // A page left meanwhile (a logout among others) must not write the store again.
        if (this.destroyed) return;
        const content = answer?.content;
        if (Array.isArray(content)) {
          this.albums = content;
          this.eventStorage.setAlbums(content);
        }
      },
      (failure: unknown) => {
        overlay?.dismiss();
        if (this.destroyed) return;
        const kind = failureKind(failure);
        this.failed = kind === 'connection';
        this.listFailed = kind !== 'ended' && !Array.isArray(stored);
        // A 403 ends the session through the service client, which says so itself. Under another
        // page the list's own failure line tells it when the parent comes back.
        if (kind !== 'ended' && (this.shown || !this.listFailed))
          this.showToast(this.texts.get('error_connection_text'));
      },
    );
  }

  /** The failure line's button; its line goes at the tap, so a second tap asks nothing more. */
  retry(): void {
    if (!this.listFailed) return;
    this.listFailed = false;
    this.load();
  }

  goToAlbum(album?: Album): Promise<boolean> {
    return this.openAlbum(album ?? { ...copyOf(ALL_IMAGES_ALBUM), name: this.texts.get('album_all_images') });
  }

  goToTodayAlbum(): Promise<boolean> {
    return this.openAlbum({ ...copyOf(TODAY_IMAGES_ALBUM), name: this.texts.get('album_today') });
  }

  /**
   * The album's items are asked for at the tap, while the album page is built and slides in,
   * and the pending answer goes with it: a big album's answer takes a while to arrive.
   */
  private openAlbum(album: Album): Promise<boolean> {
    const itemsRequest = this.api.getMultimediasByAlbum(album);
    return pushPage(this.nav, 'photos', { album, itemsRequest });
  }

  showLoading(): LoadingHandle {
    return this.feedback.loading();
  }

  showToast(message: string, duration = 3000, position: ToastPosition = 'bottom'): Promise<void> {
    return this.feedback.toast(message, position, duration);
  }

  getToday(): Date {
    return new Date();
  }

  /** Asked at every check of the page (and the page stays checked under the album it opened): kept per day. */
  todayText(): string {
    const today = this.getToday();
    const key = `${this.dateFormat} ${dayjs.locale()} ${today.toDateString()}`;
    if (key !== this.today.key) this.today = { key, text: dayjs(today).format(toDayjsFormat(this.dateFormat)) };
    return this.today.text;
  }

  albumName(album: Album): string {
    return typeof album?.name === 'string' ? album.name : '';
  }
}
