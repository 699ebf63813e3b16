/**
 * Stand-ins for the outside hosts the client links to (video stills, map
 * places, the document viewer, help, privacy and social pages), so that the
 * demo never leaves its own origin.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Works for element text and for quoted attribute values, since both kinds of quote are replaced
 * too. All five characters are handled in one pass, so the ampersand of a new entity is not
 * escaped again: `a<b` becomes `a&lt;b`.
 */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** A link target that cannot run script: an http(s) address or a path of this origin. */
export function safeHref(url: string): string | null {
  // A path of this origin goes back unchanged. Two leading slashes would name another host, so
  // that form falls through to the parser, which throws without a base address, and the result is
  // null.
  if (url.startsWith('/') && !url.startsWith('//')) return url;
  try {
    const u = new URL(url);
    // Only the two web schemes pass; `javascript:` or `data:` parses but gives null. The
    // normalised form is returned, which can differ from the text that came in.
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** The raw text after `key=` in a query, taken whole: addresses are appended there unencoded. */
function rawQueryValue(req: FastifyRequest, key: string, plusIsSpace = false): string {
  // Works on the raw address and not on the parsed query, because an unencoded address may hold
  // its own `&`. For `?url=/a?b=1&c=2` the value is `/a?b=1&c=2`, where a parser would stop at
  // `/a?b=1`. So the wanted key has to come last in the query.
  const q = req.url.indexOf('?');
  if (q < 0) return '';
  const query = req.url.slice(q + 1);
  let start: number;
  if (query.startsWith(`${key}=`)) start = key.length + 1;
  else {
    // The ampersand in the search makes sure a whole key is matched and not the tail of a longer
    // one; the 2 added below skips that ampersand and the equals sign.
    const i = query.indexOf(`&${key}=`);
    if (i < 0) return '';
    start = i + key.length + 2;
  }
  const raw = query.slice(start);
  try {
    // Plus signs are turned into spaces before decoding, so an encoded plus (`%2B`) survives as a
    // plus.
    return decodeURIComponent(plusIsSpace ? raw.replace(/\+/g, ' ') : raw);
  } catch {
    // A stray percent sign makes decoding throw; the text is then used as it came instead of
    // failing the request.
    return raw;
  }
}

/**
 * The common frame of the pages. It escapes `title` itself but inserts `body` as markup, so
 * callers must escape any request text they put there. The content policy allows inline styles,
 * which the page needs, and leaves scripts with no permitted source.
 */
function page(reply: FastifyReply, title: string, body: string) {
  return reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'")
    .send(`<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f4f7f2;color:#29352b}
header{background:#3f8f5a;color:#fff;padding:16px 20px;font-size:1.2em}
main{padding:20px;max-width:720px;margin:auto}
.card{background:#fff;border-radius:12px;padding:18px;box-shadow:0 1px 4px #0002;margin-bottom:16px}
.note{color:#66736a;font-size:.9em}
a{color:#2b6e43;word-break:break-all}
img{max-width:100%;border-radius:8px}
</style></head>
<body><header>${escapeHtml(title)}</header><main>${body}
<p class="note">Página de demostración de Nidolia · Nidolia demo page</p></main></body></html>`);
}

/**
 * Reads the still at once and returns a plugin that registers the routes. The file must therefore
 * exist before this is called: a missing one throws here and not on the first request.
 */
export function standInRoutes(assetsDir: string) {
  const still = readFileSync(join(assetsDir, 'stand-ins', 'video-still.jpg'));
  const mapPicture = '/demo-assets/stand-ins/map.png';

  return async function (app: FastifyInstance) {
    // The id and file name are accepted but not looked at: every video gets the same still, served
    // from memory.
    app.get('/youtube/vi/:id/:file', async (_req, reply) =>
      reply.type('image/jpeg').header('cache-control', 'public, max-age=3600').send(still),
    );

    // The id is encoded twice in different ways: for a path segment in the image address and for
    // HTML in the visible text. Neither replaces the other.
    const videoPage = (id: string, reply: FastifyReply) =>
      page(
        reply,
        'Vídeo',
        `<div class="card"><img src="/stand-ins/youtube/vi/${encodeURIComponent(id)}/0.jpg" alt="">
<p>Vídeo de demostración <b>${escapeHtml(id)}</b>.</p><p class="note">Demo video: there is nothing to play here.</p></div>`,
      );
    // A missing `v` becomes an empty id, so the page still renders.
    app.get('/youtube/watch', async (req, reply) =>
      videoPage(String((req.query as Record<string, unknown>).v ?? ''), reply),
    );
    app.get('/youtube/embed/:id', async (req, reply) => videoPage((req.params as { id: string }).id, reply));

    // The embedded player: a dark frame with the video's still, as the real player shows while it starts.
    app.get('/player/embed/:id', async (req, reply) => {
      const id = String((req.params as { id?: string }).id ?? '');
      // Builds its own document instead of using `page`, since a player has to fill its frame
      // without header or card.
      return reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'")
        .send(`<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Vídeo ${escapeHtml(id)}</title>
<style>
html,body{margin:0;height:100%;background:#000;color:#fff;font-family:system-ui,sans-serif}
.player{position:relative;height:100%;display:flex;align-items:center;justify-content:center;overflow:hidden}
.player img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover;opacity:.55}
.bar{position:absolute;left:0;right:0;bottom:0;padding:10px 14px;background:linear-gradient(transparent,#000c);font-size:14px}
.bar b{font-weight:600}
.progress{height:3px;background:#fff4;margin-top:8px}.progress i{display:block;width:18%;height:100%;background:#f33}
</style></head>
<body><div class="player" data-video="${escapeHtml(id)}"><img src="/stand-ins/youtube/vi/${encodeURIComponent(id)}/0.jpg" alt="">
<div class="bar"><b>Reproduciendo vídeo de demostración ${escapeHtml(id)}</b><div class="progress"><i></i></div></div></div></body></html>`);
    });

    const mapPage = async (req: FastifyRequest, reply: FastifyReply) => {
      const wildcard = (req.params as Record<string, string | undefined>)['*'] ?? '';
      // `q` is tried first, then `query`; an empty value counts as absent and lets the next source
      // be used.
      let place = rawQueryValue(req, 'q', true) || rawQueryValue(req, 'query', true);
      if (!place && wildcard) {
        try {
          // The name may also stand in the path: for `/maps/place/Parque` the wildcard is
          // `place/Parque`, and stripping the prefix leaves `Parque`. Text that cannot be decoded
          // is shown as it is.
          place = decodeURIComponent(wildcard.replace(/^maps\/place\//, '').replace(/^place\//, ''));
        } catch {
          place = wildcard;
        }
      }
      return page(
        reply,
        'Mapa',
        `<div class="card"><img src="${mapPicture}" alt="Mapa">
<p><b>${escapeHtml(place || 'Lugar sin indicar')}</b></p><p class="note">Stand-in for a map place page.</p></div>`,
      );
    };
    app.get('/maps', mapPage);
    app.get('/maps/*', mapPage);

    const docsPage = async (req: FastifyRequest, reply: FastifyReply) => {
      const url = rawQueryValue(req, 'url');
      const href = safeHref(url);
      // The link goes to the checked address but shows the text as requested. When the check gives
      // null, the text appears without a link, or a placeholder if there was none.
      const link = href
        ? `<p><a href="${escapeHtml(href)}">${escapeHtml(url)}</a></p>`
        : `<p><b>${escapeHtml(url || 'Sin documento')}</b></p><p class="note">This address cannot be opened here.</p>`;
      return page(
        reply,
        'Visor de documentos',
        `<div class="card"><p>Documento:</p>${link}<p class="note">Stand-in for an online document viewer.</p></div>`,
      );
    };
    app.get('/docs', docsPage);
    app.get('/docs/viewer', docsPage);

    // Makes a handler for a fixed page. `html` goes in as markup, so it is meant for constant text
    // like that below, not for anything taken from a request.
    const simple = (title: string, html: string) => async (_req: FastifyRequest, reply: FastifyReply) =>
      page(reply, title, `<div class="card">${html}</div>`);
    const help = simple(
      'Ayuda',
      '<p>¿Necesitas ayuda con Nidolia? Aquí encontrarías las preguntas frecuentes sobre el acceso, los mensajes, las circulares y los álbumes.</p><p class="note">Help page stand-in.</p>',
    );
    // The same handler answers the bare path and anything beneath it, so a link to one help topic
    // also lands on this page.
    app.get('/help', help);
    app.get('/help/*', help);
    const privacy = simple(
      'Política de privacidad',
      '<p>Los datos de este servicio de demostración son ficticios y se guardan solo en memoria mientras el servicio está en marcha.</p><p class="note">Privacy policy stand-in.</p>',
    );
    app.get('/privacy', privacy);
    app.get('/info/privacy', privacy);
    app.get(
      '/twitter',
      simple(
        '@nidolia en Twitter',
        '<p>Las novedades de Nidolia, en 280 caracteres.</p><p class="note">Social network page stand-in.</p>',
      ),
    );
    app.get(
      '/facebook',
      simple(
        'Nidolia en Facebook',
        '<p>Síguenos para conocer las novedades de Nidolia.</p><p class="note">Social network page stand-in.</p>',
      ),
    );
  };
}
