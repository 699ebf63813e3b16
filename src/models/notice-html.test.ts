// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createNoticeSanitizer } from './notice-html';

/**
 * One cleaner serves all the tests, bound to the window that the jsdom environment supplies, so
 * its hooks are registered once.
 */
const clean = createNoticeSanitizer(window);

/** Parses the cleaned text so that checks look at elements and attributes, not at spelling. */
function parsed(html: string): HTMLElement {
  // Assigning `innerHTML` on a detached element parses the cleaned text a second time, as binding
  // it in the page would. Markup that turns into something else on that second parse therefore
  // shows up in the checks.
  const box = document.createElement('div');
  box.innerHTML = clean(html);
  return box;
}

/**
 * Walks every descendant and returns labels instead of a yes or no, so that a failing test names
 * what was left. An iframe with `srcdoc` would give both `<iframe>` and `iframe@srcdoc`.
 */
function activeParts(box: HTMLElement): string[] {
  const found: string[] = [];
  for (const el of Array.from(box.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase();
    if (
      /^(script|iframe|object|embed|form|input|button|textarea|select|svg|math|style|link|meta|base|frame|frameset|template|noscript)$/.test(
        tag,
      )
    )
      found.push(`<${tag}>`);
    for (const attr of Array.from(el.attributes)) {
      // Event handlers are caught by their prefix, so no list of event names has to be kept up to
      // date.
      if (/^on/i.test(attr.name) || attr.name === 'srcdoc' || attr.name === 'formaction')
        found.push(`${tag}@${attr.name}`);
      // The parser has already decoded entities at this point, so `&#106;avascript:` is read here
      // as `javascript:`. Leading blanks and mixed case are allowed for. Only `data:text` counts
      // as active, because inline pictures are legitimate.
      if (
        /^(href|src|action|xlink:href)$/i.test(attr.name) &&
        /^\s*(javascript|vbscript|data:text|file):/i.test(attr.value)
      )
        found.push(`${tag}@${attr.name}=${attr.value}`);
    }
  }
  return found;
}

describe('notice HTML: script-injection vectors', () => {
  // Each row holds a label, the hostile markup and the harmless words that have to survive it.
  it.each([
    ['script tag', '<p>Hola</p><script>alert(1)</script>', 'Hola'],
    ['script with src', '<p>Hola</p><script src="https://evil.example/x.js"></script>', 'Hola'],
    ['img onerror', '<p>Hola<img src="x" onerror="alert(1)"></p>', 'Hola'],
    ['body onload', '<body onload="alert(1)"><p>Hola</p></body>', 'Hola'],
    ['event attribute on a div', '<div onclick="alert(1)" onmouseover="alert(2)">Hola</div>', 'Hola'],
    ['javascript link', '<a href="javascript:alert(1)">Hola</a>', 'Hola'],
    ['javascript link, mixed case and blanks', '<a href=" JaVaScRiPt:alert(1)">Hola</a>', 'Hola'],
    ['javascript link, entity-encoded', '<a href="&#106;avascript:alert(1)">Hola</a>', 'Hola'],
    ['vbscript link', '<a href="vbscript:msgbox(1)">Hola</a>', 'Hola'],
    ['data html link', '<a href="data:text/html,<script>alert(1)</script>">Hola</a>', 'Hola'],
    ['svg onload', '<svg onload="alert(1)"><circle r="4"/></svg><p>Hola</p>', 'Hola'],
    ['svg script', '<svg><script>alert(1)</script></svg><p>Hola</p>', 'Hola'],
    [
      'svg animate href',
      '<svg><a><animate attributeName="href" values="javascript:alert(1)"/><text>x</text></a></svg><p>Hola</p>',
      'Hola',
    ],
    ['math with link', '<math><mtext><a href="javascript:alert(1)">x</a></mtext></math><p>Hola</p>', 'Hola'],
    ['iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe><p>Hola</p>', 'Hola'],
    ['iframe src', '<iframe src="https://evil.example"></iframe><p>Hola</p>', 'Hola'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf"><p>Hola</p>', 'Hola'],
    [
      'form with action',
      '<form action="https://evil.example"><input name="p"><button formaction="javascript:alert(1)">Go</button></form><p>Hola</p>',
      'Hola',
    ],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)"><p>Hola</p>', 'Hola'],
    ['style tag', '<style>body{display:none}</style><p>Hola</p>', 'Hola'],
    ['base tag', '<base href="https://evil.example/"><p>Hola</p>', 'Hola'],
    [
      'mutation through noscript',
      '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript><p>Hola</p>',
      'Hola',
    ],
    ['details ontoggle', '<details open ontoggle="alert(1)"><summary>Hola</summary></details>', 'Hola'],
    ['img src javascript', '<img src="javascript:alert(1)"><p>Hola</p>', 'Hola'],
    ['img data html', '<img src="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=="><p>Hola</p>', 'Hola'],
  ])('%s: nothing active remains and the text stays', (_label, html, text) => {
    const box = parsed(html);
    expect(activeParts(box)).toEqual([]);
    // Containment is enough: with `KEEP_CONTENT` on, words inside a removed element, such as the
    // form's button, can remain beside the expected ones.
    expect(box.textContent).toContain(text);
  });
});

describe('notice HTML: what schools lay notices out with', () => {
  it('keeps inline styles, tables and web pictures', () => {
    const box = parsed(
      '<p style="color: rgb(200, 0, 0); text-align: center">Rojo</p>' +
        '<table border="1"><thead><tr><th colspan="2">Día</th></tr></thead><tbody><tr><td>Lunes</td><td style="font-weight: bold">Pasta</td></tr></tbody></table>' +
        '<img src="https://school.example/logo.png" alt="Logo" width="40">',
    );
    expect(box.querySelector('p')?.getAttribute('style')).toContain('color: rgb(200, 0, 0)');
    expect(box.querySelector('th')?.getAttribute('colspan')).toBe('2');
    // The selector finds only the cell that still has its style. If the style were stripped,
    // nothing would match and the comparison would fail on undefined.
    expect(box.querySelector('td[style]')?.textContent).toBe('Pasta');
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://school.example/logo.png');
    expect(box.querySelector('img')?.getAttribute('alt')).toBe('Logo');
  });

  it('keeps inline pictures and drops pictures of other schemes', () => {
    const png = 'data:image/png;base64,iVBORw0KGgo=';
    // `LINK_ADDRESS` has no `data:` scheme. This picture survives because DOMPurify separately
    // permits `data:` sources on images, and the hook's `PICTURE_ADDRESS` then accepts
    // `data:image/png;`.
    expect(parsed(`<img src="${png}">`).querySelector('img')?.getAttribute('src')).toBe(png);
    // Expecting exactly false also proves that the image element itself stays; without the element
    // the result would be undefined.
    expect(parsed('<img src="file:///etc/passwd">').querySelector('img')?.hasAttribute('src')).toBe(false);
  });

  it.each([
    ['https://school.example/a?x=1&y=2', true],
    ['mailto:info@school.example', true],
    ['tel:+34900000000', true],
    ['ftp://school.example/file', false],
    ['intent://scan#Intent;end', false],
  ])('link %s kept: %s', (href, kept) => {
    const a = parsed(`<a href="${href}" target="_blank">Enlace</a>`).querySelector('a');
    // A removed `href` reads as null. A kept one has to come back character for character,
    // including the `&` that is escaped when the cleaned text is written out.
    expect(a?.getAttribute('href') ?? null).toBe(kept ? href : null);
    expect(a?.hasAttribute('target')).toBe(false);
    // The hook sets `rel` on every anchor, so it is expected even on rows whose address was
    // removed.
    expect(a?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // The cleaner's type check answers before DOMPurify is called, so the number 42 gives an empty
  // text and not "42".
  it('gives an empty text for content that is missing or not text', () => {
    expect(clean(undefined)).toBe('');
    expect(clean(42)).toBe('');
    expect(clean('')).toBe('');
  });
});
