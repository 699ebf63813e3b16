/*
 * Checks the colour themes by reading the stylesheet as source text, without compiling the Sass.
 * `block` cuts out one theme, `variables` turns that text into a map of plain hex colours, and the
 * tests measure pairs from it with `contrast`. The patterns depend on how the stylesheet is
 * written: six-digit hex colours, single spaces, and closing braces in the first column only where
 * a top-level block ends. One test also scans the other sources for uses of the button colour.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { THEMES as OFFERED } from './themes';
import { contrast, luminance } from '../testing/contrast';

const scss = readFileSync(new URL('./themes.scss', import.meta.url), 'utf8');
/**
 * Written out separately from the offered list: the first test compares the two, so a new theme
 * must be added to both, at the same position.
 */
const THEMES = ['blue-theme', 'green-theme', 'greenyellow-theme', 'orange-theme', 'pink-theme', 'black-theme'];
const ROLES = ['primary', 'primary-button', 'primaryDark', 'footerToday', 'danger', 'warning', 'light'];

/**
 * The block ends at the first closing brace that starts a line, so nested rules must stay indented
 * or the theme is cut short.
 */
function block(theme: string): string {
  const start = scss.indexOf(`.${theme} {`);
  expect(start, theme).toBeGreaterThanOrEqual(0);
  return scss.slice(start, scss.indexOf('\n}', start));
}

/** Every colour variable a theme block sets, through its role and surface mixins, references resolved. */
function variables(theme: string): Map<string, string> {
  let body = block(theme);
  const surfaces = body.match(/@include light-surfaces\((#[0-9a-f]{6}), (#[0-9a-f]{6})\)/i);
  if (surfaces) {
    const start = scss.indexOf('@mixin light-surfaces');
    const mixin = scss.slice(start, scss.indexOf('\n}', start));
    // The mixin's parameters become the theme's own colours: with `light-surfaces(#ffffff,
    // #eeeeee)`, `--x: #{$page};` reads `--x: #ffffff;`. Left unreplaced, such a line would match
    // none of the patterns below.
    body += '\n' + mixin.replace(/#\{\$page\}/g, surfaces[1]).replace(/#\{\$accent-soft\}/g, surfaces[2]);
  }
  const raw = new Map<string, string>();
  for (const [, role, base, text, foreground] of body.matchAll(
    /@include role\(([\w-]+), (#[0-9a-f]{6}), (#[0-9a-f]{6})(?:, (#[0-9a-f]{6}))?\)/gi,
  )) {
    raw.set(`--ion-color-${role}`, base);
    raw.set(`--ion-color-${role}-contrast`, text);
    // The role drawn on the page: its own foreground shade when it has one, as the mixin defaults it.
    raw.set(`--ion-color-${role}-foreground`, foreground ?? base);
  }
  // Runs after the roles, so a plain declaration replaces a role's value of the same name. Values
  // in another form, such as `rgba(...)`, are not collected.
  for (const [, name, value] of body.matchAll(/(--[\w-]+): ((?:#[0-9a-f]{6})|var\(--[\w-]+\));/gi))
    raw.set(name, value);
  const resolve = (value: string, depth = 0): string => {
    const ref = value.match(/^var\((--[\w-]+)\)$/);
    if (!ref) return value;
    // Stops references that go round in a circle: a chain of five is followed, a sixth fails.
    expect(depth, value).toBeLessThan(5);
    const target = raw.get(ref[1]);
    expect(target, `${theme} ${ref[1]}`).toBeDefined();
    return resolve(target!, depth + 1);
  };
  // Resolved only once `raw` is complete, so a variable may refer to one declared further down.
  return new Map([...raw].map(([name, value]) => [name, resolve(value)]));
}

/** The primary that content and overlays draw as text: the dark theme's accent, the role itself elsewhere. */
function contentPrimary(theme: string, vars: Map<string, string>): string {
  if (theme !== 'black-theme') return vars.get('--ion-color-primary')!;
  // The dark accent is the first `primary` role after this selector. If the selector is missing,
  // the search finds nothing and the "dark accent" check fails.
  const start = scss.indexOf('ion-content,\n');
  const m = scss.slice(start).match(/@include role\(primary, (#[0-9a-f]{6}), (#[0-9a-f]{6})\)/i);
  expect(m, 'dark accent').not.toBeNull();
  // Checked here because the test of the roles looks only inside the theme's block.
  expect(contrast(m![1], m![2]), 'dark accent and its text').toBeGreaterThanOrEqual(4.5);
  return m![1];
}

describe('colour themes', () => {
  it('the settings page offers exactly the themes defined here, in order', () => {
    expect(OFFERED.map((t) => t.value)).toEqual(THEMES);
  });

  it.each(THEMES)('%s gives every role a colour and readable text on it', (theme) => {
    const body = block(theme);
    for (const role of ROLES) {
      // The comma after the role's name keeps `primary` from matching `primary-button` or
      // `primaryDark`.
      const m = body.match(
        new RegExp(`@include role\\(${role}, (#[0-9a-f]{6}), (#[0-9a-f]{6})(?:, #[0-9a-f]{6})?\\)`, 'i'),
      );
      expect(m, `${theme} ${role}`).not.toBeNull();
      expect(contrast(m![1], m![2]), `${theme} ${role}`).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each(THEMES)('%s keeps every text readable on pages, cards, inputs, toolbars, overlays and pickers', (theme) => {
    const vars = variables(theme);
    const get = (name: string) => {
      const value = vars.get(name);
      expect(value, `${theme} ${name}`).toMatch(/^#[0-9a-f]{6}$/i);
      return value!;
    };
    const surfaces = {
      page: get('--ion-background-color'),
      item: get('--ion-item-background'),
      card: get('--ion-card-background'),
      overlay: get('--ion-overlay-background-color'),
      pickerHighlight: get('--nd-accent-soft'),
    };
    // Texts are measured on `--ion-background-color` alone; this equality makes the results hold
    // for the page background too.
    expect(get('--nd-page-background')).toBe(surfaces.page);
    // Each row gives a label, a text colour and the surfaces it is measured on; a pair not listed
    // is not checked.
    const texts: [string, string, (keyof typeof surfaces)[]][] = [
      ['text', get('--ion-text-color'), ['page', 'item', 'card', 'overlay', 'pickerHighlight']],
      ['muted text', get('--nd-muted-text'), ['page', 'item', 'card']],
      ['placeholder', get('--ion-placeholder-color'), ['item', 'card']],
      ['link', get('--nd-link'), ['page', 'item', 'card']],
      ['selected value', contentPrimary(theme, vars), ['page', 'item', 'overlay', 'pickerHighlight']],
      ['danger entry', get('--ion-color-danger'), ['item', 'card']],
      // The button colour as links, icons, outlined buttons, picker values and focus rings.
      [
        'button colour on the page',
        get('--ion-color-primary-button-foreground'),
        ['page', 'item', 'card', 'overlay', 'pickerHighlight'],
      ],
    ];
    for (const [what, colour, on] of texts)
      for (const surface of on)
        expect(contrast(colour, surfaces[surface]), `${theme}: ${what} on ${surface}`).toBeGreaterThanOrEqual(4.5);
    expect(
      contrast(get('--ion-toolbar-color'), get('--ion-toolbar-background')),
      `${theme} toolbar`,
    ).toBeGreaterThanOrEqual(4.5);
  });

  it('draws the button colour as text, icon or line only through its foreground shade', () => {
    const src = new URL('..', import.meta.url);
    // Test files are left out because this one contains the searched strings itself, and
    // themes.scss because it defines the roles.
    const files = (readdirSync(src, { recursive: true }) as string[]).filter(
      (f) => /\.(scss|ts|html)$/.test(f) && !f.endsWith('.test.ts') && !f.endsWith('themes.scss'),
    );
    // `color: var(--ion-color-primary-button)` matches, but the `-foreground` variable does not,
    // since a comma or bracket must follow the name. Nor does `background-color`, because the
    // property must start the line or follow a space, semicolon or brace.
    const foreground =
      /(^|[\s;{])(color|--color|outline(-color)?|border(-[\w-]+)?|--border-color|fill|stroke|--track-background-checked|--chat-author|--nd-link)\s*:[^;]*var\(--ion-color-primary-button[,)]/;
    const misuse: string[] = [];
    for (const file of files) {
      readFileSync(new URL(file, src), 'utf8')
        .split('\n')
        .forEach((line, i) => {
          // A stylesheet's colour of text, icon or line; a script reading the bare role to paint with;
          // a toolkit element that draws its colour as text or line, beyond those the foreground rule covers.
          const bad =
            (file.endsWith('.scss') && foreground.test(line)) ||
            (file.endsWith('.ts') && line.includes("'--ion-color-primary-button'")) ||
            (file.endsWith('.html') &&
              /<ion-(icon|text|spinner|label|note|back-button|menu-button|checkbox|radio|toggle|segment|datetime|input|textarea|select|range)\b[^>]*color="primary-button"/.test(
                line,
              ));
          // Collected rather than asserted one by one, so a failure lists all the places at once.
          if (bad) misuse.push(`${file}:${i + 1}: ${line.trim()}`);
        });
    }
    expect(misuse).toEqual([]);
    // The first group is the selector list, the second the rule's body up to a brace indented by
    // two spaces.
    const rule = scss.match(/\.ion-color-#\{\$name\}:is\(([^)]*)\)\s*\{([\s\S]*?)\n {2}\}/);
    expect(rule, 'the foreground rule of the custom roles').not.toBeNull();
    for (const drawn of [
      'ion-button.button-outline',
      'ion-button.button-clear',
      'ion-picker-column',
      'ion-picker-column-option',
    ])
      expect(rule![1], drawn).toContain(drawn);
    expect(rule![2]).toContain('--ion-color-base: var(--ion-color-#{$name}-foreground) !important');
  });

  it('black is a dark theme: dark background with light text', () => {
    const body = block('black-theme');
    const bg = body.match(/--ion-background-color: (#[0-9a-f]{6})/i)![1];
    const text = body.match(/--ion-text-color: (#[0-9a-f]{6})/i)![1];
    expect(luminance(bg)).toBeLessThan(0.05);
    // By the WCAG formula, a background below 0.05 reaches at most 0.10 / 0.05 = 2 against darker
    // text, so 7 also proves that the text is the lighter one.
    expect(contrast(bg, text)).toBeGreaterThanOrEqual(7);
  });

  it("black uses the toolkit's dark palette: its colours, and steps running from the background to the text", () => {
    const vars = variables('black-theme');
    expect(vars.get('--ion-color-medium')).toBe('#989aa2');
    expect(contrast(vars.get('--ion-color-medium')!, vars.get('--ion-item-background')!)).toBeGreaterThanOrEqual(4.5);
    // `variables` does not expand this mixin, so its arguments are checked in the source text.
    expect(block('black-theme')).toMatch(/@include dark-steps\(#121212, #ffffff\)/);
    expect(block('black-theme')).toContain('color-scheme: dark');
  });
});
