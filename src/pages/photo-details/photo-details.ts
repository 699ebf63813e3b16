/*
 * Shows one item of an album and lets the user swipe to its neighbours, save the picture, open it
 * in a viewer or play it as a video. currentIndex is the source of truth: ngOnInit takes it from
 * the navigation parameter, onSwipe moves it, and refreshMultimedia derives the shown item from
 * it. Pointer listeners are attached after the view exists and end up in onSwipe. The parameters
 * must be set before ngOnInit, and ngOnDestroy undoes the listeners and the text subscription.
 */
import { AfterViewInit, Component, ElementRef, NgZone, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonIcon } from '../../app/icon';
import { IonBackButton } from '../../app/back-button';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { PageTexts } from '../../app/page-texts';
import { Album, EMPTY_MULTIMEDIA, Multimedia, School, SCHOOL_PLACEHOLDER, copyOf } from '../../models/records';
import { getYoutubeThumbnailUrl, identicalId, isPhoto, isYoutubeVideo } from '../../models/rules';
import { PhotoViewer, VideoPlayer } from '../../platform/media-viewers';
import { EventStorage } from '../../providers/event-storage';
import { Feedback, LoadingTracker, ToastPosition } from '../../providers/feedback';
import { ImageGallerySaver, SaveOutcome } from '../../providers/image-gallery-saver';
import { fillIn } from '../photos/album-entries';
import { SwipeDirection, swipeIndex } from './swipe';
import { AccessibleName } from '../../components/accessible-name/accessible-name';

const TEXT_KEYS = [
  'photos_success_saving',
  'photos_error_downloading_desc',
  'photos_opened_to_save',
  'photos_unavailable_desc',
  'photos_viewer_close',
  'photos_viewer_zoom',
  'photos_viewer_share',
  'photos_position',
] as const;

/** A horizontal move this long (in pixels) is a swipe. */
const SWIPE_DISTANCE = 50;

/** One item of an album, full width; a horizontal swipe moves through the album, round the ends. */
@Component({
  selector: 'page-photo-details',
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
  templateUrl: './photo-details.html',
  styleUrl: './photo-details.scss',
})
export class PhotoDetailsPage implements OnInit, AfterViewInit, OnDestroy {
  /** Navigation parameters. */
  album!: Album;
  multimedias: Multimedia[] = [];
  index: number | null = null;

  /**
   * Zero-based position in multimedias, or null when none was given; it may lie past the end, in
   * which case the empty item is shown.
   */
  currentIndex: number | null = null;
  multimedia: Multimedia = copyOf(EMPTY_MULTIMEDIA);
  /**
   * Set once from the first item shown; swiping does not change it.
   */
  school: School = SCHOOL_PLACEHOLDER;
  /**
   * True from the start of a save until it fails or the shown item is refreshed; a success leaves
   * it true, so the same picture is not saved twice in a row.
   */
  downloadDisabled = false;

  @ViewChild('card', { read: ElementRef }) private card?: ElementRef<HTMLElement>;

  private texts!: PageTexts<(typeof TEXT_KEYS)[number]>;
  private readonly loadings: LoadingTracker;
  /**
   * Tells a late school answer that the page is gone.
   */
  private destroyed = false;
  /**
   * Removes the pointer listeners; stays null when the view had no card.
   */
  private unlisten: (() => void) | null = null;

  constructor(
    private readonly eventStorage: EventStorage,
    private readonly translate: TranslateService,
    private readonly feedback: Feedback,
    private readonly saver: ImageGallerySaver,
    private readonly photoViewer: PhotoViewer,
    private readonly videoPlayer: VideoPlayer,
    private readonly zone?: NgZone,
  ) {
    this.loadings = feedback.tracker();
  }

  ngOnInit(): void {
    // Navigation parameters are not checked at run time, and the length and index reads below need
    // an array.
    if (!Array.isArray(this.multimedias)) this.multimedias = [];
    this.currentIndex = typeof this.index === 'number' ? this.index : null;
    this.refreshMultimedia();
    // Read before the request, so a swipe made while the schools load cannot change which school
    // is looked up.
    const shownSchool = this.multimedia.school;
    this.eventStorage.getSchools((schools) => {
      if (this.destroyed) return;
      // Falls back to the placeholder when the list is null or holds no identical id; a text '5'
      // does not match a numeric 5.
      this.school = (schools ?? []).find((s) => identicalId(s.id, shownSchool)) ?? SCHOOL_PLACEHOLDER;
    });
    this.texts = new PageTexts(this.translate, TEXT_KEYS).start();
  }

  ngAfterViewInit(): void {
    const el = this.card?.nativeElement;
    if (!el) return;
    // Pointer events cover fingers and mice alike; the card lets the page scroll vertically (touch-action: pan-y).
    let start: { x: number; y: number; id: number } | null = null;
    const down = (ev: PointerEvent) => {
      // Remembers the pointer id, so that only the release of the same primary pointer can
      // complete the swipe.
      if (ev.isPrimary) start = { x: ev.clientX, y: ev.clientY, id: ev.pointerId };
    };
    const up = (ev: PointerEvent) => {
      if (!start || ev.pointerId !== start.id) return;
      const dx = ev.clientX - start.x;
      const dy = ev.clientY - start.y;
      start = null;
      // Short moves and mostly vertical ones are ignored: dx = -60, dy = 20 is a swipe to the next
      // item, while dx = -60, dy = 80 is a scroll.
      if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < Math.abs(dy)) return;
      // A finger moving left brings the next item in from the right, as a page turns.
      const swipe = () => this.onSwipe({ direction: dx < 0 ? 'next' : 'previous' });
      // The listeners run outside Angular's zone, so the change has to re-enter it for the view to
      // be updated.
      if (this.zone) this.zone.run(swipe);
      else swipe();
    };
    // The browser cancels the pointer when it takes the gesture over, for instance to scroll;
    // forgetting the start keeps a later release from counting.
    const cancel = () => (start = null);
    const run = () => {
      el.addEventListener('pointerdown', down, { passive: true });
      el.addEventListener('pointerup', up, { passive: true });
      el.addEventListener('pointercancel', cancel, { passive: true });
    };
    // Attached outside the zone so that taps and scrolls that are no swipe do not set off change
    // detection.
    if (this.zone) this.zone.runOutsideAngular(run);
    else run();
    this.unlisten = () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', cancel);
    };
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    // Both calls are optional because the page may be destroyed before its view or its texts were
    // set up.
    this.unlisten?.();
    this.texts?.stop();
  }

  /**
   * Derives the shown item from currentIndex and enables the download again, since a new item has
   * not been saved yet. A null, negative or too large index gives a fresh copy of the empty item,
   * so multimedia is never undefined: index 7 of 2 items shows the empty one.
   */
  refreshMultimedia(): void {
    this.downloadDisabled = false;
    const i = this.currentIndex;
    const item = typeof i === 'number' && i >= 0 ? this.multimedias[i] : undefined;
    this.multimedia = item ?? copyOf(EMPTY_MULTIMEDIA);
  }

  onSwipe(event: { direction: SwipeDirection }): void {
    this.currentIndex = swipeIndex(this.currentIndex, this.multimedias.length, event.direction);
    this.refreshMultimedia();
  }

  isImage(): boolean {
    return isPhoto(this.multimedia);
  }

  isYoutubeVideo(): boolean {
    return isYoutubeVideo(this.multimedia);
  }

  isOperable(): boolean {
    return this.isImage();
  }

  isDownloadable(): boolean {
    return this.saver.isDownloadable();
  }

  getYoutubeThumbStyle(): string {
    // String() and the fallback guard against an address that is missing or not text.
    return `url("${getYoutubeThumbnailUrl(String(this.multimedia.uri ?? ''))}")`;
  }

  /**
   * The position counted from one, such as 3 and 20 for index 2 of 20 items; empty when there is
   * no position or no items.
   */
  positionText(): string {
    const n = this.multimedias.length;
    return typeof this.currentIndex === 'number' && n > 0
      ? fillIn(this.texts.get('photos_position'), this.currentIndex + 1, n)
      : '';
  }

  download(): void {
    if (!this.isDownloadable()) return;
    this.downloadDisabled = true;
    // Held here because a swipe may replace this.multimedia.
    const item = this.multimedia;
    this.saver.downloadToLibrary(String(item.uri ?? ''), item.name, (success: boolean, outcome: SaveOutcome) => {
      if (success) {
        this.showToast(this.texts.get('photos_success_saving'));
        return;
      }
      // Whatever item is shown now may be saved again.
      this.downloadDisabled = false;
      // 'opened' stays longer, 5 seconds instead of 3. Other outcomes, such as 'cancelled', show
      // no message.
      if (outcome === 'opened') this.showToast(this.texts.get('photos_opened_to_save'), 5000);
      else if (outcome === 'failed') this.showToast(this.texts.get('photos_error_downloading_desc'));
    });
  }

  async openVisor(): Promise<void> {
    if (!this.isOperable()) return;
    const item = this.multimedia;
    try {
      await this.photoViewer.show(String(item.uri ?? ''), String(item.name ?? ''), {
        share: true,
        labels: {
          close: this.texts.get('photos_viewer_close'),
          zoom: this.texts.get('photos_viewer_zoom'),
          share: this.texts.get('photos_viewer_share'),
        },
      });
    } catch (err) {
      // The cause goes to the console only; the user sees a translated text.
      console.error('The viewer could not show the picture', err);
      this.showToast(this.texts.get('photos_unavailable_desc'));
    }
  }

  async openYoutubeVideo(): Promise<void> {
    const item = this.multimedia;
    this.loadings.show();
    try {
      if (isYoutubeVideo(item)) await this.videoPlayer.play(String(item.uri ?? ''), String(item.name ?? ''));
    } catch {
      // A video that cannot be played leaves no message.
    } finally {
      // Runs whether the video played, failed or was not a YouTube one, so the loading indicator
      // cannot stay behind.
      this.loadings.dismissAll();
    }
  }

  showToast(message: string, duration = 3000, position: ToastPosition = 'bottom'): Promise<void> {
    return this.feedback.toast(message, position, duration);
  }
}
