import {
  AfterViewInit,
  Component,
  ElementRef,
  NgZone,
  OnDestroy,
  OnInit,
  Optional,
  Renderer2,
  ViewChild,
} from '@angular/core';
import { ConnectivityService } from '../../platform/connectivity';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonIcon } from '../../app/icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { IonBackButton } from '../../app/back-button';
import { IonNav } from '../../app/ionic';
import { pushPage, whenIdle } from '../../app/pages';
import { PageTexts } from '../../app/page-texts';
import { Album, Multimedia, MultimediaType } from '../../models/records';
import { getYoutubeThumbnailUrl, isTodayAlbum, isYoutubeVideo } from '../../models/rules';
import { AlbumArchive, ArchiveProgress } from '../../platform/album-archive';
import { ApiCall, ApiService } from '../../providers/api-service';
import { EventStorage } from '../../providers/event-storage';
import { Feedback, LoadingHandle, ToastPosition } from '../../providers/feedback';
import { ImageGallerySaver } from '../../providers/image-gallery-saver';
import { albumEntries, albumSavedKey, fillIn } from './album-entries';
import { Cell, Row, ThumbGrid, ThumbMark } from './thumb-grid';
import { AccessibleName } from '../../components/accessible-name/accessible-name';
import { LoadFailedComponent } from '../../components/load-failed/load-failed';
import { failureKind } from '../../providers/request-failure';

const TEXT_KEYS = [
  'error_connection_text',
  'photos_album_saved',
  'photos_album_saved_one',
  'photos_album_saved_some',
  'photos_album_saved_some_one',
  'photos_album_saved_one_some',
  'photos_album_saved_one_one',
  'photos_album_none',
  'photos_album_no_pictures',
  'photos_album_cancelled',
  'photos_album_progress',
  'photos_item',
  'photos_video_item',
] as const;

/** Gap between thumbnails, in pixels; the same as in the stylesheet. */
const GAP = 6;
/** Rows drawn beyond each edge of the viewport, so a fling never shows blank rows. */
const OVERSCAN_ROWS = 2;
/**
 * Above this speed (px/ms, about three screens a second) rows that come into
 * view wait for their pictures until the scroll slows down: a fling through a
 * big album would otherwise fetch and decode hundreds of pictures nobody sees.
 */
const FAST_SCROLL = 2.5;
/** The pictures of a fling's rows load once the scroll has rested this long (ms). */
const SCROLL_REST_MS = 120;
/** A new grid's margin rows are drawn at the latest this long after the rows in view (ms). */
const MARGIN_WAIT_MS = 300;
/** The service's copy is stored at the latest this long after it is shown (ms). */
const STORE_WRITE_WAIT_MS = 1000;

/** A YouTube video's still carries "play"; a document or a link, whose address is no picture, its kind. */
export function thumbMark(item: Multimedia): ThumbMark | null {
  if (isYoutubeVideo(item)) return 'play';
  const type = Number(item?.type);
  if (type === MultimediaType.PDF) return 'document';
  if (type === MultimediaType.LINK) return 'link';
  return null;
}

/** Thumbnails per row at a viewport width: three on phones, four on tablets, six on large screens. */
export function columnsFor(width: number): number {
  if (width >= 992) return 6;
  if (width >= 576) return 4;
  return 3;
}

/**
 * The rows, first and last, to draw for a viewport over the grid. The window
 * always holds the same number of rows (the viewport's and a margin on each
 * side), shifted inside the grid at its ends, so that scrolling by a row
 * re-uses the row that left as the one that enters.
 */
export function rowWindow(
  scrollTop: number,
  gridTop: number,
  viewport: number,
  rowHeight: number,
  rowCount: number,
): [number, number] {
  if (rowCount === 0 || rowHeight <= 0) return [0, -1];
  const size = Math.min(rowCount, windowSize(viewport, rowHeight));
  const top = scrollTop - gridTop;
  const first = Math.floor(top / rowHeight) - OVERSCAN_ROWS;
  const start = Math.max(0, Math.min(rowCount - size, first));
  return [start, start + size - 1];
}

/** Rows in a window: those a viewport can show at once, and the margin above and below. */
export function windowSize(viewport: number, rowHeight: number): number {
  return Math.ceil(viewport / rowHeight) + 1 + 2 * OVERSCAN_ROWS;
}

/** One album's items as a grid of thumbnails; only the rows near the viewport are drawn. */
@Component({
  selector: 'page-photos',
  standalone: true,
  imports: [
    LoadFailedComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonCard,
    IonIcon,
    IonFooter,
    IonProgressBar,
    TranslatePipe,
    AccessibleName,
  ],
  templateUrl: './photos.html',
  styleUrl: './photos.scss',
})
export class PhotosPage implements OnInit, AfterViewInit, OnDestroy {
  /** Navigation parameters. */
  album!: Album;
  multimedias: Multimedia[] = [];
  /** The album's items already asked for by the page that opened this one, if it did. */
  itemsRequest?: ApiCall<Multimedia[]>;

  rows: Row[] = [];
  /**
   * Whether the list shown is known (passed in, stored, answered or failed): until then an
   * empty grid means "not here yet", not "nothing in this album".
   */
  settled = false;
  /** The header's whole-album button is added once the first rows are painted (`afterFirstScreen`). */
  offerDownload = false;
  columns = 3;
  cellSize = 0;
  /** The album download under way, if any. */
  archive: { done: number; total: number; failed: number } | null = null;

  @ViewChild(IonContent) private content?: IonContent;
  @ViewChild('grid', { static: true }) private grid?: ElementRef<HTMLElement>;

  private texts!: PageTexts<(typeof TEXT_KEYS)[number]>;
  private destroyed = false;
  private scroller: HTMLElement | null = null;
  private resize: ResizeObserver | null = null;
  private frame = 0;
  private lastScroll = { top: 0, time: 0 };
  private fast = false;
  private rest: ReturnType<typeof setTimeout> | undefined;
  private picturesFrame = 0;
  private windowed: [number, number] = [0, -1];
  private cancelArchive: AbortController | null = null;
  private thumbs: ThumbGrid | null = null;
  private measured: { gridTop: number; viewport: number } | null = null;
  /** The first rows are drawn and the margin around them waits for an idle moment (or a scroll). */
  private marginWaits = false;
  /** The album's items went unanswered with nothing to show: asked for again once back online. */
  private unanswered = false;
  /** The last request failed with nothing to show: the page says so instead of "no photos". */
  loadFailed = false;
  /** On top of its navigation: a page opened over it keeps it alive, unseen. */
  private shown = true;
  private stopWatchingNetwork?: () => void;

  constructor(
    private readonly nav: IonNav,
    private readonly eventStorage: EventStorage,
    private readonly api: ApiService,
    private readonly translate: TranslateService,
    private readonly feedback: Feedback,
    private readonly saver: ImageGallerySaver,
    private readonly albumArchive: AlbumArchive,
    private readonly zone: NgZone,
    private readonly renderer: Renderer2,
    @Optional() private readonly connectivity?: ConnectivityService | null,
  ) {}

  ngOnInit(): void {
    // The thumbnails' names come from these texts: a language change names them again.
    this.texts = new PageTexts(this.translate, TEXT_KEYS, () => this.drawRows()).start();
    const grid = this.grid?.nativeElement;
    if (grid) {
      this.thumbs = new ThumbGrid(grid, this.renderer, {
        thumbnail: (item) => this.getThumbnail(item),
        label: (cell) => this.itemLabel(cell),
        mark: (item) => thumbMark(item),
      });
      // Pictures' load and error events do not bubble; one capturing listener hears them all.
      this.zone.runOutsideAngular(() => {
        grid.addEventListener('load', this.onThumbLoad, true);
        grid.addEventListener('error', this.onThumbError, true);
      });
    }
    this.load();
    this.stopWatchingNetwork = this.connectivity?.watch((online) => {
      if (online) this.askAgain();
    });
  }

  ionViewWillEnter(): void {
    this.shown = true;
    if (this.connectivity?.online !== false) this.askAgain();
  }

  ionViewWillLeave(): void {
    this.shown = false;
  }

  /** An album that came back empty-handed for want of a connection, shown again: asked for again. */
  private askAgain(): void {
    if (!this.unanswered || !this.shown || this.multimedias.length > 0) return;
    this.askFromStart();
  }

  /** The failure state's button; the state goes at the tap, so a second tap asks nothing more. */
  retry(): void {
    if (this.loadFailed) this.askFromStart();
  }

  /** The album's items asked for again, as when the page opened. */
  private askFromStart(): void {
    this.unanswered = false;
    this.loadFailed = false;
    this.settled = false;
    this.load();
  }

  ngAfterViewInit(): void {
    this.zone.runOutsideAngular(() => this.attachScroller());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopWatchingNetwork?.();
    this.texts?.stop();
    this.cancelArchive?.abort();
    this.resize?.disconnect();
    this.scroller?.removeEventListener('scroll', this.onScroll);
    this.grid?.nativeElement.removeEventListener('load', this.onThumbLoad, true);
    this.grid?.nativeElement.removeEventListener('error', this.onThumbError, true);
    if (this.frame) cancelAnimationFrame(this.frame);
    if (this.picturesFrame) cancelAnimationFrame(this.picturesFrame);
    clearTimeout(this.rest);
  }

  // ---- loading ----------------------------------------------------------

  /** The items passed in, or the stored ones at once and then the service's copy. */
  async load(): Promise<void> {
    if (Array.isArray(this.multimedias) && this.multimedias.length > 0) {
      this.settled = true;
      this.setItems(this.multimedias);
      return;
    }
    this.multimedias = [];
    // Asked while the store is read, not after: a big album's answer takes a while, and an
    // answer is delivered on a later tick anyway, so the stored list still shows first.
    const request = this.itemsRequest ?? this.api.getMultimediasByAlbum(this.album);
    this.itemsRequest = undefined;
    const stored = await this.eventStorage.getMultimediasByAlbum(this.album).catch(() => null);
    if (this.destroyed) return;
    if (Array.isArray(stored) && stored.length > 0) {
      this.settled = true;
      this.setItems(stored);
    }
    let overlay: LoadingHandle | null = null;
    if (this.multimedias.length === 0) overlay = this.showLoading();
    request.subscribe(
      (answer) => {
        overlay?.dismiss();
        if (this.destroyed) return;
        this.settled = true;
        this.loadFailed = false;
        const content = answer?.content;
        if (Array.isArray(content)) {
          this.setItems(content);
          this.storeLater(content);
        }
      },
      (failure: unknown) => {
        overlay?.dismiss();
        if (this.destroyed) return;
        this.settled = true;
        const kind = failureKind(failure);
        this.unanswered = kind === 'connection';
        this.loadFailed = kind !== 'ended' && this.multimedias.length === 0;
        // A 403 ends the session through the service client, which says so itself. Under another
        // page the album's own failure state tells it when the parent comes back.
        if (kind !== 'ended' && (this.shown || !this.loadFailed))
          this.showToast(this.texts.get('error_connection_text'));
      },
    );
  }

  /**
   * The service's copy is written once the browser is idle: writing 2 000 items takes a
   * while, and the grid is drawn first. A logout meanwhile drops the write.
   */
  private storeLater(list: Multimedia[]): void {
    const session = this.eventStorage.session;
    const album = this.album;
    whenIdle(() => {
      if (this.eventStorage.isCurrent(session)) this.eventStorage.setMultimediasByAlbum(album, list);
    }, STORE_WRITE_WAIT_MS);
  }

  private setItems(list: Multimedia[]): void {
    const firstScreen = this.rows.length === 0;
    this.multimedias = list;
    this.windowed = [0, -1];
    this.layout();
    // Only the grid's first rows wait (a stored list followed by the service's draws once).
    if (firstScreen && this.rows.length > 0)
      this.zone.runOutsideAngular(() => whenIdle(() => this.afterFirstScreen(), MARGIN_WAIT_MS));
  }

  /**
   * Once the first rows are drawn and the browser is idle: the rest of the screen's pictures,
   * the margin rows, and the header's whole-album button (made with the rows, it cost their
   * frame on a slow phone, and nobody taps it before seeing the album).
   */
  private afterFirstScreen(): void {
    this.marginWaits = false;
    if (this.destroyed) return;
    // A fling meanwhile leaves its rows to the scroll's own rest.
    if (!this.fast) this.onScrollRest();
    this.drawWindow();
    this.zone.run(() => (this.offerDownload = true));
  }

  // ---- the grid -----------------------------------------------------------

  title(): string {
    return typeof this.album?.name === 'string' ? this.album.name : '';
  }

  /** Known to hold nothing: the empty text shows. */
  isEmpty(): boolean {
    return this.settled && !this.loadFailed && this.multimedias.length === 0;
  }

  /** Failed to load, with nothing to show. */
  isFailed(): boolean {
    return this.loadFailed && this.multimedias.length === 0;
  }

  /** Nothing known yet: the card keeps its place and size but shows nothing. */
  isWaiting(): boolean {
    return !this.settled && this.multimedias.length === 0;
  }

  isTodayImagesAlbum(): boolean {
    return isTodayAlbum(this.album);
  }

  isYoutubeVideo(item: Multimedia): boolean {
    return isYoutubeVideo(item);
  }

  getThumbnail(item: Multimedia): string {
    return isYoutubeVideo(item) ? getYoutubeThumbnailUrl(String(item.uri ?? '')) : String(item.uri ?? '');
  }

  /**
   * A thumbnail that cannot be drawn (a document, a link, a missing picture) leaves the
   * cell's plain tile instead of the browser's broken-picture mark. Rows are reused while
   * scrolling, so the next picture that loads in the same element clears it again.
   */
  readonly onThumbError = (event: Event): void => {
    (event.target as HTMLElement | null)?.classList.add('thumb-failed');
  };

  readonly onThumbLoad = (event: Event): void => {
    (event.target as HTMLElement | null)?.classList.remove('thumb-failed');
  };

  /** A tap anywhere in the grid: the item of the thumbnail under it, if any. */
  onGridClick(event: Event): void {
    const button = (event.target as Element | null)?.closest?.('.thumb') as HTMLElement | null;
    const index = Number(button?.dataset['index']);
    if (button && Number.isInteger(index) && index >= 0 && index < this.multimedias.length) this.goToMedia(index);
  }

  /** What a thumbnail says to assistive technology: the item's name, or its place in the album. */
  itemLabel(cell: Cell): string {
    const name = typeof cell.item.name === 'string' && cell.item.name.trim() ? cell.item.name : null;
    const text = name ?? fillIn(this.texts.get('photos_item'), cell.index + 1);
    return isYoutubeVideo(cell.item) ? fillIn(this.texts.get('photos_video_item'), text) : text;
  }

  goToMedia(index: number): Promise<boolean> {
    return pushPage(this.nav, 'photoDetails', { album: this.album, multimedias: this.multimedias, index });
  }

  private async attachScroller(): Promise<void> {
    const el = await this.content?.getScrollElement();
    if (!el || this.destroyed) return;
    this.scroller = el;
    el.addEventListener('scroll', this.onScroll, { passive: true });
    if (typeof ResizeObserver !== 'undefined' && this.grid) {
      // Its first report comes after the browser's own layout of the entering page: reading
      // sizes here, in the middle of the transition, made the browser lay the page out early.
      this.resize = new ResizeObserver(() => this.layout());
      this.resize.observe(this.grid.nativeElement);
      this.resize.observe(el);
    } else this.layout();
  }

  private readonly onScroll = () => {
    const now = performance.now();
    const top = this.scroller?.scrollTop ?? 0;
    const elapsed = now - this.lastScroll.time;
    if (elapsed > 0) this.fast = Math.abs(top - this.lastScroll.top) / elapsed > FAST_SCROLL;
    this.lastScroll = { top, time: now };
    this.marginWaits = false;
    clearTimeout(this.rest);
    if (this.fast) this.rest = setTimeout(this.onScrollRest, SCROLL_REST_MS);
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.drawWindow();
    });
  };

  private readonly onScrollRest = () => {
    this.fast = false;
    if (this.rows.every((row) => row.pictures) || this.destroyed) return;
    this.rows = this.rows.map((row) => (row.pictures ? row : { ...row, pictures: true }));
    this.drawRows();
  };

  /** Sizes the grid for its width and draws the rows in view. */
  private layout(): void {
    const width = this.grid?.nativeElement.clientWidth ?? 0;
    const viewportWidth = typeof window === 'undefined' ? 390 : window.innerWidth;
    const columns = columnsFor(viewportWidth);
    const cellSize = width > 0 ? (width - GAP * (columns - 1)) / columns : 0;
    const rowCount = Math.ceil(this.multimedias.length / columns);
    const changed = columns !== this.columns || cellSize !== this.cellSize;
    this.columns = columns;
    this.cellSize = cellSize;
    // Read before the height is written: neither figure depends on it, and reading after the
    // write made the browser lay the page out again at once.
    this.measured = this.measure();
    const height = `${rowCount === 0 ? 0 : rowCount * (cellSize + GAP) - GAP}px`;
    const grid = this.grid?.nativeElement;
    if (grid && grid.style.height !== height) grid.style.height = height;
    if (changed) this.windowed = [0, -1];
    this.drawWindow();
  }

  /**
   * Where the grid starts in the scrolled content, and the viewport's height. Read when the
   * layout changes, not at every scrolled frame: reading them there made the browser lay the
   * page out twice a frame.
   */
  private measure(): { gridTop: number; viewport: number } | null {
    const grid = this.grid?.nativeElement;
    const scroller = this.scroller;
    if (!grid || !scroller) return null;
    const gridTop = grid.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    return { gridTop, viewport: scroller.clientHeight };
  }

  private drawWindow(): void {
    const scroller = this.scroller;
    const rowHeight = this.cellSize + GAP;
    const rowCount = Math.ceil(this.multimedias.length / this.columns);
    const measured = this.measured ?? (this.measured = this.measure());
    let window: [number, number];
    let inView: [number, number];
    const unmeasured = !scroller || !measured || this.cellSize <= 0;
    if (unmeasured) {
      // Not measured yet: the first screenful, so the first row shows with the first frame.
      window = inView = [0, Math.min(rowCount - 1, 5)];
    } else {
      const { gridTop, viewport } = measured;
      const top = scroller.scrollTop - gridTop;
      window = rowWindow(scroller.scrollTop, gridTop, viewport, rowHeight, rowCount);
      inView = [Math.floor(top / rowHeight), Math.floor((top + viewport) / rowHeight)];
    }
    // Slots follow the whole window, so the rows drawn first keep their elements when it fills.
    const size = window[1] - window[0] + 1;
    const shown: [number, number] = [Math.max(window[0], inView[0]), Math.min(window[1], inView[1])];
    const first = this.rows.length === 0;
    if (
      (first || this.marginWaits) &&
      shown[0] <= shown[1] &&
      (unmeasured || shown[0] > window[0] || shown[1] < window[1])
    ) {
      // A new grid draws the rows in view first and the margin once the browser is idle (a
      // scroll draws it at once): the first screenful is painted sooner. A layout change
      // meanwhile (the grid's first measure, or its taking its height) keeps the margin waiting.
      window = shown;
      // Until the first screen's idle moment (`afterFirstScreen`).
      if (first) this.marginWaits = true;
    }
    if (window[0] === this.windowed[0] && window[1] === this.windowed[1]) return;
    this.windowed = window;
    const before = new Map(this.rows.map((row) => [row.index, row.pictures]));
    const rows: Row[] = [];
    for (let r = window[0]; r <= window[1]; r++) {
      const cells: Cell[] = [];
      const start = r * this.columns;
      const end = Math.min(start + this.columns, this.multimedias.length);
      for (let i = start; i < end; i++) cells.push({ index: i, item: this.multimedias[i] });
      // Rows in view get their pictures now; the margin's wait a frame, so the first frame has less to do.
      // A new grid asks for its first row's alone, and the rest of the screen's at the idle moment:
      // their answers, handled one by one, came before the first row could be painted.
      const pictures =
        before.get(r) ?? (!this.fast && r >= inView[0] && r <= inView[1] && (!this.marginWaits || r === shown[0]));
      rows.push({ index: r, slot: r % size, top: r * rowHeight, cells, pictures });
    }
    this.rows = rows;
    this.drawRows();
    if (!this.fast && !this.marginWaits && rows.some((row) => !row.pictures)) {
      if (this.picturesFrame) cancelAnimationFrame(this.picturesFrame);
      this.picturesFrame = this.zone.runOutsideAngular(() =>
        requestAnimationFrame(() => {
          this.picturesFrame = 0;
          this.onScrollRest();
        }),
      );
    }
  }

  private drawRows(): void {
    if (!this.destroyed) this.thumbs?.draw(this.rows, this.columns, this.cellSize);
  }

  // ---- the whole album at once ----------------------------------------------

  canDownloadAlbum(): boolean {
    return this.offerDownload && this.saver.isDownloadable() && this.multimedias.length > 0;
  }

  async downloadAlbum(): Promise<void> {
    if (this.archive) return;
    const entries = albumEntries(this.multimedias);
    if (entries.length === 0) {
      this.showToast(this.texts.get('photos_album_no_pictures'));
      return;
    }
    const cancel = new AbortController();
    this.cancelArchive = cancel;
    this.archive = { done: 0, total: entries.length, failed: 0 };
    // The archive reports from inside the browser's streams, where Angular does not notice changes by itself.
    const progress = (p: ArchiveProgress) =>
      this.zone.run(() => {
        if (this.cancelArchive === cancel) this.archive = { ...p };
      });
    try {
      const result = await this.albumArchive.save(String(this.album?.name ?? ''), entries, progress, cancel.signal);
      if (this.destroyed) return;
      if (result.cancelled) this.showToast(this.texts.get('photos_album_cancelled'));
      else if (result.saved === 0) this.showToast(this.texts.get('photos_album_none'));
      else
        this.showToast(fillIn(this.texts.get(albumSavedKey(result.saved, result.failed)), result.saved, result.failed));
    } catch (err) {
      console.error('Album download failed', err);
      if (!this.destroyed) this.showToast(this.texts.get('photos_album_none'));
    } finally {
      if (this.cancelArchive === cancel) {
        this.zone.run(() => {
          this.cancelArchive = null;
          this.archive = null;
        });
      }
    }
  }

  cancelAlbumDownload(): void {
    this.cancelArchive?.abort();
  }

  progressText(): string {
    const a = this.archive;
    return a ? fillIn(this.texts.get('photos_album_progress'), Math.min(a.done + 1, a.total), a.total) : '';
  }

  archiveShare(): number {
    return this.archive && this.archive.total > 0 ? this.archive.done / this.archive.total : 0;
  }

  // ---- feedback ---------------------------------------------------------------

  showLoading(): LoadingHandle {
    return this.feedback.loading();
  }

  showToast(message: string, duration = 3000, position: ToastPosition = 'bottom'): Promise<void> {
    return this.feedback.toast(message, position, duration);
  }
}
