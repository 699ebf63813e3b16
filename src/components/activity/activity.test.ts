/*
 * Exercises the activity card as a plain object, without rendering its template, together with its
 * two helper functions for badge colour and cell text. Expected rows hold translation keys rather
 * than translated words, because translating is left to the template.
 */
import { describe, expect, it } from 'vitest';
import { ACTIVITY_ICONS_PATH, DEFAULT_ACTIVITY_KIND } from '../../models/activity-catalogue';
import { Activity } from '../../models/records';
import { ActivityComponent, getTypeModColor, textToString } from './activity';

/**
 * Angular is not there to run the life cycle, so ngOnInit is called by hand, after data is set: it
 * picks the kind from the record's id.
 */
function card(data: Activity): ActivityComponent {
  const c = new ActivityComponent();
  c.data = data;
  c.ngOnInit();
  return c;
}

/**
 * Asks the card about each line index and keeps the open ones, so [2] means that only the third
 * line is open.
 */
const openBoxes = (c: ActivityComponent, lines: number) =>
  Array.from({ length: lines }, (_, i) => i).filter((i) => c.showObservation(i));

// Number turns both '' and false into 0, the value of a bad quality, so these two must be sorted
// out before the conversion or they would turn danger.
describe('badge colour by quality', () => {
  it.each([
    [0, 'danger'],
    ['0', 'danger'],
    [1, 'warning'],
    ['1', 'warning'],
    [2, 'primary'],
    [3, 'primary'],
    [null, 'primary'],
    [undefined, 'primary'],
    ['', 'primary'],
    [false, 'primary'],
    [7, 'primary'],
    ['x', 'primary'],
  ] as const)('%j gives %s', (quality, colour) => {
    expect(getTypeModColor(quality as any)).toBe(colour);
  });
});

// String alone would give "0", "1e-7" and "1e+21" for -0, 1e-7 and 1e21; these go through the
// decimal formatter, while safe whole numbers skip it.
describe('cell text conversion', () => {
  it.each([
    [90, '90'],
    [1.5, '1.5'],
    [-12, '-12'],
    [-0, '-0'],
    [1e-7, '0.0000001'],
    [1e21, '1000000000000000000000'],
    ['13:00', '13:00'],
    [true, 'true'],
    [null, ''],
  ] as const)('%j reads as %j', (text, out) => {
    expect(textToString(text as any)).toBe(out);
  });
});

describe('observation boxes', () => {
  const threeLines: Activity = {
    id: 1,
    typeMods: {
      1: { fields: { 1: 2 }, observations: 'first' },
      2: { fields: { 1: 1 } },
      3: { fields: { 1: 0 }, observations: 'third' },
    },
  };

  it('opens one box at a time and closes it on a second tap', () => {
    const c = card(threeLines);
    expect(c.currentObservation).toBeNull();
    c.toggleObservation(2);
    expect(c.currentObservation).toBe('2');
    expect(openBoxes(c, 3)).toEqual([2]);
    c.toggleObservation(0);
    expect(openBoxes(c, 3)).toEqual([0]);
    c.toggleObservation(0);
    expect(openBoxes(c, 3)).toEqual([]);
    expect(c.currentObservation).toBeNull();
  });

  it('a tap on a line without observations closes the open box and opens nothing visible', () => {
    const c = card(threeLines);
    c.toggleObservation(0);
    c.toggleObservation(1);
    const rows = c.processActivityTypeMods();
    const visible = rows.map((row, i) => !!row.observations && c.showObservation(i));
    expect(visible).toEqual([false, false, false]);
  });

  it('two cards keep their boxes apart', () => {
    const a = card(threeLines);
    const b = card(threeLines);
    // Both cards hold the same record object, so this passes only while the open position lives in
    // the component and not in the data.
    a.toggleObservation(2);
    b.toggleObservation(0);
    expect(openBoxes(a, 3)).toEqual([2]);
    expect(openBoxes(b, 3)).toEqual([0]);
  });
});

describe('what a card shows', () => {
  it.each([
    ['no modalities', { id: 1 }, false],
    ['empty map', { id: 1, typeMods: {} }, false],
    ['blank observations only', { id: 1, typeMods: { 1: { observations: '' }, 2: { observations: null } } }, false],
    ['one modality with a note', { id: 12, typeMods: { 15: { observations: '08:30' }, 16: {} } }, true],
  ] as const)('hasAnyObservation: %s', (_label, data, expected) => {
    expect(card(data as Activity).hasAnyObservation()).toBe(expected);
  });

  it('an unknown type id keeps the default picture and title, and formats generically', () => {
    const c = card({ id: 99, typeMods: { 2: { fields: { 1: 2 } } } });
    // Compared by identity: an unknown id yields the shared default object itself.
    expect(c.activity).toBe(DEFAULT_ACTIVITY_KIND);
    expect(c.activity.icon).toBe(ACTIVITY_ICONS_PATH + 'generico.png');
    expect(c.titleTexts()).toEqual(['', '', 'activity_name_default']);
    expect(c.processActivityTypeMods()).toEqual([
      {
        name: 'activity_mod_food',
        observations: '',
        fields: [{ texts: ['activity_field_eat', 'activity_good'] }],
        quality: 2,
      },
    ]);
  });

  it('the kind is chosen once: a later change of data leaves picture and kind alone, the rows follow', () => {
    const c = card({ id: 3, typeMods: { 6: { fields: { 4: 90 } } } });
    // ngOnInit does not run again, so the picture stays that of id 3. The rows are computed from
    // the current data at each call, so they already show the absence of id 10.
    c.data = { id: 10, typeMods: { 1: { observations: 'ill' } } };
    expect(c.activity.icon).toBe(ACTIVITY_ICONS_PATH + 'sueno.png');
    expect(c.processActivityTypeMods()[0].name).toBe('Ausente');
  });

  it('an absence gives danger badges; a quality 3 row stays primary', () => {
    // The second modality has neither fields nor observations, yet it still gives a danger row.
    const absence = card({ id: 10, typeMods: { 1: { observations: 'ill' }, 2: {} } }).processActivityTypeMods();
    expect(absence.map((r) => [r.name, getTypeModColor(r.quality), r.fields.length])).toEqual([
      ['Ausente', 'danger', 0],
      ['Ausente', 'danger', 0],
    ]);
    // Wording and colour follow separate rules: 3 reads as medium, but only 1 gives the warning
    // colour.
    const medium3 = card({ id: 1, typeMods: { 2: { fields: { 1: 3 } } } }).processActivityTypeMods()[0];
    expect(medium3.fields[0].texts).toEqual(['activity_field_eat', 'activity_medium']);
    expect(getTypeModColor(medium3.quality)).toBe('primary');
  });

  it('poo rows: count and type without quality are primary, a bad quality is danger', () => {
    // Field 34 holds 1, which would be a warning if it were taken as a quality; the primary badge
    // shows that it is not.
    const rows = card({
      id: 2,
      typeMods: { 5: { fields: { 32: 2, 34: 1 } }, 6: { fields: { 2: 0 } } },
    }).processActivityTypeMods();
    expect(rows.map((r) => getTypeModColor(r.quality))).toEqual(['primary', 'danger']);
  });
});
