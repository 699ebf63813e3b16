/*
 * Checks how raw activity records become card rows, along with the titles, key order and icon
 * names those rows rely on. Small builders make the records, tables of cases pass them through
 * `formatActivity` or a lookup, and the result is compared with rows written out by hand. One
 * group renders rows as English text for easy reading; the edge cases compare the raw keys and
 * values strictly, so a number turned into text or an extra member fails. The icon checks read the
 * installed ionicons package from disk.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  ACTIVITY_CATALOGUE,
  ACTIVITY_ICONS_PATH,
  Activity,
  DEFAULT_ACTIVITY_KIND,
  EXPRESSION_QUALITY_TEXTS,
  FieldCell,
  TypeMod,
  TypeModRow,
  formatActivity,
  formatTypeMods,
  getActivityKind,
  isNotObservationField,
  listTypeModFields,
  listTypeMods,
  orderedKeys,
} from './activity-catalogue';
import { IONICON_NAMES, toIoniconName } from '../app/icons';

/** English texts of the keys the worked examples reach. */
const EN: Record<string, string> = {
  activity_mod_food: 'Food',
  activity_mod_morning: 'In the morning',
  activity_mod_afternoon: 'In the afternoon',
  activity_field_eat: 'Ate',
  activity_good: 'well',
  participation_bad: 'Not participated',
  poo_xtimes: 'depositions',
  poo_quality_diarrhea: 'Diarrhea',
  activity_hour_at: 'about',
};
/**
 * A text without an entry comes back as itself, in the way the card shows raw values: 'min' stays
 * 'min' and 90 becomes '90'.
 */
const en = (text: unknown) => EN[String(text)] ?? String(text);
/**
 * Flattens each cell to icon and texts joined by '|'. A cell without an icon therefore starts with
 * the bar: '|Ate|well'. Observations are not included, so they need a check of their own.
 */
const renderRow = (row: TypeModRow) => ({
  name: en(row.name),
  cells: row.fields.map((cell) => [cell.icon ?? '', ...cell.texts.map(en)].join('|')),
  quality: row.quality,
});

/**
 * The name comes last because few cases need one; formatting rows does not read it.
 */
const act = (id: Activity['id'], typeMods?: Activity['typeMods'], name?: string): Activity => ({ id, name, typeMods });
const mod = (fields?: TypeMod['fields'], observations?: string): TypeMod => ({ fields, observations });

describe('worked examples, rendered in English', () => {
  // Label, activity, rendered rows, then one observation per row. In the food case, modality 2
  // gives 'Food', and field 1 with value 2 gives 'Ate' and 'well'; field 5 is an observation field
  // and yields no cell. The expected 'a note' comes from the modality's own `observations`, not
  // from field 5. Quality is null where a kind has a quality but no such field was sent, and
  // undefined for sleep, which has none.
  const cases: Array<[string, Activity, Array<ReturnType<typeof renderRow>>, Array<string | undefined>]> = [
    [
      'food: quality with its prefix, observation field left out',
      act(1, { 2: mod({ 1: 2, 5: 'ate everything' }, 'a note') }),
      [{ name: 'Food', cells: ['|Ate|well'], quality: 2 }],
      ['a note'],
    ],
    [
      'participation: no prefix, own scale',
      act(16, { 6: mod({ 28: 0 }) }),
      [{ name: 'In the afternoon', cells: ['|Not participated'], quality: 0 }],
      [''],
    ],
    [
      'poo: count with plural word and poo type text',
      act(2, { 5: mod({ 32: 2, 34: 1 }) }),
      [{ name: 'In the morning', cells: ['medical|2|depositions', 'ios-analytics|Diarrhea'], quality: null }],
      [''],
    ],
    [
      'sleep: minutes and "about" hour',
      act(3, { 6: mod({ 4: 90, 36: '13:00' }) }),
      [{ name: 'In the afternoon', cells: ['cloudy-night|90|min', 'clock|about|13:00'], quality: undefined }],
      [''],
    ],
  ];
  it.each(cases)('%s', (_label, activity, rendered, observations) => {
    const rows = formatActivity(activity);
    expect(rows.map(renderRow)).toEqual(rendered);
    expect(rows.map((row) => row.observations)).toEqual(observations);
  });

  // The English rendering turns values into text and would hide a change from 2 to '2', so this
  // looks at the raw cell.
  it('keeps raw values as they came (numbers stay numbers)', () => {
    const [row] = formatActivity(act(2, { 5: mod({ 32: 2 }) }));
    expect(row.fields[0].texts).toStrictEqual([2, 'poo_xtimes']);
  });
});

describe('formatActivity edge cases', () => {
  // Leaves the `icon` key out altogether when there is none, as `makeCell` does: the strict
  // comparison treats `{ icon: undefined }` and a missing icon as different.
  const cell = (icon: string | undefined, ...texts: FieldCell['texts']): FieldCell =>
    icon === undefined ? { texts } : { icon, texts };
  // What a field id without a catalogue entry gives, for instance 99: the cell keeps its place but
  // has neither icon nor texts.
  const EMPTY: FieldCell = { texts: [] };

  // Expected rows hold raw keys, and a missing `quality` or `observations` means the kind must not
  // set it. In the type 14 case the fields come out as 10, 12, 14, 36: '' is dropped, conduct 0 is
  // turned into 'activity_bad' before the zero filter can remove it, '0' is text and stays, and
  // the number 0 leaves only the clock icon. For poo, -1 finds a blank, 9 finds nothing and stays
  // raw, and '5' finds the same entry as 5.
  const cases: Array<[string, Activity | null | undefined, TypeModRow[]]> = [
    ['no activity', null, []],
    ['no typeMods', act(1), []],
    ['empty typeMods', act(1, {}), []],
    [
      'modality without fields',
      act(1, { 1: mod(undefined, 'x') }),
      [{ name: 'activity_mod_breakfast', observations: 'x', fields: [], quality: null }],
    ],
    [
      'modalities and fields come in ascending id whatever the order sent',
      act(1, { 16: mod({ 24: 1, 1: 2 }), 2: mod(), 15: mod() }),
      [
        { name: 'activity_mod_food', observations: '', fields: [], quality: null },
        { name: 'activity_mod_checkin', observations: '', fields: [], quality: null },
        {
          name: 'activity_mod_checkout',
          observations: '',
          fields: [
            cell(undefined, 'activity_field_eat', 'activity_good'),
            cell(undefined, 'activity_field_quality', 'activity_medium'),
          ],
          quality: 1,
        },
      ],
    ],
    [
      'generic: 0 and "" lose their texts but keep the icon, "0" stays',
      act(14, { 1: mod({ 36: 0, 10: '', 14: '0', 12: 0 }) }),
      [
        {
          name: 'activity_mod_breakfast',
          observations: '',
          fields: [
            cell(undefined),
            cell(undefined, 'activity_field_conduct', 'activity_bad'),
            cell(undefined, '0'),
            cell('clock'),
          ],
          quality: 0,
        },
      ],
    ],
    [
      'generic: quality 3 is the medium word, and the later quality field sets the row',
      act(5, { 1: mod({ 9: 3, 21: '2' }) }),
      [
        {
          name: 'activity_mod_breakfast',
          observations: '',
          fields: [
            cell(undefined, 'activity_field_nutrition', 'activity_medium'),
            cell(undefined, 'activity_field_eat', 'activity_good'),
          ],
          quality: '2',
        },
      ],
    ],
    [
      'generic: a quality value off the scale keeps the prefix only, even a prototype name',
      act(1, { 1: mod({ 1: 'constructor', 21: 7 }) }),
      [
        {
          name: 'activity_mod_breakfast',
          observations: '',
          fields: [cell(undefined, 'activity_field_eat'), cell(undefined, 'activity_field_eat')],
          quality: 7,
        },
      ],
    ],
    [
      'expression: own scale with its prefix',
      act(15, { 1: mod({ 27: 2 }) }),
      [
        {
          name: 'activity_mod_breakfast',
          observations: '',
          fields: [cell(undefined, 'activity_field_expression', 'expression_good')],
          quality: 2,
        },
      ],
    ],
    [
      'unknown type id 99 and id 0 use the generic formatter',
      act(99, { 2: mod({ 11: 1 }) }),
      [
        {
          name: 'activity_mod_food',
          observations: '',
          fields: [cell(undefined, 'activity_field_bottle', 'activity_medium')],
          quality: 1,
        },
      ],
    ],
    [
      'poo: type -1 is a blank, an unknown type the raw value, quality with the activity scale',
      act(2, { 1: mod({ 34: -1 }), 2: mod({ 34: 9, 2: 0 }), 3: mod({ 34: '5' }) }),
      [
        { name: 'activity_mod_breakfast', observations: '', fields: [cell('ios-analytics', ' ')], quality: null },
        {
          name: 'activity_mod_food',
          observations: '',
          fields: [cell(undefined, 'activity_field_poo', 'activity_bad'), cell('ios-analytics', 9)],
          quality: 0,
        },
        {
          name: 'activity_mod_food_afternoon',
          observations: '',
          fields: [cell('ios-analytics', 'poo_quality_soft')],
          quality: null,
        },
      ],
    ],
    [
      'poo: a count of 1 (number or text) is singular, 0 and others plural; no texts dropped',
      act('2', { 1: mod({ 32: 1 }), 2: mod({ 32: '1' }), 3: mod({ 32: 0 }), 4: mod({ 32: '3' }) }),
      [
        { name: 'activity_mod_breakfast', observations: '', fields: [cell('medical', 1, 'poo_1time')], quality: null },
        { name: 'activity_mod_food', observations: '', fields: [cell('medical', '1', 'poo_1time')], quality: null },
        {
          name: 'activity_mod_food_afternoon',
          observations: '',
          fields: [cell('medical', 0, 'poo_xtimes')],
          quality: null,
        },
        { name: 'activity_mod_dinner', observations: '', fields: [cell('medical', '3', 'poo_xtimes')], quality: null },
      ],
    ],
    [
      'pee: own count words, fields 34 and 35 raw, unknown field empty',
      act(9, { 5: mod({ 33: 1, 34: 1, 35: 1, 99: 4, 13: 2 }, 'dry') }),
      [
        {
          name: 'activity_mod_morning',
          observations: 'dry',
          fields: [
            cell(undefined, 'activity_field_pee', 'activity_good'),
            cell('medical', 1, 'pee_1time'),
            cell('ios-analytics', 1),
            cell('ios-analytics', 1),
            EMPTY,
          ],
          quality: 2,
        },
      ],
    ],
    [
      'sleep: every cell is the single value, nothing dropped, unknown field empty, no quality',
      act(3, { 7: mod({ 3: 0, 4: 0, 99: 1 }, 'slept well') }),
      [
        {
          name: 'activity_mod_night',
          observations: 'slept well',
          fields: [cell(undefined, 0), cell('cloudy-night', 0, 'min'), EMPTY],
        },
      ],
    ],
    [
      'check-in/out: the time from observations under the time icon, no observations or quality',
      act(12, { 15: mod({ 1: 2 }, '08:30'), 16: mod(undefined, '17:05') }),
      [
        { name: 'activity_mod_checkin', fields: [cell('time', '08:30')] },
        { name: 'activity_mod_checkout', fields: [cell('time', '17:05')] },
      ],
    ],
    [
      'check-in without observations shows the icon alone',
      act(12, { 15: mod() }),
      [{ name: 'activity_mod_checkin', fields: [cell('time')] }],
    ],
    [
      'to bring: the observation as the cell text',
      act(6, { 8: mod({ 10: 'x' }, 'nappies') }),
      [{ name: 'activity_mod_allday', fields: [cell(undefined, 'nappies')] }],
    ],
    [
      'day observations: fixed key, observation kept for the box',
      act(4, { 17: mod({ 8: 'x' }, 'a calm day') }),
      [{ name: '', observations: 'a calm day', fields: [cell(undefined, 'activity_field_day_observations')] }],
    ],
    [
      'day activities: fixed key',
      act(17, { 1: mod(undefined, 'painting') }),
      [
        {
          name: 'activity_mod_breakfast',
          observations: 'painting',
          fields: [cell(undefined, 'activity_field_day_activities')],
        },
      ],
    ],
    [
      'delay: every row "Ausente", bad, no cells',
      act(10, { 99: mod({ 14: 1 }, 'ill'), 3: mod() }),
      [
        { name: 'Ausente', observations: '', fields: [], quality: 0 },
        { name: 'Ausente', observations: 'ill', fields: [], quality: 0 },
      ],
    ],
    [
      'a modality sent as null is an empty one; an own id wins over the key',
      act(1, { 1: null, 2: { id: 5, fields: { 1: 1 } } }),
      [
        { name: 'activity_mod_breakfast', observations: '', fields: [], quality: null },
        {
          name: 'activity_mod_morning',
          observations: '',
          fields: [cell(undefined, 'activity_field_eat', 'activity_medium')],
          quality: 1,
        },
      ],
    ],
  ];
  // Strict equality is needed here: `toEqual` would accept a member set to undefined where the row
  // should not have it.
  it.each(cases)('%s', (_label, activity, rows) => {
    expect(formatActivity(activity)).toStrictEqual(rows);
  });

  // Written out instead of derived from the field table, so that a changed observation flag there
  // makes the tests fail.
  const OBSERVATION_FIELDS = [5, 6, 7, 8, 15, 16, 17, 18, 19, 20, 22, 23, 25, 29, 30, 31, 37];
  // These types cover the formatters that read fields: generic (1, 99), counted (2, 9), sleep (3),
  // and the expression and participation scales (15, 16). The other kinds build their rows without
  // looking at the fields.
  it.each([1, 2, 3, 9, 15, 16, 99])('observation fields never give a cell (type %i)', (typeId) => {
    const fields = Object.fromEntries(OBSERVATION_FIELDS.map((id) => [id, 'text']));
    const rows = formatActivity(act(typeId, { 1: mod(fields) }));
    expect(rows).toHaveLength(1);
    expect(rows[0].fields).toEqual([]);
  });

  // Numbers and decimal texts must agree. Unknown ids such as 38 and 'x' count as not observation,
  // so they pass the filter and end up as empty cells.
  it.each([
    [5, false],
    ['37', false],
    [4, true],
    [36, true],
    [38, true],
    ['x', true],
  ] as const)('isNotObservationField(%s) is %s', (id, expected) => {
    expect(isNotObservationField(id)).toBe(expected);
  });

  it('modality names: 8 is the (empty-text) allday key, above 16 no name', () => {
    expect(formatActivity(act(1, { 8: mod(), 17: mod(), 40: mod() })).map((row) => row.name)).toEqual([
      'activity_mod_allday',
      '',
      '',
    ]);
  });

  // Field 14 sorts before 27. Its value 'late' is not on a scale and stays as sent, while 27 with
  // value 0 takes its word from the expression scale; the prefix becomes an empty text, which the
  // filter drops.
  it('formatTypeMods options change only the quality texts', () => {
    const activity = act(1, { 1: mod({ 27: 0, 14: 'late' }) });
    expect(
      formatTypeMods(activity, { qualities: EXPRESSION_QUALITY_TEXTS, hasPreQualityText: false })[0].fields,
    ).toStrictEqual([{ texts: ['late'] }, { texts: ['expression_bad'] }]);
  });
});

describe('activity kinds and titles', () => {
  // Label, type id, the activity's own name, picture file, title texts. Without a name the first
  // two texts are empty but keep their places. The blank id matters because `Number(' ')` is 0,
  // which would pick the calendar entry; it has to read as NaN, which equals no id and falls to
  // the default.
  const cases: Array<[string, unknown, string | undefined, string, string[]]> = [
    ['food named Lunch', 1, 'Lunch', 'comida.png', ['Lunch', ': ', 'activity_name_food']],
    ['food without a name', 1, '', 'comida.png', ['', '', 'activity_name_food']],
    ['food items share the food picture', '11', undefined, 'comida.png', ['', '', 'activity_name_food_items']],
    [
      'day activities share the participation picture',
      17,
      'Art',
      'participacion.png',
      ['Art', ': ', 'activity_name_day_activities'],
    ],
    ['calendar entry', 0, undefined, 'calendario.png', ['', '', 'activity_name_calendar']],
    ['extracurricular is its name alone', 13, 'Swimming', 'extraescolar.png', ['Swimming']],
    ['extracurricular without a name has an empty title', 13, '', 'extraescolar.png', ['']],
    ['unknown id', 99, 'X', 'generico.png', ['X', ': ', 'activity_name_default']],
    ['missing id is not the calendar entry', undefined, undefined, 'generico.png', ['', '', 'activity_name_default']],
    ['blank id is not the calendar entry', ' ', undefined, 'generico.png', ['', '', 'activity_name_default']],
  ];
  it.each(cases)('%s', (_label, id, name, picture, titles) => {
    const kind = getActivityKind(id);
    expect(kind.icon).toBe(ACTIVITY_ICONS_PATH + picture);
    expect(kind.names(name)).toEqual(titles);
  });

  // The lookup returns the first match, so a repeated id would hide the later entry. A type
  // missing from the catalogue would come back as the default, whose id is -1.
  it('the default entry comes first and every type id has its own entry', () => {
    expect(ACTIVITY_CATALOGUE[0]).toBe(DEFAULT_ACTIVITY_KIND);
    const ids = ACTIVITY_CATALOGUE.map((kind) => kind.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (let id = 0; id <= 17; id++) expect(getActivityKind(id).id).toBe(id);
  });
});

describe('key order', () => {
  // JavaScript itself lists only integer keys below 2^32 - 1 in ascending order, so '5000000000'
  // and '99999999999' would otherwise stay as inserted. The two keys from 9007199254740992 up
  // become the same number when converted, and the larger is inserted first, so comparing them as
  // numbers could not put them right. '07', '-1' and '1.5' are not plain whole numbers and stay
  // behind 'abc' in insertion order.
  it('puts plain whole numbers first ascending (also beyond the safe range), others as received', () => {
    const obj: Record<string, number> = {};
    for (const key of [
      '99999999999',
      'abc',
      '5000000000',
      '07',
      '9007199254740993',
      '-1',
      '2',
      '9007199254740992',
      '0',
      '1.5',
    ])
      obj[key] = 1;
    expect(orderedKeys(obj)).toEqual([
      '0',
      '2',
      '5000000000',
      '99999999999',
      '9007199254740992',
      '9007199254740993',
      'abc',
      '07',
      '-1',
      '1.5',
    ]);
  });

  // The map key 12 becomes the numeric `id`, and unknown members such as `extra` are kept. Field
  // '07' follows 3 because its key is not a plain whole number, yet its id reads as 7.
  it('lists modalities and fields with numeric ids and the owning modality', () => {
    const [entry] = listTypeMods(act(1, { 12: { observations: 'o', fields: { '07': 'b', 3: 'a' }, extra: true } }));
    expect(entry).toStrictEqual({ observations: 'o', fields: { '07': 'b', 3: 'a' }, extra: true, id: 12 });
    expect(listTypeModFields(entry)).toStrictEqual([
      { id: 3, value: 'a', typeMod: 12 },
      { id: 7, value: 'b', typeMod: 12 },
    ]);
    expect(listTypeModFields(undefined)).toEqual([]);
    expect(listTypeModFields({ id: 1 })).toEqual([]);
  });
});

describe('icons', () => {
  const svg = (name: string) => resolve(__dirname, '../../node_modules/ionicons/dist/svg', `${name}.svg`);

  // Ids 1 to 40 run past the last catalogued field, 37, and each kind is formatted with them all.
  // The exact list means a new cell icon fails here until it is added, and the disk check then
  // proves its mapped name has a picture.
  it('every icon the formatter can put in a cell maps to an existing ionicons icon', () => {
    const allFields = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [i + 1, 1]));
    const used = new Set<string>();
    for (const kind of ACTIVITY_CATALOGUE) {
      for (const row of formatActivity(act(kind.id, { 1: mod(allFields, '10:00') }))) {
        for (const cell of row.fields) if (cell.icon) used.add(cell.icon);
      }
    }
    expect([...used].sort()).toEqual(['clock', 'cloudy-night', 'ios-analytics', 'medical', 'time']);
    for (const name of used)
      expect(existsSync(svg(toIoniconName(name))), `${name} -> ${toIoniconName(name)}`).toBe(true);
  });

  // Covers the mapping's targets that no cell uses as well.
  it('every mapped name exists in ionicons 8', () => {
    for (const target of Object.values(IONICON_NAMES)) expect(existsSync(svg(target)), target).toBe(true);
  });

  // Covers renamed icons, platform prefixes that are dropped, and a current name that must pass
  // through unchanged.
  it.each([
    ['ios-analytics', 'analytics'],
    ['clock', 'time'],
    ['contacts', 'people'],
    ['md-contacts', 'people'],
    ['ios-mail-open', 'mail-open'],
    ['md-star', 'star'],
    ['heart-outline', 'heart-outline'],
  ])('toIoniconName(%s) is %s', (name, expected) => {
    expect(toIoniconName(name)).toBe(expected);
  });
});
