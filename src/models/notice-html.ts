import DOMPurify, { type Config, type DOMPurify as Purifier, type WindowLike } from 'dompurify';

/**
 * Links may go to the web, a mail address or a phone number; relative and
 * fragment addresses stay (they carry no scheme). Everything else
 * (javascript:, vbscript:, data:, file:, intent:…) is removed.
 */
const LINK_ADDRESS = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
/** Pictures come from the web (or this origin) or are inline raster or vector images. */
const PICTURE_ADDRESS =
  /^(?:https?:|data:image\/(?:png|jpe?g|gif|webp|bmp|avif|svg\+xml)[;,]|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/**
 * A school's notice is outside HTML shown inside the app. What lays it out
 * stays (inline styles, tables, pictures, links); everything that can run
 * code, submit data or embed another document goes. SVG and MathML are left
 * out whole: notices do not need them and they are where script hides.
 */
const NOTICE_PROFILE: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'script',
    'style',
    'link',
    'meta',
    'base',
    'title',
    'form',
    'input',
    'button',
    'select',
    'option',
    'textarea',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'applet',
    'portal',
    'noscript',
    'template',
    'audio',
    'video',
    'source',
    'track',
  ],
  FORBID_ATTR: ['srcset', 'action', 'formaction', 'ping', 'srcdoc', 'target', 'autofocus', 'tabindex'],
  ALLOWED_URI_REGEXP: LINK_ADDRESS,
  ALLOW_DATA_ATTR: false,
  SANITIZE_NAMED_PROPS: true,
  KEEP_CONTENT: true,
};

/** A cleaner bound to a window (the app's own, or a test DOM). */
export function createNoticeSanitizer(win: WindowLike): (html: unknown) => string {
  const purifier: Purifier = DOMPurify(win);
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    if (node.nodeName === 'IMG' && data.attrName === 'src' && !PICTURE_ADDRESS.test(data.attrValue.trim())) {
      data.keepAttr = false;
    }
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // Links never open inside the app's web view: the page intercepts them.
    if (node.nodeName === 'A') node.setAttribute('rel', 'noopener noreferrer');
  });
  return (html) => (typeof html === 'string' && html ? String(purifier.sanitize(html, NOTICE_PROFILE)) : '');
}

let appSanitizer: ((html: unknown) => string) | null = null;

/** The notice's content made safe to bind as HTML in the app. */
export function sanitizeNoticeHtml(html: unknown): string {
  appSanitizer ??= createNoticeSanitizer(window);
  return appSanitizer(html);
}
