import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const scss = readFileSync(new URL('./themes.scss', import.meta.url), 'utf8');
const THEMES = ['blue-theme', 'green-theme', 'greenyellow-theme', 'orange-theme', 'pink-theme', 'black-theme'];
const ROLES = ['primary', 'primary-button', 'primaryDark', 'footerToday', 'danger', 'warning', 'light'];

function block(theme: string): string {
  const start = scss.indexOf(`.${theme} {`);
  expect(start, theme).toBeGreaterThanOrEqual(0);
  return scss.slice(start, scss.indexOf('\n}', start));
}

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5]
    .map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
    .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

describe('colour themes', () => {
  it.each(THEMES)('%s gives every role a colour and readable text on it', (theme) => {
    const body = block(theme);
    for (const role of ROLES) {
      const m = body.match(new RegExp(`@include role\\(${role}, (#[0-9a-f]{6}), (#[0-9a-f]{6})\\)`, 'i'));
      expect(m, `${theme} ${role}`).not.toBeNull();
      expect(contrast(m![1], m![2]), `${theme} ${role}`).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('black is a dark theme: dark background with light text', () => {
    const body = block('black-theme');
    const bg = body.match(/--ion-background-color: (#[0-9a-f]{6})/i)![1];
    const text = body.match(/--ion-text-color: (#[0-9a-f]{6})/i)![1];
    expect(luminance(bg)).toBeLessThan(0.05);
    expect(contrast(bg, text)).toBeGreaterThanOrEqual(7);
  });
});
