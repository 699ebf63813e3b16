import { PhotoViewer, ViewerOptions } from '../media-viewers';

// Three linked dots, drawn in the viewer's own icon style (it adds the outline).
const SHARE_ICON =
  '<path id="pswp__icn-share" d="M22 5.5a3.5 3.5 0 1 1-3.4 4.3l-6.2 3.5a3.5 3.5 0 0 1 0 5.4l6.2 3.5a3.5 3.5 0 1 1-.9 1.7' +
  'l-6.3-3.6a3.5 3.5 0 1 1 0-4.6l6.3-3.6A3.5 3.5 0 0 1 22 5.5z"/>';

let styled: Promise<void> | null = null;

/** The viewer's stylesheet, added to the document the first time a picture is shown. */
function addStyles(): Promise<void> {
  styled ??= import('photoswipe/dist/photoswipe.css', { with: { loader: 'text' } }).then(({ default: css }) => {
    const style = document.createElement('style');
    style.dataset['nd'] = 'photoswipe';
    style.textContent = css;
    document.head.appendChild(style);
  });
  return styled;
}

/** The picture's own size, which the viewer needs for its zoom levels. */
function pictureSize(address: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth || 1024, height: img.naturalHeight || 768 });
    img.onerror = () => reject(new Error('The picture cannot be loaded: ' + address));
    img.src = address;
  });
}

/** Full screen in the page, pinch and wheel zoom, Escape or the close button to leave. */
export class WebPhotoViewer extends PhotoViewer {
  async show(address: string, title: string, options: ViewerOptions): Promise<void> {
    const [{ default: PhotoSwipe }, size] = await Promise.all([
      import('photoswipe'),
      pictureSize(address),
      addStyles(),
    ]);
    const labels = options.labels;
    const pswp = new PhotoSwipe({
      dataSource: [{ src: address, alt: title, ...size }],
      index: 0,
      bgOpacity: 0.95,
      mainClass: 'nd-photo-viewer',
      closeTitle: labels?.close,
      zoomTitle: labels?.zoom,
      returnFocus: true,
    });
    const canShare = options.share && typeof navigator !== 'undefined' && typeof navigator.share === 'function';
    if (canShare) {
      pswp.on('uiRegister', () => {
        pswp.ui?.registerElement({
          name: 'share',
          order: 9,
          isButton: true,
          html: { inner: SHARE_ICON, outlineID: 'pswp__icn-share' },
          title: labels?.share,
          ariaLabel: labels?.share,
          onClick: () => {
            navigator.share({ title, url: new URL(address, location.href).href }).catch(() => undefined);
          },
        });
      });
    }
    pswp.init();
  }
}
