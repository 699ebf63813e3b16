/**
 * The world: the whole state the demo service starts from, read from a JSON
 * file (or posted to the control API), checked member by member and with its
 * relative dates resolved against the day it is loaded.
 */
import { readFileSync } from 'node:fs';
import { isDayText, isHourText, isTimeZone, resolveRelativeDates, zoneOf } from './dates.js';

// A world is checked member by member at runtime; its values are then used as the JSON they are.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;
export type Rec = Record<string, Json>;

/**
 * The shape after validation: all members but the description are present, even when the input
 * left some out. The keys of messages are child ids and those of menus are school ids, both as
 * text because JSON member names are.
 */
export interface World {
  description?: string;
  parents: Rec[];
  schools: Rec[];
  children: Rec[];
  notifications: Rec[];
  messages: Record<string, Rec[]>;
  activityDays: Rec[];
  events: Rec[];
  albums: Rec[];
  menus: Record<string, Rec>;
}

/**
 * Carries the problems twice: joined in the message for people and as a list for code. When no
 * member could be checked at all, the list holds a single marker, such as '(root)' or '(json)', in
 * place of a path.
 */
export class WorldError extends Error {
  constructor(
    message: string,
    readonly problems: string[],
  ) {
    super(message);
    this.name = 'WorldError';
  }
}

/**
 * The member names accepted at the top level, also quoted in the message for an unknown one. A new
 * member of World has to be added here, or validation refuses it, and also to the object that
 * validateWorld returns, or it is lost.
 */
const TOP_MEMBERS = [
  'parents',
  'schools',
  'children',
  'notifications',
  'messages',
  'activityDays',
  'events',
  'albums',
  'menus',
];

/**
 * Limits how long an error can grow when one mistake repeats over a large world.
 */
const MAX_PROBLEMS = 20;

/** Short, single-line rendering of a value for an error message. */
function show(v: unknown): string {
  // JSON.stringify gives undefined for undefined or a function, and throws on a cycle or a BigInt;
  // both cases fall back to String.
  let s: string;
  try {
    s = JSON.stringify(v) ?? String(v);
  } catch {
    s = String(v);
  }
  // A text of 61 characters or more is cut to 57 plus three dots, so the result is at most 60
  // long.
  return s.length > 60 ? `${s.slice(0, 57)}...` : s;
}

/**
 * Leaves out null and lists, which typeof also calls objects.
 */
const isObj = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isInt = (v: unknown): v is number => Number.isInteger(v);
/**
 * Accepts a number or whole digits in a text: 3, 1.5 and '-3' pass, while '1.5' and '' do not.
 */
const isNumeric = (v: unknown): boolean => isNum(v) || (typeof v === 'string' && /^-?\d+$/.test(v));
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const isEmail = (v: unknown): v is string => typeof v === 'string' && v.length <= 254 && EMAIL_RE.test(v);

/**
 * Collects problems instead of throwing, so that one pass over a world can report many faults. Its
 * methods add a path and a reason to the shared list; object and array also return whether the
 * value may be walked further, and callers must stop at false before reading its members.
 */
class Checker {
  problems: string[] = [];

  fail(path: string, what: string): void {
    // Problems beyond the twentieth are dropped without a trace, so the list shows the first ones
    // in the order of the checks.
    if (this.problems.length < MAX_PROBLEMS) this.problems.push(`${path}: ${what}`);
  }

  object(v: unknown, path: string): v is Rec {
    if (!isObj(v)) {
      this.fail(path, `must be an object, found ${show(v)}`);
      return false;
    }
    return true;
  }

  array(v: unknown, path: string): v is Json[] {
    if (!Array.isArray(v)) {
      this.fail(path, `must be a list, found ${show(v)}`);
      return false;
    }
    return true;
  }

  /**
   * The set belongs to the caller and gathers the ids of one kind. Only whole, unused ids enter
   * it, so a later reference to an item with a faulty id is reported as well: a school whose id is
   * the text '5' also makes every child of school 5 fail.
   */
  id(rec: Rec, path: string, seen: Set<number>, kind: string): void {
    const id = rec.id;
    if (!isInt(id)) return this.fail(`${path}.id`, `must be a whole number, found ${show(id)}`);
    if (seen.has(id)) return this.fail(`${path}.id`, `${id} is used by another ${kind}`);
    seen.add(id);
  }

  /**
   * The two options are separate: optional lets a missing member pass, nullable lets null pass,
   * and neither implies the other. An empty text is accepted.
   */
  text(rec: Rec, key: string, path: string, opts: { optional?: boolean; nullable?: boolean } = {}): void {
    const v = rec[key];
    if (v === undefined && opts.optional) return;
    if (v === null && opts.nullable) return;
    if (typeof v !== 'string') this.fail(`${path}.${key}`, `must be a text, found ${show(v)}`);
  }

  /**
   * An absent list passes by default, but null does not. One item that is not a finite number
   * rejects the whole list, and the caller then gets an empty one.
   */
  numberList(rec: Rec, key: string, path: string, optional = true): number[] {
    const v = rec[key];
    if (v === undefined && optional) return [];
    if (!Array.isArray(v) || !v.every(isNum)) {
      this.fail(`${path}.${key}`, `must be a list of numbers, found ${show(v)}`);
      return [];
    }
    return v;
  }

  /**
   * The set must already be filled when this runs, which is why the order of the sections in
   * validateWorld matters.
   */
  ref(v: unknown, path: string, ids: Set<number>, kind: string): void {
    if (!isNum(v)) return this.fail(path, `must be the id of a ${kind}, found ${show(v)}`);
    if (!ids.has(v)) this.fail(path, `${v} is not the id of a ${kind} of the world`);
  }

  day(v: unknown, path: string, optional = false): void {
    if ((v === undefined || v === null) && optional) return;
    if (!isDayText(v)) this.fail(path, `must be a day written YYYY-MM-DD, found ${show(v)}`);
  }

  /**
   * Type may be a number or digits in a text. A school given here must exist in the world, whereas
   * the children are only checked to be numbers.
   */
  multimedia(m: unknown, path: string, schools: Set<number>): void {
    if (!this.object(m, path)) return;
    this.text(m, 'uri', path);
    this.text(m, 'name', path, { optional: true });
    if (!isNumeric(m.type)) this.fail(`${path}.type`, `must be a multimedia type number, found ${show(m.type)}`);
    if (m.school !== undefined) this.ref(m.school, `${path}.school`, schools, 'school');
    if (m.date !== undefined) this.day(m.date, `${path}.date`);
    if (m.children !== undefined) this.numberList(m, 'children', path);
  }
}

/**
 * Checks a world (relative dates already resolved) and fills in the optional
 * top-level members. Throws a WorldError naming every faulty member.
 */
export function validateWorld(input: unknown, source = 'world'): World {
  const c = new Checker();
  // Thrown at once, because without an object there is no member to collect problems from.
  if (!isObj(input)) throw new WorldError(`${source}: the world must be a JSON object`, ['(root)']);
  for (const key of Object.keys(input)) {
    // Names starting with _ or $ are let through, so a file can hold notes or a $schema entry.
    // They do not reach the result, which is built from named members only.
    if (!TOP_MEMBERS.includes(key) && key !== 'description' && !key.startsWith('_') && !key.startsWith('$')) {
      c.fail(key, `is not a member of a world (expected one of ${TOP_MEMBERS.join(', ')})`);
    }
  }
  for (const key of ['parents', 'schools', 'children']) {
    if (!(key in input)) c.fail(key, 'is missing');
  }

  const w = input as Rec;
  // Filled by the sections on schools and children and read by the later ones. Schools come first
  // because children refer to them, and children come before parents, messages, activities and
  // polls for the same reason.
  const schoolIds = new Set<number>();
  const childIds = new Set<number>();
  const childById = new Map<number, Rec>();

  // A missing list has been reported above, so it is skipped here and not reported twice; null
  // goes on to the list check and fails there.
  if (w.schools !== undefined && c.array(w.schools, 'schools')) {
    w.schools.forEach((s: Json, i: number) => {
      const p = `schools[${i}]`;
      if (!c.object(s, p)) return;
      c.id(s, p, schoolIds, 'school');
      c.text(s, 'name', p);
      for (const k of ['image', 'phone', 'web', 'address', 'timezone'])
        c.text(s, k, p, { optional: true, nullable: true });
      for (const k of ['startHour', 'endHour']) {
        const v = s[k];
        if (v !== undefined && v !== null && !isHourText(v))
          c.fail(`${p}.${k}`, `must be an hour written HH:mm, found ${show(v)}`);
      }
      // A zone that is neither a text nor null has been reported by the loop above, so only texts
      // are looked up.
      if (typeof s.timezone === 'string' && !isTimeZone(s.timezone))
        c.fail(`${p}.timezone`, `${show(s.timezone)} is not a known time zone`);
    });
  }

  if (w.children !== undefined && c.array(w.children, 'children')) {
    w.children.forEach((ch: Json, i: number) => {
      const p = `children[${i}]`;
      if (!c.object(ch, p)) return;
      c.id(ch, p, childIds, 'child');
      if (isInt(ch.id)) childById.set(ch.id, ch);
      c.text(ch, 'name', p);
      c.text(ch, 'surname', p, { optional: true });
      c.text(ch, 'image', p, { optional: true, nullable: true });
      c.ref(ch.school, `${p}.school`, schoolIds, 'school');
      if (!isNum(ch.classroom)) c.fail(`${p}.classroom`, `must be a classroom id, found ${show(ch.classroom)}`);
      c.numberList(ch, 'extracurriculars', p);
    });
  }

  if (w.parents !== undefined && c.array(w.parents, 'parents')) {
    const parentIds = new Set<number>();
    const emails = new Set<string>();
    w.parents.forEach((pa: Json, i: number) => {
      const p = `parents[${i}]`;
      if (!c.object(pa, p)) return;
      c.id(pa, p, parentIds, 'parent');
      if (!isEmail(pa.email)) c.fail(`${p}.email`, `must be an e-mail address, found ${show(pa.email)}`);
      else {
        const e = pa.email.trim().toLowerCase();
        if (emails.has(e)) c.fail(`${p}.email`, `${pa.email} is used by another parent`);
        emails.add(e);
      }
      // The value of a password is never repeated in a message.
      if (typeof pa.password !== 'string' || pa.password.length === 0)
        c.fail(`${p}.password`, 'must be a non-empty text');
      c.text(pa, 'name', p, { optional: true });
      c.text(pa, 'surname', p, { optional: true });
      if (c.array(pa.children, `${p}.children`)) {
        pa.children.forEach((id: Json, j: number) => c.ref(id, `${p}.children[${j}]`, childIds, 'child'));
      }
    });
  }

  // Null counts as absent for this and the other optional members, and both give a new empty value
  // that also ends up in the result.
  const notifications: Json = w.notifications ?? [];
  if (c.array(notifications, 'notifications')) {
    const ids = new Set<number>();
    notifications.forEach((n: Json, i: number) => {
      const p = `notifications[${i}]`;
      if (!c.object(n, p)) return;
      c.id(n, p, ids, 'notification');
      c.text(n, 'subject', p);
      c.text(n, 'content', p, { optional: true });
      c.text(n, 'date', p);
      c.ref(n.school, `${p}.school`, schoolIds, 'school');
      for (const k of ['isGeneral', 'viewed']) {
        if (n[k] !== undefined && typeof n[k] !== 'boolean')
          c.fail(`${p}.${k}`, `must be true or false, found ${show(n[k])}`);
      }
      c.numberList(n, 'classrooms', p);
      if (n.attachments !== undefined && c.array(n.attachments, `${p}.attachments`)) {
        n.attachments.forEach((m: Json, j: number) => c.multimedia(m, `${p}.attachments[${j}]`, schoolIds));
      }
      if (n.poll !== undefined && n.poll !== null) checkPoll(c, n.poll, `${p}.poll`, childIds);
    });
  }

  const messages: Json = w.messages ?? {};
  if (c.object(messages, 'messages')) {
    // One set serves all conversations, so a message id may not appear again under another child
    // either.
    const ids = new Set<number>();
    for (const [childKey, list] of Object.entries(messages)) {
      const p = `messages.${childKey}`;
      // The walk goes on after an unknown child, so faults inside its messages are listed in the
      // same error.
      if (!childIds.has(Number(childKey))) c.fail(p, `${childKey} is not the id of a child of the world`);
      if (!c.array(list, p)) continue;
      list.forEach((m: Json, i: number) => {
        const mp = `${p}[${i}]`;
        if (!c.object(m, mp)) return;
        c.id(m, mp, ids, 'message');
        c.text(m, 'text', mp);
        c.text(m, 'name', mp, { optional: true });
        c.text(m, 'date', mp);
        if (!isInt(m.status)) c.fail(`${mp}.status`, `must be a message status number, found ${show(m.status)}`);
        for (const k of ['educator', 'parents']) {
          if (m[k] !== undefined && m[k] !== null && !isNum(m[k]))
            c.fail(`${mp}.${k}`, `must be a number or null, found ${show(m[k])}`);
        }
        // Undefined and null both mean no author, while an id of 0 counts as one. A message with
        // only parents set passes; one with neither fails as a whole, so the path is the message
        // and not a member.
        if ((m.educator ?? null) === null && (m.parents ?? null) === null)
          c.fail(mp, 'needs an educator or a parents author');
      });
    }
  }

  const days: Json = w.activityDays ?? [];
  if (c.array(days, 'activityDays')) {
    const seen = new Set<string>();
    days.forEach((d: Json, i: number) => {
      const p = `activityDays[${i}]`;
      if (!c.object(d, p)) return;
      c.day(d.date, `${p}.date`);
      // Relative dates have been resolved by parseWorld, so '{today}' and the same day written out
      // clash here: loaded on 30 January 2026, both read 2026-01-30.
      if (typeof d.date === 'string') {
        if (seen.has(d.date)) c.fail(`${p}.date`, `${d.date} has another entry`);
        seen.add(d.date);
      }
      if (d.activities !== undefined && c.object(d.activities, `${p}.activities`)) {
        for (const [childKey, acts] of Object.entries(d.activities)) {
          const ap = `${p}.activities.${childKey}`;
          // Member names are texts while the set holds numbers, so the key is converted before the
          // lookup; '10' finds child 10.
          if (!childIds.has(Number(childKey))) c.fail(ap, `${childKey} is not the id of a child of the world`);
          if (!c.object(acts, ap)) continue;
          for (const [k, a] of Object.entries(acts)) {
            const ip = `${ap}.${k}`;
            if (!c.object(a, ip)) continue;
            if (!isNumeric(a.id)) c.fail(`${ip}.id`, `must be an activity type number, found ${show(a.id)}`);
            if (a.typeMods !== undefined) c.object(a.typeMods, `${ip}.typeMods`);
          }
        }
      }
      if (d.multimedias !== undefined && c.array(d.multimedias, `${p}.multimedias`)) {
        d.multimedias.forEach((m: Json, j: number) => c.multimedia(m, `${p}.multimedias[${j}]`, schoolIds));
      }
    });
  }

  const events: Json = w.events ?? [];
  if (c.array(events, 'events')) {
    const ids = new Set<number>();
    events.forEach((e: Json, i: number) => {
      const p = `events[${i}]`;
      if (!c.object(e, p)) return;
      c.id(e, p, ids, 'event');
      c.text(e, 'title', p);
      if (!isInt(e.type)) c.fail(`${p}.type`, `must be an event type number, found ${show(e.type)}`);
      if (!isNum(e.school)) c.fail(`${p}.school`, `must be a school id, found ${show(e.school)}`);
      c.day(e.startDate, `${p}.startDate`);
      c.day(e.endDate, `${p}.endDate`, true);
      // Days written YYYY-MM-DD sort as text in time order, so '2026-01-09' < '2026-01-10' is
      // enough. Both are checked first, which keeps a malformed day from giving a second,
      // misleading problem. An event that ends on its first day is fine.
      if (isDayText(e.startDate) && isDayText(e.endDate) && e.endDate < e.startDate)
        c.fail(`${p}.endDate`, `${e.endDate} is before startDate ${e.startDate}`);
      for (const k of ['startHour', 'endHour']) {
        const v = e[k];
        // An empty text is allowed for an event's hours, an exception that the check on school
        // hours does not make.
        if (v !== undefined && v !== null && v !== '' && !isHourText(v))
          c.fail(`${p}.${k}`, `must be empty or an hour written HH:mm, found ${show(v)}`);
      }
      c.numberList(e, 'classrooms', p);
      c.numberList(e, 'children', p);
    });
  }

  const albums: Json = w.albums ?? [];
  if (c.array(albums, 'albums')) {
    const ids = new Set<number>();
    albums.forEach((a: Json, i: number) => {
      const p = `albums[${i}]`;
      if (!c.object(a, p)) return;
      c.id(a, p, ids, 'album');
      c.text(a, 'name', p);
      if (c.array(a.items, `${p}.items`))
        a.items.forEach((m: Json, j: number) => c.multimedia(m, `${p}.items[${j}]`, schoolIds));
    });
  }

  const menus: Json = w.menus ?? {};
  if (c.object(menus, 'menus')) {
    for (const [schoolKey, wm] of Object.entries(menus)) {
      const p = `menus.${schoolKey}`;
      if (!schoolIds.has(Number(schoolKey))) c.fail(p, `${schoolKey} is not the id of a school of the world`);
      // The order of the two tests matters: wm.menu is read only once wm is known to be an object.
      // A school entry without a menu is reported by the second one.
      if (!c.object(wm, p) || !c.object(wm.menu, `${p}.menu`)) continue;
      // Inside this loop `days` is one week's object, keyed by day, and hides the activity days of
      // the same name above.
      for (const [week, days] of Object.entries(wm.menu as Rec)) {
        const wp = `${p}.menu.${week}`;
        if (!c.object(days, wp)) continue;
        for (const [day, dishes] of Object.entries(days)) {
          if (!c.array(dishes, `${wp}.${day}`)) continue;
          dishes.forEach((dish: Json, j: number) => {
            const dp = `${wp}.${day}[${j}]`;
            if (!c.object(dish, dp)) return;
            if (!isInt(dish.type)) c.fail(`${dp}.type`, `must be a meal kind number, found ${show(dish.type)}`);
            c.text(dish, 'name', dp);
          });
        }
      }
    }
  }

  // Comes after all sections so that one error lists the faults of the whole world, each on its
  // own line.
  if (c.problems.length) {
    throw new WorldError(`${source} is not a valid world:\n  - ${c.problems.join('\n  - ')}`, c.problems);
  }
  // The lists are those of the input, passed on without copying, so a change to the returned world
  // also changes the object given in. A description that is not a text is dropped without a
  // problem.
  return {
    description: typeof w.description === 'string' ? w.description : undefined,
    parents: w.parents,
    schools: w.schools,
    children: w.children,
    notifications,
    messages,
    activityDays: days,
    events,
    albums,
    menus,
  };
}

function checkPoll(c: Checker, poll: Json, p: string, childIds: Set<number>): void {
  if (!c.object(poll, p)) return;
  c.text(poll, 'question', p);
  if (
    !Array.isArray(poll.answers) ||
    poll.answers.length === 0 ||
    !poll.answers.every((a: Json) => typeof a === 'string')
  ) {
    c.fail(`${p}.answers`, `must be a non-empty list of texts, found ${show(poll.answers)}`);
    // Responses are indexes into the answers, so without a proper list of answers there is nothing
    // to check them against.
    return;
  }
  if (poll.responses === undefined) return;
  if (!c.object(poll.responses, `${p}.responses`)) return;
  for (const [childKey, v] of Object.entries(poll.responses)) {
    const rp = `${p}.responses.${childKey}`;
    if (!childIds.has(Number(childKey))) c.fail(rp, `${childKey} is not the id of a child of the world`);
    // Null is accepted in place of an index. With two answers the valid indexes are 0 and 1; with
    // the single answer 'a', a response of 3 is refused because 3 >= 1.
    if (v !== null && (!isInt(v) || v < 0 || v >= poll.answers.length))
      c.fail(rp, `must be the index of one of the answers, found ${show(v)}`);
  }
}

/** The zone a world's relative dates are counted in: that of its first school naming a known one. */
export function worldTimeZone(input: unknown): string {
  // Runs on input that has not been validated yet, so it checks each step itself and treats any
  // other shape as a world without schools.
  const schools = isObj(input) && Array.isArray(input.schools) ? input.schools : [];
  // A school whose zone is missing or unknown is passed over and the next one tried; an unknown
  // zone is reported later, during validation.
  const named = schools.find((s: Json) => isObj(s) && typeof s.timezone === 'string' && isTimeZone(s.timezone));
  return zoneOf(named?.timezone);
}

/** Resolves relative dates against the day of `now` in the world's zone, then validates. */
export function parseWorld(input: unknown, opts: { source?: string; now?: Date } = {}): World {
  // Resolving has to come first, because '{today}' would fail the check for a day. A token of an
  // unknown form, such as '{today-x}', is left as it is and so fails that check with its path.
  const resolved = resolveRelativeDates(input, opts.now ?? new Date(), worldTimeZone(input));
  return validateWorld(resolved, opts.source ?? 'world');
}

/** Reads, resolves and validates a world file; the error names the file and the faulty members. */
export function loadWorldFile(path: string, now: Date = new Date()): World {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (e) {
    // The marker stands where member paths would, since the file gave nothing to check.
    throw new WorldError(`cannot read world file ${path}: ${(e as Error).message}`, ['(file)']);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    throw new WorldError(`world file ${path} is not valid JSON: ${(e as Error).message}`, ['(json)']);
  }
  // Called outside both try blocks, so a validation error leaves with its own list of problems and
  // is not reworded as a JSON error. The source puts the file's path at the head of the message.
  return parseWorld(json, { source: `world file ${path}`, now });
}
