import * as v from 'valibot';
import type {
  ActivityDay,
  Album,
  CalendarEvent,
  ChatMessage,
  Child,
  Multimedia,
  Notification,
  School,
  UserData,
  WeekMenu,
} from './records';

/**
 * The one place where the service's answers become records. Only what would
 * corrupt the store or a screen is mended: lists keep their usable records,
 * text members that are not text become empty, and everything else a record
 * carries (unknown members, lists inside a record) goes through as it came.
 */

/** A schema whose output is the record type its checks vouch for. */
type Shape<T> = v.GenericSchema<unknown, T>;

/** A number, or a text that reads as one: what `sameId` can compare. */
export function isUsableId(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value));
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const id = v.custom<number>(isUsableId);
const albumId = v.custom<Album['id']>((value) => value === 'all' || value === 'today' || isUsableId(value));

/** A text member: missing stays missing, anything but text reads as empty (never "[object Object]"). */
const text = v.optional(v.fallback(v.string(), ''));
/** The same for the members that may also be null. */
const textOrNull = v.optional(v.fallback(v.nullable(v.string()), ''));

function texts(names: readonly string[], orNull: readonly string[] = []) {
  return {
    ...Object.fromEntries(names.map((name) => [name, text])),
    ...Object.fromEntries(orNull.map((name) => [name, textOrNull])),
  };
}

/** An object (never a list) whose listed members are checked; every other member is carried along. */
function record<T>(entries: v.ObjectEntries): Shape<T> {
  return v.pipe(v.custom<Record<string, unknown>>(isObject), v.looseObject(entries)) as unknown as Shape<T>;
}

/**
 * Whether each named member is missing or already text: a record of only such members
 * passes its checks unchanged, so it needs no full check (big albums come in thousands).
 */
function textsFit(names: readonly string[]): (item: Record<string, unknown>) => boolean {
  return (item) => {
    for (const name of names) {
      const value = item[name];
      if (value !== undefined && typeof value !== 'string') return false;
    }
    return true;
  };
}

/**
 * A list of records: entries that are not objects, or whose `id` is unusable, are left out.
 * Entries that `fits` vouches for go through as they came, the others through the full check.
 */
function listOf<T>(
  entry: Shape<T>,
  keep: (item: Record<string, unknown>) => boolean,
  fits?: (item: Record<string, unknown>) => boolean,
): Shape<T[]> {
  return v.pipe(
    v.array(v.unknown()),
    // A plain loop: big albums come in thousands, and this runs while the parent waits.
    v.transform((items) => {
      const out: T[] = [];
      for (const item of items) {
        if (!isObject(item) || !keep(item)) continue;
        if (fits?.(item)) {
          out.push(item as T);
          continue;
        }
        const checked = v.safeParse(entry, item);
        if (checked.success) out.push(checked.output);
      }
      return out;
    }),
  );
}

const withId = (item: Record<string, unknown>) => isUsableId(item['id']);
const anyObject = () => true;

export const ChildSchema = record<Child>({ id, ...texts(['name', 'surname', 'genre', 'birthDate'], ['image']) });
export const SchoolSchema = record<School>({
  id,
  ...texts(['name', 'address'], ['image', 'phone', 'web', 'startHour', 'endHour', 'timezone']),
});
// Multimedia records carry no id: any object is an item.
const MULTIMEDIA_TEXTS = ['name', 'uri'] as const;
export const MultimediaSchema = record<Multimedia>(texts(MULTIMEDIA_TEXTS));
export const MultimediaList = listOf(MultimediaSchema, anyObject, textsFit(MULTIMEDIA_TEXTS));
export const NotificationSchema = record<Notification>({ id, ...texts(['subject', 'content', 'date']) });
export const ChatMessageSchema = record<ChatMessage>({ id, ...texts(['name', 'image', 'text', 'date']) });
export const AlbumSchema = record<Album>({ id: albumId, ...texts(['name']) });
export const CalendarEventSchema = record<CalendarEvent>({
  id,
  ...texts(['title', 'description', 'startHour', 'endHour'], ['startDate', 'endDate']),
});
export const UserDataSchema = record<UserData>(texts(['email', 'name', 'surname']));
export const WeekMenuSchema = record<WeekMenu>({});
export const ActivityDaySchema = record<ActivityDay>({
  ...texts(['date'], ['previous', 'next']),
  multimedias: v.optional(v.fallback(MultimediaList, [])),
});

export const ChildList = listOf(ChildSchema, withId);
export const SchoolList = listOf(SchoolSchema, withId);
export const NotificationList = listOf(NotificationSchema, withId);
export const ChatMessageList = listOf(ChatMessageSchema, withId);
export const AlbumList = listOf(AlbumSchema, (item) => v.is(albumId, item['id']));
export const CalendarEventList = listOf(CalendarEventSchema, withId);

/** A list member of an answer: a wrong kind there counts as not sent. */
const optionalList = <T>(list: Shape<T[]>) => v.optional(v.fallback(v.optional(list), undefined));

export const BasicDataSchema = v.looseObject({
  children: optionalList(ChildList),
  schools: optionalList(SchoolList),
  notifications: optionalList(NotificationList),
});
export type BasicData = v.InferOutput<typeof BasicDataSchema>;

/** A login answer is usable only with a token that is a non-empty text. */
export const LoginSchema = v.looseObject({
  token: v.pipe(v.string(), v.nonEmpty()),
  data: v.optional(v.fallback(BasicDataSchema, {})),
});

export const NewContentsSchema = v.looseObject({
  messages: optionalList(ChatMessageList),
  notifications: optionalList(NotificationList),
});

/**
 * The answer to a sent message: the stored record, or `true` when the service
 * accepted the message but answered with something that is not a record.
 */
export const SentMessageSchema: Shape<ChatMessage | true> = v.pipe(
  v.unknown(),
  v.transform((content) => (isObject(content) && withId(content) && decodeContent(ChatMessageSchema, content)) || true),
);

/** Any answer whose content the caller only tests for presence. */
export const AnyContent = v.unknown();

/** The content of an answer after its checks: what does not fit counts as no content. */
export function decodeContent<T>(schema: v.GenericSchema<unknown, T>, content: unknown): T | null {
  const checked = v.safeParse(schema, content);
  return checked.success ? checked.output : null;
}
