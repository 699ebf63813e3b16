/**
 * The in-memory state of the demo service: the loaded world plus what parents
 * and the control API have changed since, and the login sessions.
 */
import { randomBytes, scryptSync, scrypt, timingSafeEqual } from 'node:crypto';
import { dateTimeText, dayText, insideRestriction, zoneOf } from './dates.js';
import type { Json, Rec, World } from './world.js';

/**
 * The mark methods below only turn UNREAD into READ, so a message at DISCARD or MARKED keeps its
 * status.
 */
export const MessageStatus = { DISCARD: -1, UNREAD: 0, READ: 1, MARKED: 2 } as const;

/**
 * Shared by hashing and checking: timingSafeEqual throws when its two buffers differ in length.
 */
const SCRYPT_KEYLEN = 32;

interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

/**
 * Each call draws a new salt, so the same password hashed twice gives different hashes. The
 * derivation is synchronous and blocks the event loop while it runs.
 */
function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, SCRYPT_KEYLEN) };
}

/**
 * Derives a key from the given password with the stored salt, off the event loop. An error handed
 * to the callback counts as a wrong password instead of rejecting.
 */
function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  return new Promise((resolve) => {
    scrypt(password, stored.salt, SCRYPT_KEYLEN, (err, key) => {
      resolve(!err && timingSafeEqual(key, stored.hash));
    });
  });
}

// Compared against when the e-mail is unknown, so both refusals take the same time.
const DUMMY_HASH = hashPassword(randomBytes(12).toString('hex'));

// The world's own (published demo) passwords are hashed once per world record, so a reset or a
// new server over the same world does not pay for the key derivation again.
const worldHashes = new WeakMap<object, PasswordHash>();

/**
 * The cache key is the record object itself, so callers must pass the world's own record: a clone
 * would miss the cache and be hashed again.
 */
function worldPasswordHash(record: Rec): PasswordHash {
  let h = worldHashes.get(record);
  if (!h) worldHashes.set(record, (h = hashPassword(record.password)));
  return h;
}

const clone = <T>(v: T): T => structuredClone(v);
/**
 * Ids may be numbers or numeric text, so '11' matches 11. Null and undefined are ruled out first,
 * because Number(null) is 0 and would match an id of 0.
 */
const same = (a: unknown, b: unknown): boolean =>
  a !== null && a !== undefined && b !== null && b !== undefined && Number(a) === Number(b);

export interface Parent {
  /** Profile as sent by GET /me: every member of the world record but the password. */
  profile: Rec;
  /**
   * Replaced as a whole object, never edited in place; changePassword relies on that to notice a
   * concurrent change.
   */
  password: PasswordHash;
}

export interface Recorded {
  pushTokens: Rec[];
  supportMessages: Rec[];
  recoveryRequests: Rec[];
  passwordChanges: Rec[];
  profileChanges: Rec[];
}

/**
 * Works on its own deep copy of the world, so several states can start from one world without
 * affecting each other. What a parent may see is derived from the child ids in the profile:
 * children first, then their schools, notices, events and albums. Methods such as childrenOf,
 * conversation and restrictionFor hand out the live records, while the ones that build a parent's
 * view return copies.
 */
export class DemoState {
  parents = new Map<number, Parent>();
  schools: Rec[];
  children: Rec[];
  notifications: Rec[];
  messages: Map<number, Rec[]>;
  activityDays: Rec[];
  events: Rec[];
  albums: Rec[];
  menus: Record<string, Rec>;
  /**
   * Starts empty with each new state, so a state rebuilt over the same world has none of the
   * earlier records.
   */
  recorded: Recorded = {
    pushTokens: [],
    supportMessages: [],
    recoveryRequests: [],
    passwordChanges: [],
    profileChanges: [],
  };
  /**
   * One counter serves all conversations, because news compares messages of several children with
   * a single last id.
   */
  private nextMessageId: number;
  private nextNotificationId: number;

  constructor(world: World) {
    for (const p of world.parents) {
      // Taking the password out here keeps it off every profile that is served. The hash is made
      // from p, not from the copy, since the cache goes by object identity.
      const { password: _password, ...profile } = clone(p);
      this.parents.set(p.id, { profile, password: worldPasswordHash(p) });
    }
    const w = clone(world);
    this.schools = w.schools;
    this.children = w.children;
    this.notifications = w.notifications;
    // Object keys are text, but conversation looks up by numeric child id, so '11' has to become
    // 11.
    this.messages = new Map(Object.entries(w.messages).map(([k, v]) => [Number(k), v]));
    this.activityDays = w.activityDays;
    this.events = w.events;
    this.albums = w.albums;
    this.menus = w.menus;
    let maxMsg = 0;
    for (const list of this.messages.values()) for (const m of list) maxMsg = Math.max(maxMsg, m.id);
    this.nextMessageId = maxMsg + 1;
    // The leading 0 covers an empty list, where Math.max alone would give -Infinity; the first id
    // is then 1.
    this.nextNotificationId = Math.max(0, ...this.notifications.map((n) => n.id)) + 1;
  }

  /** Demo logins as written in the world (the world file is their published source). */
  static demoLogins(world: World): { email: string; password: string; name: string }[] {
    // These come from the world and not from a state, so a later changePassword does not show
    // here. The filter avoids a stray blank when a name part is missing.
    return world.parents.map((p) => ({
      email: p.email,
      password: p.password,
      name: [p.name, p.surname].filter(Boolean).join(' '),
    }));
  }

  // ----- login -----

  async checkLogin(email: string, password: string): Promise<number | null> {
    const wanted = email.trim().toLowerCase();
    const entry = [...this.parents.values()].find((p) => String(p.profile.email).trim().toLowerCase() === wanted);
    const ok = await verifyPassword(password, entry ? entry.password : DUMMY_HASH);
    // The entry is tested as well as the result, so the comparison with the dummy hash can never
    // log anyone in.
    return entry && ok ? entry.profile.id : null;
  }

  async changePassword(parentId: number, oldPassword: string, password: string): Promise<boolean> {
    const p = this.parents.get(parentId);
    if (!p) return false;
    // hashPassword returns a new object each time, so comparing references detects a change even
    // if the same password was set again.
    const current = p.password;
    // Another change may land while the old password is checked: only the first one wins.
    if (!(await verifyPassword(oldPassword, current)) || p.password !== current) return false;
    // No await stands between the reference check and this assignment, so no other request can
    // slip in between.
    p.password = hashPassword(password);
    return true;
  }

  // ----- what a parent sees -----

  childrenOf(parentId: number): Rec[] {
    // An unknown parent gets no ids and therefore no children, which leaves the views derived from
    // them empty too. Results follow the order of the world's children, not that of the ids.
    const ids: Json[] = this.parents.get(parentId)?.profile.children ?? [];
    return this.children.filter((c) => ids.some((id) => same(id, c.id)));
  }

  /**
   * The id is compared as exact text: '11' finds child 11, '011' does not. Another family's child
   * gives undefined, just like one that does not exist.
   */
  childOf(parentId: number, childId: string): Rec | undefined {
    return this.childrenOf(parentId).find((c) => String(c.id) === childId);
  }

  /**
   * Filtering the schools, rather than mapping the children, lists a school once even when two
   * siblings attend it.
   */
  schoolsOf(parentId: number): Rec[] {
    const kids = this.childrenOf(parentId);
    return this.schools.filter((s) => kids.some((c) => same(c.school, s.id)));
  }

  /** A notice concerns a child of its school when it is general or addressed to one of the child's classrooms. */
  static concerns(n: Rec, child: Rec): boolean {
    if (!same(n.school, child.school)) return false;
    if (n.isGeneral === true) return true;
    // Extracurricular groups count as classrooms of the child; a value that is not a list counts
    // as none.
    const rooms = [child.classroom, ...(Array.isArray(child.extracurriculars) ? child.extracurriculars : [])];
    return Array.isArray(n.classrooms) && n.classrooms.some((r: Json) => rooms.some((c) => same(c, r)));
  }

  private visibleNotifications(parentId: number): Rec[] {
    const kids = this.childrenOf(parentId);
    // Highest id first. Sorting in place is harmless to the stored order because filter has
    // already made a new array.
    return this.notifications.filter((n) => kids.some((c) => DemoState.concerns(n, c))).sort((a, b) => b.id - a.id);
  }

  /** The full record as this parent may see it: poll answers of other families are left out. */
  private forParent(n: Rec, parentId: number): Rec {
    // The copy comes first because the poll answers are cut down below; doing that on the stored
    // notice would lose the other families' answers.
    const out = clone(n);
    out.viewed = n.viewed === true;
    if (out.poll && out.poll.responses && typeof out.poll.responses === 'object') {
      const kids = this.childrenOf(parentId);
      const responses: Rec = {};
      for (const [k, v] of Object.entries(out.poll.responses))
        if (kids.some((c) => String(c.id) === k)) responses[k] = v;
      out.poll.responses = responses;
    }
    return out;
  }

  notificationPreviews(parentId: number): Rec[] {
    return this.visibleNotifications(parentId).map((n) => {
      const { content: _content, ...rest } = this.forParent(n, parentId);
      return { ...rest, isPreview: true };
    });
  }

  /**
   * A notice that exists but concerns none of the parent's children gives undefined, the same as
   * an unknown id.
   */
  notificationDetails(parentId: number, id: string): Rec | undefined {
    const n = this.visibleNotifications(parentId).find((x) => String(x.id) === id);
    return n && { ...this.forParent(n, parentId), isPreview: false };
  }

  basicData(parentId: number): Rec {
    return {
      children: clone(this.childrenOf(parentId)),
      schools: clone(this.schoolsOf(parentId)),
      notifications: this.notificationPreviews(parentId),
    };
  }

  /** Answers a poll for one child; null when refused, with the reason. */
  answerPoll(
    parentId: number,
    notificationId: string,
    childId: string,
    answer: number,
  ): { ok: true } | { ok: false; status: number; error: string } {
    // The notice is checked against this one child, not the whole family: a sibling in another
    // classroom gets 404 even though the parent can see the notice.
    const child = this.childOf(parentId, childId);
    const n = this.notifications.find((x) => String(x.id) === notificationId);
    if (!child || !n || !DemoState.concerns(n, child)) return { ok: false, status: 404, error: 'not_found' };
    if (!n.poll || !Array.isArray(n.poll.answers)) return { ok: false, status: 409, error: 'no_poll' };
    // The answer is an index into the options: with three of them 0, 1 and 2 pass, and 3 is
    // refused.
    if (!Number.isInteger(answer) || answer < 0 || answer >= n.poll.answers.length)
      return { ok: false, status: 400, error: 'bad_answer' };
    n.poll.responses ??= {};
    // Testing for the key rather than the value matters, since a stored answer of 0 is falsy but
    // still counts as given.
    if (Object.prototype.hasOwnProperty.call(n.poll.responses, String(child.id)))
      return { ok: false, status: 409, error: 'already_answered' };
    n.poll.responses[String(child.id)] = answer;
    return { ok: true };
  }

  // ----- messages -----

  conversation(childId: number): Rec[] {
    // Creates and stores the list on first use, so callers can push to the result and the message
    // is kept.
    let list = this.messages.get(childId);
    if (!list) this.messages.set(childId, (list = []));
    return list;
  }

  /** The time zone of a school of the world (the default zone for an unknown school or one naming none). */
  zoneOfSchool(schoolId: unknown): string {
    return zoneOf(this.schools.find((s) => same(s.id, schoolId))?.timezone);
  }

  /** A parent's "today" is the day in the zone of their first child's school. */
  parentZone(parentId: number): string {
    // First in the world's order of children. A parent without children falls back to the first
    // school.
    const first = this.childrenOf(parentId)[0];
    return first ? this.zoneOfSchool(first.school) : zoneOf(this.schools[0]?.timezone);
  }

  /** The school's restriction interval that is in force now for a child, if any. */
  restrictionFor(child: Rec, now: Date): Rec | null {
    // Null covers both an unknown school and a time outside the interval. Otherwise the live
    // school record is returned, with its hours.
    const school = this.schools.find((s) => same(s.id, child.school));
    if (!school || !insideRestriction(school.startHour, school.endHour, now, school.timezone)) return null;
    return school;
  }

  /**
   * Does not look at restrictionFor, so the caller has to ask it before posting. The parent must
   * exist: an unknown id throws at the profile lookup.
   */
  postParentMessage(parentId: number, child: Rec, text: string, now: Date): Rec {
    const parent = this.parents.get(parentId)!.profile;
    // A null educator with parents set marks the message as coming from the family; news and both
    // mark methods tell the direction by these members.
    const msg: Rec = {
      id: this.nextMessageId++,
      educator: null,
      parents: parentId,
      name: parent.name ?? '',
      image: parent.image ?? null,
      text,
      date: dateTimeText(now, this.zoneOfSchool(child.school)),
      status: MessageStatus.UNREAD,
    };
    this.conversation(child.id).push(msg);
    return msg;
  }

  /** The classroom writes to a child: an unread educator message dated now. */
  postEducatorMessage(
    child: Rec,
    body: { text: string; name?: string; image?: string; educator?: number },
    now: Date,
  ): Rec {
    const list = this.conversation(child.id);
    // The list is copied before reversing, because reverse works in place and would turn the
    // stored conversation around. The latest educator message lends its sender details when the
    // body names none.
    const last = [...list].reverse().find((m) => m.educator !== null && m.educator !== undefined);
    const msg: Rec = {
      id: this.nextMessageId++,
      educator: body.educator ?? last?.educator ?? 1,
      parents: null,
      name: body.name ?? last?.name ?? 'Aula',
      image: body.image ?? last?.image ?? null,
      text: body.text,
      date: dateTimeText(now, this.zoneOfSchool(child.school)),
      status: MessageStatus.UNREAD,
    };
    list.push(msg);
    return msg;
  }

  /** The parent has read the classroom's messages up to a given id. */
  markClassroomRead(childId: number, lastMessage: unknown): number {
    const last = Number(lastMessage);
    // Null needs its own test, since Number(null) is 0 and passes as finite; 'abc' becomes NaN and
    // is refused by the last one.
    if (lastMessage === null || lastMessage === undefined || !Number.isFinite(last)) return 0;
    let n = 0;
    for (const m of this.conversation(childId)) {
      // The limit is inclusive: with 1008 as the last id, 1008 becomes read and 1009 stays unread.
      if (m.educator !== null && m.educator !== undefined && m.id <= last && m.status === MessageStatus.UNREAD) {
        m.status = MessageStatus.READ;
        n++;
      }
    }
    return n;
  }

  /** The school has read the parents' messages of a child. */
  markParentMessagesRead(childId: number): number {
    let n = 0;
    for (const m of this.conversation(childId)) {
      if (m.parents !== null && m.parents !== undefined && m.status === MessageStatus.UNREAD) {
        m.status = MessageStatus.READ;
        n++;
      }
    }
    return n;
  }

  /** New contents for the polling: unread classroom messages and notices newer than the given ids. */
  news(parentId: number, lastNotification: number | null, lastMessage: number | null): Rec {
    const messages: Rec[] = [];
    for (const child of this.childrenOf(parentId)) {
      for (const m of this.conversation(child.id)) {
        const fromClassroom = m.educator !== null && m.educator !== undefined;
        // Strictly newer than the given id, and unread as well: after 1008, message 1009 is the
        // first candidate.
        if (fromClassroom && m.status === MessageStatus.UNREAD && (lastMessage === null || m.id > lastMessage)) {
          messages.push({ ...clone(m), child: child.id });
        }
      }
    }
    // Messages were gathered child by child, so they are merged into one ascending sequence here.
    messages.sort((a, b) => a.id - b.id);
    // Without an id only notices not yet viewed are returned; with one, every newer notice is,
    // viewed or not. They stay newest first, unlike the messages.
    const notifications = this.notificationPreviews(parentId).filter((n) =>
      lastNotification === null ? n.viewed !== true : n.id > lastNotification,
    );
    return { messages, notifications };
  }

  addNotification(n: Rec, now: Date): Rec {
    const rec = clone(n);
    if (!Number.isInteger(rec.id)) rec.id = this.nextNotificationId;
    // Keeps the counter above any id supplied by the caller: at 210, an id of 300 moves it to 301,
    // while an id of 5 leaves it at 210.
    this.nextNotificationId = Math.max(this.nextNotificationId, rec.id + 1);
    rec.viewed ??= false;
    rec.date ??= dateTimeText(now, this.zoneOfSchool(rec.school));
    // An id already in use replaces that notice in its place, including any poll answers it held.
    const at = this.notifications.findIndex((x) => x.id === rec.id);
    if (at >= 0) this.notifications[at] = rec;
    else this.notifications.push(rec);
    return rec;
  }

  // ----- day reports, calendar, albums, menus -----

  private itemVisible(m: Rec, parentId: number): boolean {
    const kids = this.childrenOf(parentId);
    if (m.school !== undefined && !kids.some((c) => same(c.school, m.school))) return false;
    // A children list narrows the item to those children, so an empty list hides it from everyone.
    // Without a list, the school test above is enough.
    if (Array.isArray(m.children)) return m.children.some((id: Json) => kids.some((c) => same(c.id, id)));
    return true;
  }

  /**
   * Children whose report is missing or empty are left out, so a day with nothing for this family
   * gives an empty object, which activityDay uses to skip it.
   */
  private reportFor(day: Rec, parentId: number): Rec {
    const activities: Rec = {};
    for (const c of this.childrenOf(parentId)) {
      const acts = day.activities?.[String(c.id)];
      if (acts && Object.keys(acts).length) activities[String(c.id)] = clone(acts);
    }
    return activities;
  }

  activityDay(parentId: number, date: string, today: string): Rec {
    // Dates in year-month-day text sort chronologically as plain strings, so the comparisons below
    // need no date parsing.
    const withReports = this.activityDays
      .filter((d) => Object.keys(this.reportFor(d, parentId)).length > 0)
      .map((d) => d.date as string)
      .sort();
    const previous = [...withReports].reverse().find((d) => d < date) ?? null;
    // Bounded by today so that reports prepared for later days are not linked.
    const next = withReports.find((d) => d > date && d <= today) ?? null;
    const day = this.activityDays.find((d) => d.date === date);
    return {
      date,
      previous,
      next,
      activities: day ? this.reportFor(day, parentId) : {},
      multimedias: day ? clone((day.multimedias ?? []).filter((m: Rec) => this.itemVisible(m, parentId))) : [],
    };
  }

  private eventVisible(e: Rec, parentId: number): boolean {
    const kids = this.childrenOf(parentId);
    // Events of no school of the world are the service's own, shown to everyone.
    if (!this.schools.some((s) => same(s.id, e.school))) return true;
    const mine = kids.filter((c) => same(c.school, e.school));
    if (!mine.length) return false;
    // Without a classrooms list this case falls through, and the event is shown to the whole
    // school.
    if (e.visibility === 2 && Array.isArray(e.classrooms)) {
      return mine.some((c) =>
        e.classrooms.some((r: Json) => [c.classroom, ...(c.extracurriculars ?? [])].some((x) => same(x, r))),
      );
    }
    // Here a missing children list hides the event instead of opening it to the school.
    if (e.visibility === 3)
      return Array.isArray(e.children) && mine.some((c) => e.children.some((id: Json) => same(id, c.id)));
    return true;
  }

  eventsOfMonth(parentId: number, year: number, month: number): Rec[] {
    // Month 3 of 2026 becomes '2026-03-'. Only the start date counts, so an event begun in
    // February and still running in March is listed under February.
    const prefix = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-`;
    return clone(this.events.filter((e) => String(e.startDate).startsWith(prefix) && this.eventVisible(e, parentId)));
  }

  albumsOf(parentId: number): Rec[] {
    return this.albums
      .filter((a) => (a.items ?? []).some((m: Rec) => this.itemVisible(m, parentId)))
      .map(({ items: _items, ...rest }) => clone(rest));
  }

  albumItems(parentId: number, albumId: string, now: Date): Rec[] | undefined {
    // A day's item without its own date takes that of its day, which the 'today' selection below
    // compares.
    const dayItems = this.activityDays.flatMap((d) =>
      (d.multimedias ?? []).map((m: Rec) => ({ ...m, date: m.date ?? d.date })),
    );
    const albumItems = this.albums.flatMap((a) => a.items ?? []);
    let items: Rec[];
    if (albumId === 'all' || albumId === 'today') {
      const today = dayText(now, this.parentZone(parentId));
      const pool = [...albumItems, ...dayItems].filter((m) => albumId === 'all' || m.date === today);
      const seen = new Set<string>();
      // The first item with a given uri wins, and album items come before day items. Set.add
      // returns the set, so the comma expression supplies the true.
      items = pool.filter((m) => (seen.has(m.uri) ? false : (seen.add(m.uri), true)));
    } else {
      const album = this.albums.find((a) => String(a.id) === albumId);
      // An album with no item this parent may see is answered like an unknown one.
      if (!album || !this.albumsOf(parentId).some((a) => a.id === album.id)) return undefined;
      items = album.items ?? [];
    }
    return clone(items.filter((m) => this.itemVisible(m, parentId)));
  }

  menusOf(parentId: number, schoolId: string): Rec | undefined {
    const school = this.schoolsOf(parentId).find((s) => String(s.id) === schoolId);
    if (!school) return undefined;
    // A school without a stored menu still gets an empty one; undefined is kept for a school that
    // is not the parent's.
    return clone(this.menus[String(school.id)] ?? { menu: {} });
  }
}
