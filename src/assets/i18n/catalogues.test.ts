/*
 * Reads the five language catalogues beside it once and checks them both as raw text and as parsed
 * objects. One collecting function turns a set of catalogues into a list of problem lines. The
 * first suite expects that list to be empty for the real files and adds checks on key order, file
 * format and exact wording. The second suite damages a deep copy in one spot per case and expects
 * the matching problem line, so an empty list is known to mean something.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The five shipped catalogues; Spanish is the fallback, so it is the reference.
const CODES = ['es', 'en', 'fr', 'cat', 'gal'] as const;
type Code = (typeof CODES)[number];
type Catalogue = Record<string, unknown>;

/**
 * Changes together with the catalogues. Comparing each language with Spanish alone would accept a
 * key dropped from all five files at once.
 */
const KEY_COUNT = 273;
// The only key whose text is empty on purpose: the activity card shows its own mark instead.
const EMPTY_ALLOWED = 'activity_mod_allday';

function readRaw(code: Code): string {
  // Resolved against this module's own URL, so the result does not depend on the directory the
  // tests are started from.
  return readFileSync(new URL(`./${code}.json`, import.meta.url), 'utf8');
}

/**
 * The raw text is kept beside the parsed form because parsing loses what the format test looks
 * for: duplicate keys, indentation and the final newline.
 */
const raw = Object.fromEntries(CODES.map((code) => [code, readRaw(code)])) as Record<Code, string>;
const catalogues = Object.fromEntries(CODES.map((code) => [code, JSON.parse(raw[code]) as Catalogue])) as Record<
  Code,
  Catalogue
>;

function placeholders(text: string): string[] {
  // Repeats are dropped and the rest sorted, so a translation may reorder or repeat its slots:
  // "{1} de {0}, {1}" gives {0} and {1}. A text without slots makes match return null, hence the
  // empty array.
  return [...new Set(text.match(/\{\d+\}/g) ?? [])].sort();
}

/** Every fault that would show a raw key, an empty line or an unfilled/missing value on screen. */
function catalogueProblems(cats: Record<string, Catalogue>): string[] {
  const problems: string[] = [];
  const codes = Object.keys(cats);
  // The union over all languages, so none is the reference here: a key that only Galician has is
  // reported as missing in the other four.
  const allKeys = new Set(codes.flatMap((code) => Object.keys(cats[code])));

  for (const key of allKeys) {
    const missingIn = codes.filter((code) => !Object.hasOwn(cats[code], key));
    if (missingIn.length > 0) problems.push(`${key}: missing in ${missingIn.join(', ')}`);
  }

  for (const code of codes) {
    for (const [key, value] of Object.entries(cats[code])) {
      if (typeof value !== 'string') {
        problems.push(`${code}.${key}: not a text`);
        // The checks below call string methods, so a nested object or a number ends here with its
        // one problem line.
        continue;
      }
      // Compared without trimming: even a single blank under this key is a problem, while under
      // the other keys a blank text counts as empty.
      if (key === EMPTY_ALLOWED) {
        if (value !== '') problems.push(`${code}.${key}: must be empty`);
      } else if (value.trim() === '') {
        problems.push(`${code}.${key}: empty`);
      }
      // Well-formed slots are taken out first, so a brace that remains belongs to a broken one:
      // "{0} veces {0" leaves " veces {0", which is reported.
      const stray = value.replace(/\{\d+\}/g, '');
      if (/[{}]/.test(stray)) problems.push(`${code}.${key}: malformed placeholder`);
    }
  }

  for (const key of allKeys) {
    // A language that lacks the key or holds something else than a text is left out: it was
    // reported above, and placeholders would throw on it.
    const sets = codes
      .filter((code) => typeof cats[code][key] === 'string')
      .map((code) => [code, placeholders(cats[code][key] as string).join(' ')] as const);
    // The slots of each language were joined into one string because a Set compares arrays by
    // identity; equal strings collapse, so more than one entry means a real difference.
    const distinct = new Set(sets.map(([, set]) => set));
    if (distinct.size > 1) {
      problems.push(`${key}: placeholders differ (${sets.map(([c, s]) => `${c}=[${s}]`).join(' ')})`);
    }
  }
  return problems;
}

function clone(): Record<Code, Catalogue> {
  // A deep copy, lossless because the values came from JSON. With a shallow one a mutation would
  // reach the shared catalogues and spoil the cases after it.
  return JSON.parse(JSON.stringify(catalogues)) as Record<Code, Catalogue>;
}

describe('translation catalogues', () => {
  it('have no missing, extra, empty or mismatched-placeholder entries', () => {
    expect(catalogueProblems(catalogues)).toEqual([]);
  });

  it.each(CODES)('%s holds exactly the full key list, in the reference order', (code) => {
    const keys = Object.keys(catalogues[code]);
    expect(keys).toHaveLength(KEY_COUNT);
    // Arrays are compared position by position, so the same keys in another order fail too.
    expect(keys).toEqual(Object.keys(catalogues.es));
  });

  it.each(CODES)('%s is a flat, 2-space indented file without duplicate keys', (code) => {
    // Re-serialising must give the file back: a duplicate key or nesting would not survive this.
    expect(JSON.stringify(catalogues[code], null, 2) + '\n').toBe(raw[code]);
    // Decoding as UTF-8 does not throw on invalid bytes but puts U+FFFD in their place, so a file
    // saved in another encoding shows up here.
    expect(raw[code]).not.toContain('\uFFFD');
  });

  it.each(CODES)('%s gives twelve distinct short month names', (code) => {
    // The twelve names share one comma-separated text; trimming allows a blank after each comma.
    const months = (catalogues[code]['months_short'] as string).split(',').map((m) => m.trim());
    expect(months).toHaveLength(12);
    expect(months.every((m) => m.length > 0 && m.length <= 6)).toBe(true);
    expect(new Set(months).size).toBe(12);
  });

  it('uses the Spanish month list as published', () => {
    expect(catalogues.es['months_short']).toBe('ene, feb, mar, abr, may, jun, jul, ago, sep, oct, nov, dic');
  });

  it.each([
    ['es', 'dd/MM/yyyy'],
    ['en', 'yyyy-MM-dd'],
    ['fr', 'dd/MM/yyyy'],
    ['cat', 'dd/MM/yyyy'],
    ['gal', 'dd/MM/yyyy'],
  ] as const)('%s writes short dates as %s', (code, pattern) => {
    expect(catalogues[code]['date_format']).toBe(pattern);
  });

  it.each(CODES)('%s names the product and its maker', (code) => {
    const cat = catalogues[code];
    for (const key of ['about_app', 'about_description', 'about_text']) {
      expect(cat[key], key).toContain('Nidolia');
    }
    expect(cat['about_text']).toContain('Orbelo Mobile Solutions');
  });

  it.each(['es', 'cat', 'gal'] as const)('%s names the product in the contact entry', (code) => {
    expect(catalogues[code]['settings_contact']).toContain('Nidolia');
  });

  it.each([
    ['es', 'menu_logout', 'Cerrar sesión'],
    ['es', 'logout_confirm', '¿Estás seguro de que quieres cerrar sesión?'],
    ['es', 'button_cancel', 'Cancelar'],
    ['es', 'album_all_images', 'Todas las imágenes'],
    ['es', 'album_today', 'Imágenes de hoy'],
    ['en', 'menu_home', 'Home'],
    ['en', 'activity_field_eat', 'Ate'],
    ['en', 'activity_good', 'well'],
    ['en', 'poo_xtimes', 'depositions'],
    ['en', 'error_logged_another_device', 'You logged in another device.'],
  ] as const)('%s.%s reads "%s"', (code, key, text) => {
    expect(catalogues[code][key]).toBe(text);
  });

  it.each([
    ['fr', 'menu_notifications', 'Circulaires'],
    ['fr', 'activity_name_extracurricular', 'Activité extrascolaire'],
    ['cat', 'photos_no_photos', /en pengi algun\.$/],
  ] as const)('%s.%s reads as a native reader expects', (code, key, text) => {
    // A string passes when it occurs anywhere in the text, a pattern when it matches; the Catalan
    // one is tied to the end of the text.
    expect(catalogues[code][key]).toMatch(text);
  });

  it('uses one apostrophe per language across the catalogue and its labels', () => {
    // English keeps the straight one of the texts quoted for it; French and Catalan the typographic one.
    const stray: Record<Code, RegExp | null> = { es: null, gal: null, en: /’/, fr: /'/, cat: /'/ };
    for (const code of CODES) {
      const labels = JSON.parse(readFileSync(new URL(`./labels/${code}.json`, import.meta.url), 'utf8')) as Catalogue;
      const wrong = stray[code];
      if (!wrong) continue;
      // These patterns carry no g flag, so test keeps no position between calls and one pattern
      // can serve every entry.
      const found = Object.entries({ ...catalogues[code], ...labels }).filter(([, v]) => wrong.test(String(v)));
      expect(found, code).toEqual([]);
    }
  });

  it('keeps the value slots of counted and named texts in every language', () => {
    // Comparing placeholders between languages would not notice a slot lost in all five at once,
    // so these keys are checked for it directly.
    for (const key of ['xtimes', 'some_unread_notifications', 'version_number', 'notification_children_answer']) {
      for (const code of CODES) expect(catalogues[code][key], `${code}.${key}`).toContain('{0}');
    }
  });
});

describe('catalogue checks catch broken catalogues', () => {
  type Mutation = (c: Record<Code, Catalogue>) => void;
  // Each case holds a label, one mutation and the problem line it must cause. The patterns start
  // at the key or language, so a problem about another entry cannot satisfy them.
  const cases: [string, Mutation, RegExp][] = [
    ['a key missing in one language', (c) => delete c.fr['menu_home'], /^menu_home: missing in fr$/],
    ['a key only one language has', (c) => (c.gal['menu_extra'] = 'Extra'), /^menu_extra: missing in es, en, fr, cat$/],
    ['an empty text', (c) => (c.cat['bar_today'] = ''), /^cat\.bar_today: empty$/],
    ['a blank text', (c) => (c.en['filter'] = '  '), /^en\.filter: empty$/],
    [
      'a text for the all-day modality',
      (c) => (c.es[EMPTY_ALLOWED] = 'Todo el día'),
      /^es\.activity_mod_allday: must be empty$/,
    ],
    [
      'a placeholder dropped in one language',
      (c) => (c.cat['version_number'] = 'Versió'),
      /^version_number: placeholders differ/,
    ],
    [
      'a placeholder added in one language',
      (c) => (c.en['bar_today'] = 'Today {1}'),
      /^bar_today: placeholders differ/,
    ],
    ['a malformed placeholder', (c) => (c.gal['xtimes'] = '{0} veces {0'), /^gal\.xtimes: malformed placeholder$/],
    ['a nested value', (c) => (c.fr['login'] = { text: 'Se connecter' }), /^fr\.login: not a text$/],
  ];

  it.each(cases)('reports %s', (_name, mutate, expected) => {
    const broken = clone();
    mutate(broken);
    // One matching line is enough, as a mutation may cause further ones; the whole list becomes
    // the message if none matches.
    const problems = catalogueProblems(broken);
    expect(
      problems.some((p) => expected.test(p)),
      problems.join('\n'),
    ).toBe(true);
  });
});
