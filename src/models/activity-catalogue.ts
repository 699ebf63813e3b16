/**
 * Activity catalogue and report formatting.
 *
 * Fixed tables that give the numbers of a day report their meaning (activity
 * kinds, fields, modality names, quality scales, poo types) and the pure
 * functions that turn one raw `Activity` into the display rows of the activity
 * card. Nothing here touches the store, the service or any state.
 *
 * Texts in the rows are translation keys mixed with raw values from the
 * service; the card passes every text through the translation lookup, so a
 * raw value that is not a key is shown unchanged.
 */

// ---------------------------------------------------------------------------
// Records and shared rules used here.
// ---------------------------------------------------------------------------

import { Activity, ActivityTypeId, FieldValue, Quality, TypeMod } from './records';
import { orderedEntries, orderedKeys } from './rules';

export { ActivityTypeId, Quality, orderedEntries, orderedKeys };
export type { Activity, FieldValue, TypeMod };

// ---------------------------------------------------------------------------
// Lookup helpers.
// ---------------------------------------------------------------------------

/** Reads an id that may come as a number or a numeric text; anything else is NaN. */
function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/**
 * Looks a value up by its decimal form, so the number 2 and the text "2" find
 * the same entry. Only own members count: a value such as "constructor" must
 * not reach the object's prototype.
 */
function lookupByDecimal<T>(table: Readonly<Record<string, T>>, value: unknown): T | undefined {
  let key: string;
  if (typeof value === 'number') key = String(value);
  else if (typeof value === 'string') key = value;
  else return undefined;
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

// ---------------------------------------------------------------------------
// Table 1: activity kinds.
// ---------------------------------------------------------------------------

export const ACTIVITY_ICONS_PATH = 'assets/img/activities-icons/';

export interface ActivityKind {
  id: number;
  /** title texts for the activity's own name */
  names: (name?: string | null) => string[];
  /** path of the activity's picture */
  icon: string;
}

/** Own name, ": " when there is one, then the kind's key. */
function titledBy(key: string): (name?: string | null) => string[] {
  return (name) => {
    // A report without a name must not show "undefined" in front of the kind.
    const own = isPresent(name) ? String(name) : '';
    return [own, own !== '' ? ': ' : '', key];
  };
}

function kind(id: number, key: string, picture: string): ActivityKind {
  return { id, names: titledBy(key), icon: ACTIVITY_ICONS_PATH + picture };
}

export const DEFAULT_ACTIVITY_KIND: ActivityKind = kind(-1, 'activity_name_default', 'generico.png');

export const ACTIVITY_CATALOGUE: readonly ActivityKind[] = [
  DEFAULT_ACTIVITY_KIND,
  kind(0, 'activity_name_calendar', 'calendario.png'),
  kind(ActivityTypeId.FOOD, 'activity_name_food', 'comida.png'),
  kind(ActivityTypeId.POO, 'activity_name_poo', 'deposiciones.png'),
  kind(ActivityTypeId.SLEEP, 'activity_name_sleep', 'sueno.png'),
  kind(ActivityTypeId.DAY_OBSERV, 'activity_name_day_observ', 'observaciones.png'),
  kind(ActivityTypeId.NUTRITION, 'activity_name_nutrition', 'tipocomida.png'),
  kind(ActivityTypeId.TO_BRING, 'activity_name_to_bring', 'hayquetraer.png'),
  kind(ActivityTypeId.FBOTTLE, 'activity_name_fbottle', 'biberones.png'),
  kind(ActivityTypeId.SCHOOLSTAT, 'activity_name_schoolstat', 'comportamiento.png'),
  kind(ActivityTypeId.PEE, 'activity_name_pee', 'esfinteres.png'),
  kind(ActivityTypeId.DELAY, 'activity_name_delay', 'retraso-ausencia.png'),
  kind(ActivityTypeId.FOOD_ITEMS, 'activity_name_food_items', 'comida.png'),
  kind(ActivityTypeId.CHECKINOUT, 'activity_name_checkinout', 'checkinout.png'),
  {
    id: ActivityTypeId.EXTRACURRICULAR,
    // an extracurricular activity is titled by its own name alone
    names: (name) => [isPresent(name) ? String(name) : ''],
    icon: ACTIVITY_ICONS_PATH + 'extraescolar.png',
  },
  kind(ActivityTypeId.CONDUCT, 'activity_name_conduct', 'conducta.png'),
  kind(ActivityTypeId.EXPRESSION, 'activity_name_expression', 'expresion.png'),
  kind(ActivityTypeId.PARTICIPATION, 'activity_name_participation', 'participacion.png'),
  kind(ActivityTypeId.DAY_ACTIVITIES, 'activity_name_day_activities', 'participacion.png'),
];

/**
 * The catalogue entry of an activity type id, compared as a number; the
 * default entry when there is none. A missing or blank id reads as no id at
 * all (not as 0, which would wrongly title the card "Calendar").
 */
export function getActivityKind(typeId: unknown): ActivityKind {
  const id = readNumber(typeId);
  return ACTIVITY_CATALOGUE.find((entry) => entry.id === id) ?? DEFAULT_ACTIVITY_KIND;
}

// ---------------------------------------------------------------------------
// Table 2: fields.
// ---------------------------------------------------------------------------

export interface ActivityFieldInfo {
  id: number;
  /** icon name of the icon set; absent when the field has none */
  icon?: string;
  /** translation key shown in front of a quality word; may be empty */
  text: string;
  /** carries observation text and is never shown as a cell */
  isObservation: boolean;
  /** the value is on a quality scale */
  isQuality: boolean;
  /** the value is a count; set only on count fields */
  isQuantity?: boolean;
}

type FieldFlags = { icon?: string; observation?: boolean; quality?: boolean; quantity?: boolean };

function fieldInfo(id: number, text: string, flags: FieldFlags): ActivityFieldInfo {
  const info: ActivityFieldInfo = {
    id,
    text,
    isObservation: flags.observation === true,
    isQuality: flags.quality === true,
  };
  if (flags.icon !== undefined) info.icon = flags.icon;
  if (flags.quantity) info.isQuantity = true;
  return info;
}

const OBS = 'activity_field_observations';
const Q = { quality: true };
const O = { observation: true };
const NONE = {};

const FIELD_ROWS: Array<[number, string, FieldFlags]> = [
  [1, 'activity_field_eat', Q],
  [2, 'activity_field_poo', Q],
  [3, 'activity_field_sleep', Q],
  [4, 'activity_field_sleep', { icon: 'cloudy-night', quality: true }],
  [5, OBS, O],
  [6, OBS, O],
  [7, OBS, O],
  [8, 'activity_field_day_observations', O],
  [9, 'activity_field_nutrition', Q],
  [10, 'activity_field_to_bring', NONE],
  [11, 'activity_field_bottle', Q],
  [12, 'activity_field_conduct', Q],
  [13, 'activity_field_pee', Q],
  [14, 'activity_field_was_late', NONE],
  [15, OBS, O],
  [16, OBS, O],
  [17, OBS, O],
  [18, OBS, O],
  [19, OBS, O],
  [20, OBS, O],
  [21, 'activity_field_eat', Q],
  [22, OBS, O],
  [23, OBS, O],
  [24, 'activity_field_quality', Q],
  [25, OBS, O],
  [26, 'activity_field_conduct', Q],
  [27, 'activity_field_expression', Q],
  [28, 'activity_field_participation', Q],
  [29, OBS, O],
  [30, OBS, O],
  [31, OBS, O],
  [32, 'activity_field_poo_quantity', { icon: 'medical', quantity: true }],
  [33, 'activity_field_pee_quantity', { icon: 'medical', quantity: true }],
  [34, 'activity_field_poo_type', { icon: 'ios-analytics' }],
  [35, 'activity_field_pee_type', { icon: 'ios-analytics' }],
  [36, '', { icon: 'clock' }],
  [37, 'activity_field_day_observations', O],
];

/** The field catalogue, keyed by field id. */
export const ACTIVITY_FIELDS: Readonly<Record<number, ActivityFieldInfo>> = Object.freeze(
  Object.fromEntries(FIELD_ROWS.map(([id, text, flags]) => [id, fieldInfo(id, text, flags)])),
);

/** The field catalogue entry of a field id (number or decimal text), or none. */
export function getActivityField(fieldId: number | string): ActivityFieldInfo | undefined {
  return lookupByDecimal(ACTIVITY_FIELDS, fieldId);
}

/** True when the field is unknown or does not carry observation text. */
export function isNotObservationField(fieldId: number | string): boolean {
  const info = getActivityField(fieldId);
  return info === undefined || !info.isObservation;
}

// ---------------------------------------------------------------------------
// Tables 3 to 5: modality names, quality scales, poo types.
// ---------------------------------------------------------------------------

export const TYPE_MOD_NAMES: Readonly<Record<number, string>> = Object.freeze({
  1: 'activity_mod_breakfast',
  2: 'activity_mod_food',
  3: 'activity_mod_food_afternoon',
  4: 'activity_mod_dinner',
  5: 'activity_mod_morning',
  6: 'activity_mod_afternoon',
  7: 'activity_mod_night',
  8: 'activity_mod_allday',
  9: 'activity_mod_first_take',
  10: 'activity_mod_second_take',
  11: 'activity_mod_third_take',
  12: 'activity_mod_eat_first',
  13: 'activity_mod_eat_second',
  14: 'activity_mod_eat_dessert',
  15: 'activity_mod_checkin',
  16: 'activity_mod_checkout',
});

/** A quality scale: quality value to translation key. */
export type QualityScale = Readonly<Record<number, string>>;

function scale(prefix: string): QualityScale {
  return Object.freeze({
    [Quality.BAD]: `${prefix}_bad`,
    [Quality.MEDIUM]: `${prefix}_medium`,
    [Quality.GOOD]: `${prefix}_good`,
    // the service also sends 3, which reads as the medium word
    3: `${prefix}_medium`,
  });
}

export const ACTIVITY_QUALITY_TEXTS: QualityScale = scale('activity');
export const EXPRESSION_QUALITY_TEXTS: QualityScale = scale('expression');
export const PARTICIPATION_QUALITY_TEXTS: QualityScale = scale('participation');

/** Value of field 34 to text; -1 is a single blank, not a key. */
export const POO_TYPE_TEXTS: Readonly<Record<number, string>> = Object.freeze({
  [-1]: ' ',
  0: 'poo_quality_normal',
  1: 'poo_quality_diarrhea',
  2: 'poo_quality_severe_diarrhea',
  3: 'poo_quality_constipated',
  4: 'poo_quality_very_constipated',
  5: 'poo_quality_soft',
});

// ---------------------------------------------------------------------------
// Derived records.
// ---------------------------------------------------------------------------

/** A `TypeMod` of the map with its key as `id` (an own `id` member wins). */
export interface TypeModEntry extends TypeMod {
  id: number | string;
}

export interface TypeModField {
  /** field id, the key read as a number */
  id: number;
  /** the field's value as received */
  value: FieldValue;
  /** id of the owning modality, as a number */
  typeMod: number;
}

/** A text of a cell: a translation key or a raw value. */
export type CellText = string | number | boolean;

export interface FieldCell {
  /** icon name of the icon set; absent when the cell has none */
  icon?: string;
  texts: CellText[];
}

export interface TypeModRow {
  /** a `TYPE_MOD_NAMES` key, the literal "Ausente", or the empty text */
  name: string;
  /** set by the kinds that show the modality's observation */
  observations?: string;
  fields: FieldCell[];
  /** the row's quality value, null when it had no quality field; absent for kinds without a quality */
  quality?: FieldValue;
}

export interface FormatOptions {
  qualities?: QualityScale;
  hasPreQualityText?: boolean;
}

/** The modalities of an activity, in key order. */
export function listTypeMods(activity: Activity | null | undefined): TypeModEntry[] {
  if (!activity) return [];
  return orderedEntries(activity.typeMods ?? null).map(([key, typeMod]) => {
    // A modality sent as null reads as an empty one rather than breaking the card.
    const mod: TypeMod = typeMod !== null && typeof typeMod === 'object' ? typeMod : {};
    return { ...mod, id: isPresent(mod['id']) ? (mod['id'] as number | string) : Number(key) };
  });
}

/** The fields of a modality, in key order. */
export function listTypeModFields(entry: TypeModEntry | null | undefined): TypeModField[] {
  if (!entry) return [];
  const typeMod = readNumber(entry.id);
  return orderedEntries(entry.fields ?? null).map(([key, value]) => ({ id: Number(key), value, typeMod }));
}

function modName(entry: TypeModEntry): string {
  return lookupByDecimal(TYPE_MOD_NAMES, entry.id) ?? '';
}

function observationsOf(entry: TypeModEntry): string {
  return isPresent(entry.observations) ? String(entry.observations) : '';
}

function makeCell(icon: string | undefined, texts: CellText[]): FieldCell {
  return icon === undefined ? { texts } : { icon, texts };
}

/** Texts the generic formatter drops: absent, null, false, the number 0, the empty text. */
function isShownText(text: unknown): text is CellText {
  return isPresent(text) && text !== false && text !== 0 && text !== '';
}

/** The non-observation fields of a modality, each with its catalogue entry (or none). */
function shownFields(entry: TypeModEntry): Array<{ field: TypeModField; info: ActivityFieldInfo | undefined }> {
  return listTypeModFields(entry)
    .filter((field) => isNotObservationField(field.id))
    .map((field) => ({ field, info: getActivityField(field.id) }));
}

/** The generic formatter: one row per modality, quality words from the given scale. */
export function formatTypeMods(activity: Activity | null | undefined, options: FormatOptions = {}): TypeModRow[] {
  const qualities = options.qualities ?? ACTIVITY_QUALITY_TEXTS;
  const hasPreQualityText = options.hasPreQualityText ?? true;
  return listTypeMods(activity).map((entry) => {
    let quality: FieldValue = null;
    const fields = shownFields(entry).map(({ field, info }) => {
      if (!info) return makeCell(undefined, []);
      let texts: unknown[];
      if (info.isQuality) {
        // a later quality field of the same row replaces an earlier one
        quality = field.value ?? null;
        texts = [hasPreQualityText ? info.text : '', lookupByDecimal(qualities, field.value)];
      } else {
        texts = [field.value];
      }
      return makeCell(info.icon, texts.filter(isShownText));
    });
    return { name: modName(entry), observations: observationsOf(entry), fields, quality };
  });
}

/** One cell whose texts are the modality's observation (check-in times, things to bring). */
function observationCellRows(activity: Activity, icon: string | undefined): TypeModRow[] {
  return listTypeMods(activity).map((entry) => {
    const texts: CellText[] = isPresent(entry.observations) ? [String(entry.observations)] : [];
    return { name: modName(entry), fields: [makeCell(icon, texts)] };
  });
}

/** One cell holding a fixed key; the observation is shown in the box. */
function fixedTextRows(activity: Activity, key: string): TypeModRow[] {
  return listTypeMods(activity).map((entry) => ({
    name: modName(entry),
    observations: observationsOf(entry),
    fields: [makeCell(undefined, [key])],
  }));
}

function formatSleep(activity: Activity): TypeModRow[] {
  return listTypeMods(activity).map((entry) => {
    const fields = shownFields(entry).map(({ field, info }) => {
      if (!info) return makeCell(undefined, []);
      // an absent value gives no dangling unit or prefix
      if (!isPresent(field.value)) return makeCell(info.icon, []);
      const value = field.value as CellText;
      if (field.id === 4) return makeCell(info.icon, [value, 'min']);
      if (field.id === 36) return makeCell(info.icon, ['activity_hour_at', value]);
      return makeCell(info.icon, [value]);
    });
    return { name: modName(entry), observations: observationsOf(entry), fields };
  });
}

/** Poo and pee rows: counts with their singular/plural word, qualities always with the activity scale. */
function formatCounted(activity: Activity, oneKey: string, manyKey: string, withPooTypes: boolean): TypeModRow[] {
  return listTypeMods(activity).map((entry) => {
    let quality: FieldValue = null;
    const fields = shownFields(entry).map(({ field, info }) => {
      if (!info) return makeCell(undefined, []);
      if (!isPresent(field.value)) return makeCell(info.icon, []);
      const value = field.value as CellText;
      let texts: CellText[];
      if (info.isQuantity) {
        texts = [value, readNumber(value) === 1 ? oneKey : manyKey];
      } else if (info.isQuality) {
        quality = value;
        const word = lookupByDecimal(ACTIVITY_QUALITY_TEXTS, value);
        texts = word === undefined ? [info.text] : [info.text, word];
      } else {
        texts = [value];
      }
      if (withPooTypes && field.id === 34) {
        const pooType = lookupByDecimal(POO_TYPE_TEXTS, value);
        if (pooType) texts = [pooType];
      }
      return makeCell(info.icon, texts);
    });
    return { name: modName(entry), observations: observationsOf(entry), fields, quality };
  });
}

/** The display rows of one activity, chosen by its kind. The only function the card calls. */
export function formatActivity(activity: Activity | null | undefined): TypeModRow[] {
  if (!activity) return [];
  switch (readNumber(activity.id)) {
    case ActivityTypeId.CHECKINOUT:
      return observationCellRows(activity, 'time');
    case ActivityTypeId.TO_BRING:
      return observationCellRows(activity, undefined);
    case ActivityTypeId.SLEEP:
      return formatSleep(activity);
    case ActivityTypeId.POO:
      return formatCounted(activity, 'poo_1time', 'poo_xtimes', true);
    case ActivityTypeId.PEE:
      return formatCounted(activity, 'pee_1time', 'pee_xtimes', false);
    case ActivityTypeId.DAY_OBSERV:
      return fixedTextRows(activity, 'activity_field_day_observations');
    case ActivityTypeId.DELAY:
      // an absence names every row the same, in every language
      return listTypeMods(activity).map((entry) => ({
        name: 'Ausente',
        observations: observationsOf(entry),
        fields: [],
        quality: Quality.BAD,
      }));
    case ActivityTypeId.EXPRESSION:
      return formatTypeMods(activity, { qualities: EXPRESSION_QUALITY_TEXTS });
    case ActivityTypeId.PARTICIPATION:
      return formatTypeMods(activity, { qualities: PARTICIPATION_QUALITY_TEXTS, hasPreQualityText: false });
    case ActivityTypeId.DAY_ACTIVITIES:
      return fixedTextRows(activity, 'activity_field_day_activities');
    default:
      return formatTypeMods(activity);
  }
}
