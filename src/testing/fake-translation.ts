import { Observable, of, Subject } from 'rxjs';

export interface FakeTranslation {
  /** Emit on it to play a language change. */
  onLangChange: Subject<{ lang: string }>;
  currentLang: string;
  getCurrentLang(): string;
  get(keys: string | string[]): Observable<any>;
  instant(key: string): string;
  stream(key: string): Observable<string>;
  use(lang: string): Observable<unknown>;
  setFallbackLang(lang: string): void;
}

/**
 * A translation service whose texts are the keys behind a prefix ("T:key").
 * `instant` answers with `instantPrefix` (the prefix unless told otherwise),
 * so a test sees whether a text came from the fetched set or a fallback.
 */
export function fakeTranslation(options: { prefix?: string; instantPrefix?: string } = {}): FakeTranslation {
  const prefix = options.prefix ?? 'T:';
  const instantPrefix = options.instantPrefix ?? prefix;
  const onLangChange = new Subject<{ lang: string }>();
  const fake: FakeTranslation = {
    get: (keys) =>
      of(typeof keys === 'string' ? `${prefix}${keys}` : Object.fromEntries(keys.map((k) => [k, `${prefix}${k}`]))),
    instant: (key) => `${instantPrefix}${key}`,
    stream: (key) => of(`${prefix}${key}`),
    use: (lang) => {
      fake.currentLang = lang;
      onLangChange.next({ lang });
      return of({});
    },
    setFallbackLang: () => undefined,
    onLangChange,
    currentLang: 'es',
    getCurrentLang: () => fake.currentLang,
  };
  return fake;
}
