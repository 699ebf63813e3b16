/**
 * Records exchanged with the parents' service. They are plain JSON objects:
 * the listed members are the ones the client reads, and every other member the
 * service sends is carried along untouched (hence the index signatures).
 */

export type Id = number;
/**
 * Any value that JSON can hold, nested to any depth. Undefined, dates and functions are left out
 * because they would not survive a round trip.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * Unlisted members read as `unknown`, so they have to be narrowed before use. The price is that a
 * misspelt member name on a record is not a compile error.
 */
interface Open {
  [member: string]: unknown;
}

export interface Child extends Open {
  id: Id;
  name?: string;
  surname?: string;
  /**
   * Holds a `Gender` code. The choice of default picture also accepts a lower-case 'm'.
   */
  genre?: string;
  birthDate?: string;
  classroom?: Id;
  /**
   * Classroom ids too: a notice for one of these concerns the child just as one for `classroom`
   * does.
   */
  extracurriculars?: Id[];
  school?: Id;
  visibility?: number;
  image?: string | null;
  /**
   * Wins over `image` when both are set.
   */
  customImage?: string | null;
}

export interface School extends Open {
  id: Id;
  name?: string;
  image?: string | null;
  phone?: string | null;
  web?: string | null;
  address?: string;
  startHour?: string | null;
  endHour?: string | null;
  timezone?: string | null;
  profile?: unknown;
}

export interface Poll extends Open {
  question?: string;
  answers?: string[];
  /**
   * Child id as decimal text → position in `answers`. With answers Yes and No, `{ 11: 0 }` means
   * that child 11 said Yes. A child who has not answered has no key, so test for the key and not
   * for a truthy value.
   */
  responses?: { [childId: string]: number };
}

export interface Multimedia extends Open {
  name?: string;
  uri?: string;
  /**
   * May be a numeric text. `isPhoto` accepts '1', whereas `isPdf` accepts only the number 5.
   */
  type?: number | string;
  school?: Id;
  public?: boolean;
}

export interface Notification extends Open {
  id: Id;
  subject?: string;
  content?: string;
  date?: string;
  /**
   * Matched to a child's school by strict identity, but to the school filter as text.
   */
  school?: Id;
  /**
   * A notice without this member counts as unread.
   */
  viewed?: boolean;
  isPreview?: boolean;
  /**
   * Only the value true addresses the whole school; 1 does not.
   */
  isGeneral?: boolean;
  /**
   * Consulted only when `isGeneral` is not true. If it is missing then, the notice concerns no
   * child.
   */
  classrooms?: Id[];
  attachments?: Multimedia[];
  poll?: Poll | null;
}

export interface ChatMessage extends Open {
  id: Id;
  educator?: Id | null;
  parents?: Id | null;
  name?: string;
  image?: string;
  text?: string;
  date?: string;
  status?: number;
  child?: Id;
}

export interface Album extends Open {
  /**
   * The two texts belong to the built-in albums defined below; rule them out before using the id
   * as a number.
   */
  id: Id | 'all' | 'today';
  name?: string;
}

export interface CalendarEvent extends Open {
  id: Id;
  title?: string;
  type?: number;
  school?: Id;
  description?: string;
  classrooms?: Id[];
  startDate?: string | null;
  endDate?: string | null;
  startHour?: string;
  endHour?: string;
  visibility?: number;
  children?: Id[];
}

export type FieldValue = string | number | boolean | null;

export interface TypeMod extends Open {
  observations?: string | null;
  /** key = field id as decimal text */
  fields?: Record<string, FieldValue> | null;
}

export interface Activity extends Open {
  /** an `ActivityTypeId`; may arrive as a numeric text */
  id?: number | string | null;
  name?: string | null;
  /** key = modality id as decimal text */
  typeMods?: Record<string, TypeMod | null> | null;
}

export interface ActivityDay extends Open {
  date: string;
  previous: string | null;
  next: string | null;
  /**
   * A child without entries may have no key at all, as in `EMPTY_ACTIVITY_DAY`, so a lookup can
   * give undefined.
   */
  activities: { [childId: string]: { [key: string]: Activity } };
  multimedias: Multimedia[];
}

export interface MenuDish extends Open {
  type?: number;
  name?: string;
}

export interface MenuWeek extends Open {
  Mon?: MenuDish[];
  Tue?: MenuDish[];
  Wed?: MenuDish[];
  Thu?: MenuDish[];
  Fri?: MenuDish[];
}

export interface WeekMenu extends Open {
  menu?: { [weekKey: string]: MenuWeek };
}

export interface UserData extends Open {
  email?: string;
  name?: string;
  surname?: string;
}

export interface Settings extends Open {
  language?: string | null;
  theme?: string | null;
  fingerprint?: boolean;
}

/** The service's answer envelope: `content` carries the payload. */
export interface Envelope<T> extends Open {
  /**
   * Can be null, false or absent as well as a payload, so check it before reading into it.
   */
  content?: T | null | false;
}

// Placeholders: shown until real data arrives. Frozen so that a page cannot
// change them by accident; pages that need to edit one take `copyOf` it.
function frozen<T>(value: T): T {
  // `Object.freeze` reaches one level only, so nested objects and arrays are frozen first by
  // recursion. There is no guard against cycles: a value that refers back to itself would recurse
  // without end.
  const deepFreeze = (v: unknown): void => {
    if (v && typeof v === 'object') {
      Object.values(v).forEach(deepFreeze);
      Object.freeze(v);
    }
  };
  // Freezes in place and hands back the same object, so pass only a fresh literal that nobody else
  // needs to change.
  deepFreeze(value);
  return value;
}

/**
 * `Readonly` guards just the top-level members at compile time; the freeze also covers the
 * `extracurriculars` array, where a push would throw.
 */
export const CHILD_PLACEHOLDER: Readonly<Child> = frozen({
  id: -1,
  name: '...',
  surname: '',
  genre: 'O',
  birthDate: '',
  classroom: -1,
  extracurriculars: [],
  school: -1,
  visibility: 0,
});

export const SCHOOL_PLACEHOLDER: Readonly<School> = frozen({
  id: -1,
  name: '...',
  phone: null,
  web: null,
  startHour: null,
  endHour: null,
  image: null,
  timezone: null,
  profile: null,
});

/**
 * Its school equals the child placeholder's, but `concernsChild` still gives false because it has
 * neither `isGeneral` nor `classrooms`. In a list it would count as unread.
 */
export const NOTIFICATION_PLACEHOLDER: Readonly<Notification> = frozen({
  id: -1,
  isPreview: true,
  subject: '...',
  content: '...',
  date: '',
  school: -1,
  viewed: false,
});

export const USER_DATA_PLACEHOLDER: Readonly<UserData> = frozen({ email: '', name: '...', surname: '' });

export const EMPTY_ACTIVITY_DAY: Readonly<ActivityDay> = frozen({
  date: '',
  previous: null,
  next: null,
  activities: {},
  multimedias: [],
});

export const EMPTY_MULTIMEDIA: Readonly<Multimedia> = frozen({
  name: '',
  public: false,
  uri: '',
  type: 1,
  school: -1,
});

/**
 * Type 1 is `TYPE_EVENT` and visibility 1 is `VISIBILITY_ALL_CLASSROOMS`.
 */
export const EMPTY_CALENDAR_EVENT: Readonly<CalendarEvent> = frozen({
  id: -1,
  title: '',
  type: 1,
  school: -1,
  description: '',
  classrooms: [],
  startDate: null,
  visibility: 1,
});

export const ALL_IMAGES_ALBUM: Readonly<Album> = frozen({ id: 'all', name: 'Todas las imágenes' });
export const TODAY_IMAGES_ALBUM: Readonly<Album> = frozen({ id: 'today', name: 'Imágenes de hoy' });

/** A mutable deep copy of a record (placeholders included). */
export function copyOf<T>(value: T): T {
  // `structuredClone` does not carry frozenness over, so the copy can be edited at every depth. A
  // record holding a function would make it throw.
  return value === undefined ? value : structuredClone(value);
}

// Enumerations: the codes are the service's.

export enum ActivityTypeId {
  /**
   * An activity's id may arrive as '1', which is not strictly equal to this member; convert it
   * before comparing.
   */
  FOOD = 1,
  POO = 2,
  SLEEP = 3,
  DAY_OBSERV = 4,
  NUTRITION = 5,
  TO_BRING = 6,
  FBOTTLE = 7,
  SCHOOLSTAT = 8,
  PEE = 9,
  DELAY = 10,
  FOOD_ITEMS = 11,
  CHECKINOUT = 12,
  EXTRACURRICULAR = 13,
  CONDUCT = 14,
  EXPRESSION = 15,
  PARTICIPATION = 16,
  DAY_ACTIVITIES = 17,
}

export enum CalendarEventType {
  TYPE_EVENT = 1,
  TYPE_HOLIDAY = 2,
  TYPE_NON_SCHOOL = 3,
  TYPE_MILESTONE = 4,
  TYPE_IMPORTANT_MILESTONE = 5,
  TYPE_ANNIVERSARY = 6,
  TYPE_EXAM = 7,
  TYPE_DOCTOR = 8,
  TYPE_TUTORING = 9,
}

export enum EventVisibility {
  VISIBILITY_ALL_CLASSROOMS = 1,
  VISIBILITY_SELECTED_CLASSROOMS = 2,
  VISIBILITY_PRIVATE = 3,
}

/**
 * Mind the letters: 'M' is female and 'H' is male.
 */
export const Gender = { MALE: 'H', FEMALE: 'M', OTHER: 'O' } as const;

export enum MessageStatus {
  DISCARD = -1,
  /**
   * Zero is falsy, so a truthiness test would confuse an unread message with one that has no
   * status.
   */
  UNREAD = 0,
  READ = 1,
  MARKED = 2,
  SEND_PENDING = -90,
  SEND_ERROR = -100,
}

export enum MultimediaType {
  PHOTO = 1,
  VIDEO = 2,
  VIDEO_YOUTUBE = 3,
  VIDEO_VIMEO = 4,
  PDF = 5,
  LINK = 6,
}

export const PageName = {
  HOME: 'HomePage',
  CALENDAR: 'CalendarPage',
  NOTIFICATIONS: 'NotificationsPage',
  ALBUMS: 'AlbumsPage',
  DINER: 'DinerPage',
  SCHOOLS: 'SchoolsPage',
  SETTINGS: 'SettingsPage',
} as const;
/**
 * Derived from the values above, so a page added there joins this type by itself.
 */
export type PageName = (typeof PageName)[keyof typeof PageName];

export enum Quality {
  /**
   * Zero is a real rating here; test for null or undefined, not for truthiness.
   */
  BAD = 0,
  MEDIUM = 1,
  GOOD = 2,
}
