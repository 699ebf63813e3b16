/** The parents' service interface, version 3, mounted under /api/parents/v3. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext } from './context.js';
import { dayText, isDayText } from './dates.js';
import { isEmail, type Rec } from './world.js';

/**
 * The routes below leave this prefix out: `/basic` answers at /api/parents/v3/basic only when the
 * plugin is registered under it.
 */
export const API_BASE = '/api/parents/v3';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Filled in by the onRequest hook from the login's session. On public routes it stays 0, so
     * their handlers must not take it for a parent's id.
     */
    parentId: number;
  }
  // Leaving `public` out keeps a route behind the token check, so a new route is closed unless it
  // says otherwise.
  interface FastifyContextConfig {
    /** Reachable without a login token. */
    public?: boolean;
    /** The request body goes into the request log (passwords masked). */
    record?: boolean;
  }
}

/** Every answer of the service is an envelope whose member `content` carries the payload. */
const ok = (content: unknown) => ({ content });

/**
 * Errors go out without the `content` envelope. The reply is returned so that `return refuse(...)`
 * ends a hook or a handler on the spot. `extra` is spread last: its members sit beside `error` and
 * `message`, and one of the same name would replace them.
 */
function refuse(reply: FastifyReply, status: number, error: string, message: string, extra: Rec = {}) {
  return reply.code(status).send({ error, message, ...extra });
}

const notFound = (reply: FastifyReply, what: string) => refuse(reply, 404, 'not_found', `${what} not found`);

/**
 * Counted in bytes of the whole body. It is what bounds the parts no schema measures: the login's
 * `device` object and the additional members of a profile sent to /me.
 */
const API_BODY_LIMIT = 64 * 1024;

/**
 * Without `min` an empty string passes the schema, so a login with blank fields gets as far as
 * `checkLogin`.
 */
const str = (max: number, min = 0) => ({ type: 'string', minLength: min, maxLength: max });

/**
 * No schema here forbids additional members, so unlisted ones reach the handler. POST /me depends
 * on that: it requires three members but merges the rest of the profile too.
 */
const schemas = {
  login: {
    type: 'object',
    required: ['password'],
    anyOf: [{ required: ['email'] }, { required: ['username'] }],
    properties: {
      username: str(254),
      email: str(254),
      password: str(200),
      device: { type: ['object', 'null'] },
    },
  },
  destroy: { type: 'object', properties: { token: { type: ['string', 'null'], maxLength: 200 } } },
  recovery: { type: 'object', required: ['email'], properties: { email: str(254, 1) } },
  me: {
    type: 'object',
    required: ['email', 'name', 'surname'],
    properties: { email: str(254, 1), name: str(100, 1), surname: str(100, 1) },
  },
  password: {
    type: 'object',
    required: ['password', 'oldPassword'],
    properties: { password: str(200, 1), oldPassword: str(200, 1) },
  },
  push: {
    type: 'object',
    required: ['pushToken'],
    properties: { pushToken: str(4096, 1), platform: { type: ['string', 'null'], maxLength: 20 } },
  },
  poll: { type: 'object', required: ['answer'], properties: { answer: { type: 'integer', minimum: 0 } } },
  message: { type: 'object', required: ['message'], properties: { message: str(400, 1) } },
  read: {
    type: 'object',
    required: ['lastMessage'],
    properties: { lastMessage: { type: ['integer', 'null'] } },
  },
  support: {
    type: 'object',
    required: ['message', 'type'],
    properties: { message: str(5000, 1), type: str(100, 1), device: { type: ['string', 'null'], maxLength: 2000 } },
  },
};

/** The JSON kind of a value, so that a profile member keeps the kind it is served with. */
function jsonKind(v: unknown): string {
  // `typeof` says 'object' for null and for arrays alike, so both are told apart first: [] gives
  // 'array', {} gives 'object'.
  if (v === null) return 'null';
  return Array.isArray(v) ? 'array' : typeof v;
}

/** Reads an id of the /news? query: a whole number, or nothing for anything else. */
function queryId(v: unknown): number | null {
  // '42' gives 42 and '-1' gives -1; '', '4x', a missing parameter and a repeated one (which
  // arrives as an array) all give null instead of an error.
  return typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : null;
}

/**
 * Makes the plugin that holds every route. It keeps no data of its own: state, sessions and clock
 * are reached through `ctx`. The hook is added inside the plugin, ahead of the routes it guards.
 */
export function apiRoutes(ctx: DemoContext) {
  return async function (app: FastifyInstance) {
    app.decorateRequest('parentId', 0);

    // The raw token in "Authorization": none is 401. A token the service does not know (logged out,
    // or issued before a restart) or one ended elsewhere is a login that is over: 403, so the client logs out.
    app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
      // This runs before the body is parsed, so a request refused here never gets to its schema or
      // handler. Public routes leave first, even when they carry a token that is over.
      if (req.routeOptions.config?.public) return;
      const token = req.headers.authorization;
      if (!token) return refuse(reply, 401, 'unauthorized', 'A login token is needed');
      const session = ctx.sessions.lookup(token);
      if (!session) return refuse(reply, 403, 'session_unknown', 'This login is not known or has ended');
      if (session.ended) return refuse(reply, 403, 'session_ended', 'This login was ended on another device');
      req.parentId = session.parentId;
    });

    // Read from `ctx` at each call: a reference kept from registration would go stale if
    // `ctx.state` were replaced.
    const S = () => ctx.state;
    // Recorded dates, the restriction hours and the current day all come from this one clock, so
    // whoever sets it moves them together.
    const now = () => ctx.clock();

    app.post(
      '/auth',
      { config: { public: true }, bodyLimit: API_BODY_LIMIT, schema: { body: schemas.login } },
      async (req, reply) => {
        const b = req.body as Rec;
        // `email` wins when both are sent, even if empty: {email: '', username: 'ana'} tries ''.
        // The schema has already made sure that one of them is there.
        const email = String(b.email ?? b.username ?? '');
        const parentId = await S().checkLogin(email, String(b.password));
        if (parentId === null) return refuse(reply, 401, 'bad_credentials', 'Wrong e-mail or password');
        // A session is opened only once the password has been accepted. `data` is the same payload
        // GET /basic serves.
        const token = ctx.sessions.open(parentId);
        return ok({ token, data: S().basicData(parentId) });
      },
    );

    app.post(
      '/auth/destroy',
      { config: { public: true }, bodyLimit: API_BODY_LIMIT, schema: { body: schemas.destroy } },
      async (req) => {
        const b = (req.body ?? {}) as Rec;
        // The body's token comes first; null or an empty one falls back to the header. With
        // neither, nothing is destroyed and the answer is still true. The route is public so that
        // a login already over can log out too, instead of meeting the hook's 403.
        const token = typeof b.token === 'string' && b.token ? b.token : req.headers.authorization;
        if (token) ctx.sessions.destroy(token);
        return ok(true);
      },
    );

    // Accepted for any well-formed address, so the answer never tells whether the address has an account.
    app.post(
      '/auth/recovery',
      { config: { public: true, record: true }, bodyLimit: API_BODY_LIMIT, schema: { body: schemas.recovery } },
      async (req, reply) => {
        const email = String((req.body as Rec).email).trim();
        if (!isEmail(email)) return refuse(reply, 400, 'bad_request', 'body/email must be an e-mail address');
        S().recorded.recoveryRequests.push({ email, date: now().toISOString() });
        return ok(true);
      },
    );

    app.get('/basic', async (req) => ok(S().basicData(req.parentId)));

    // The `!` counts on every session's parent being in the map; without one this throws and the
    // request fails.
    app.get('/me', async (req) => ok(structuredClone(S().parents.get(req.parentId)!.profile)));

    app.post(
      '/me',
      { config: { record: true }, bodyLimit: API_BODY_LIMIT, schema: { body: schemas.me } },
      async (req, reply) => {
        const b = req.body as Rec;
        const email = String(b.email).trim();
        if (!isEmail(email)) return refuse(reply, 400, 'bad_request', 'body/email must be an e-mail address');
        // The schema's minimum length lets '  ' through, hence the trimmed test. Only the test
        // trims: the name is stored as sent, unlike the e-mail.
        for (const k of ['name', 'surname'])
          if (String(b[k]).trim() === '') return refuse(reply, 400, 'bad_request', `body/${k} must not be blank`);
        const parent = S().parents.get(req.parentId)!;
        // The profile page sends back the record it was served: a member the service knows keeps its kind
        // (or is empty, null, on either side).
        const known = parent.profile;
        // Finds the first member whose kind changed: a phone served as '600' and sent back as 600
        // is refused. Only the outer kind is compared, not what an array or object holds. The
        // own-property test keeps a member called 'constructor' from matching what objects
        // inherit.
        const wrong = Object.keys(b).find(
          (k) =>
            Object.prototype.hasOwnProperty.call(known, k) &&
            b[k] !== null &&
            known[k] !== null &&
            jsonKind(b[k]) !== jsonKind(known[k]),
        );
        if (wrong) return refuse(reply, 400, 'bad_request', `body/${wrong} must be of type ${jsonKind(known[wrong])}`);
        // Letter case is ignored, and the parent's own record is skipped so that saving an
        // unchanged address works. Nothing is awaited between this check and the assignment below,
        // so two requests cannot both claim one address; an `await` in between would break that.
        const taken = [...S().parents.values()].some(
          (p) => p !== parent && String(p.profile.email).toLowerCase() === email.toLowerCase(),
        );
        if (taken) return refuse(reply, 409, 'email_taken', 'That e-mail address belongs to another account');
        // Members the parent does not own stay as the service has them.
        const { id: _id, children: _children, password: _password, ...edits } = b;
        // The order of the spreads decides: members not sent keep their stored value, edits
        // replace it, then the trimmed e-mail and the stored id and children override whatever was
        // sent. For parent 3, a body with id 9 and name 'Ana' changes the name and leaves the id
        // at 3.
        parent.profile = {
          ...parent.profile,
          ...edits,
          email,
          id: parent.profile.id,
          children: parent.profile.children,
        };
        S().recorded.profileChanges.push({ parentId: req.parentId, date: now().toISOString() });
        return ok(structuredClone(parent.profile));
      },
    );

    app.post(
      '/me/password',
      { config: { record: true }, bodyLimit: API_BODY_LIMIT, schema: { body: schemas.password } },
      async (req, reply) => {
        const b = req.body as Rec;
        // The old password goes first, the new one second; in the body the new one is plain
        // `password`. A wrong one is answered with 400, as 403 would tell the client that the
        // login is over.
        const changed = await S().changePassword(req.parentId, String(b.oldPassword), String(b.password));
        if (!changed) return refuse(reply, 400, 'wrong_password', 'The current password is not right');
        S().recorded.passwordChanges.push({ parentId: req.parentId, date: now().toISOString() });
        return ok(true);
      },
    );

    app.post(
      '/me/push',
      { config: { record: true }, bodyLimit: API_BODY_LIMIT, schema: { body: schemas.push } },
      async (req) => {
        const b = req.body as Rec;
        S().recorded.pushTokens.push({
          parentId: req.parentId,
          pushToken: b.pushToken,
          platform: b.platform ?? null,
          date: now().toISOString(),
        });
        return ok(true);
      },
    );

    app.get('/children', async (req) => ok(structuredClone(S().childrenOf(req.parentId))));

    app.get('/schools', async (req) => ok(structuredClone(S().schoolsOf(req.parentId))));

    app.get('/schools/:schoolId/menus', async (req, reply) => {
      const menus = S().menusOf(req.parentId, (req.params as Rec).schoolId);
      // Only a missing result is a 404: an empty list is truthy and goes out as an empty payload.
      // The notification and album routes work the same way.
      return menus ? ok(menus) : notFound(reply, 'School');
    });

    app.get('/notifications', async (req) => ok(S().notificationPreviews(req.parentId)));

    app.get('/notifications/:id', async (req, reply) => {
      const n = S().notificationDetails(req.parentId, (req.params as Rec).id);
      return n ? ok(n) : notFound(reply, 'Notification');
    });

    app.post(
      '/notifications/:id/poll/:childId',
      { config: { record: true }, bodyLimit: API_BODY_LIMIT, schema: { body: schemas.poll } },
      async (req, reply) => {
        const p = req.params as Rec;
        // The schema only guarantees a whole number from 0 up; whether the poll has such an answer
        // is left to `answerPoll`.
        const r = S().answerPoll(req.parentId, p.id, p.childId, (req.body as Rec).answer);
        if (!r.ok) {
          // Keyed by the error codes of `answerPoll`. A code added there needs its text here, or
          // the answer goes out without a `message`.
          const messages: Record<string, string> = {
            not_found: 'Notification or child not found',
            no_poll: 'This notification has no poll',
            bad_answer: 'The answer is not one of the poll answers',
            already_answered: 'This child has already answered the poll',
          };
          return refuse(reply, r.status, r.error, messages[r.error]);
        }
        return ok(true);
      },
    );

    app.get('/children/:childId/messages', async (req, reply) => {
      const child = S().childOf(req.parentId, (req.params as Rec).childId);
      if (!child) return notFound(reply, 'Child');
      // 'abc' parses to NaN and becomes 0, and a negative offset is raised to 0, so a bad value
      // gives the newest page rather than an error.
      const offset = Math.max(0, Number.parseInt(String((req.query as Rec).offset ?? '0'), 10) || 0);
      const list = S().conversation(child.id);
      // Pages count back from the newest message; each page is sent oldest first.
      const PAGE = 100;
      // With 250 messages, offset 0 sends items 150 to 249, offset 200 sends 0 to 49, and offset
      // 300 makes `end` 0 and the page empty. A message arriving between two requests shifts the
      // count, so the next page can repeat one already sent.
      const end = Math.max(0, list.length - offset);
      return ok(structuredClone(list.slice(Math.max(0, end - PAGE), end)));
    });

    app.post(
      '/children/:childId/messages',
      { bodyLimit: API_BODY_LIMIT, schema: { body: schemas.message } },
      async (req, reply) => {
        const child = S().childOf(req.parentId, (req.params as Rec).childId);
        if (!child) return notFound(reply, 'Child');
        // Taken once, so that the restriction is judged and the message posted at the same
        // instant.
        const at = now();
        const school = S().restrictionFor(child, at);
        if (school) {
          // The hours travel beside the error text, so the client can name the schedule without
          // another request.
          return refuse(
            reply,
            409,
            'messages_restricted',
            'Send your message after your childcare restriction schedule.',
            {
              startHour: school.startHour,
              endHour: school.endHour,
            },
          );
        }
        return ok(S().postParentMessage(req.parentId, child, (req.body as Rec).message, at));
      },
    );

    app.post(
      '/children/:childId/messages/read',
      { bodyLimit: API_BODY_LIMIT, schema: { body: schemas.read } },
      async (req, reply) => {
        const child = S().childOf(req.parentId, (req.params as Rec).childId);
        if (!child) return notFound(reply, 'Child');
        S().markClassroomRead(child.id, (req.body as Rec).lastMessage);
        return ok(true);
      },
    );

    const activities = async (req: FastifyRequest, reply: FastifyReply) => {
      // The day depends on the zone: at 23:30 UTC on 4 May it is already 5 May at UTC+2. The route
      // without a date uses this day, and `activityDay` receives it along with the date asked for.
      const today = dayText(now(), S().parentZone(req.parentId));
      const date = (req.params as Rec).date ?? today;
      if (!isDayText(date)) return refuse(reply, 400, 'bad_request', 'The date must be written YYYY-MM-DD');
      return ok(S().activityDay(req.parentId, date, today));
    };
    app.get('/activities', activities);
    app.get('/activities/:date', activities);

    app.get('/calendar/:year/:month', async (req, reply) => {
      const p = req.params as Rec;
      const year = /^\d{4}$/.test(p.year) ? Number(p.year) : NaN;
      const month = /^\d{1,2}$/.test(p.month) ? Number(p.month) : NaN;
      // Written as negated ranges because every comparison with NaN is false: 'abc' fails them and
      // is refused, whereas `month < 1 || month > 12` would let it by. Both '3' and '03' are
      // March.
      if (!(year >= 1970 && year <= 2100) || !(month >= 1 && month <= 12)) {
        return refuse(reply, 400, 'bad_request', 'Year and month must be numbers, the month 1 to 12');
      }
      return ok(S().eventsOfMonth(req.parentId, year, month));
    });

    app.get('/albums', async (req) => ok(S().albumsOf(req.parentId)));

    app.get('/albums/:albumId', async (req, reply) => {
      const items = S().albumItems(req.parentId, (req.params as Rec).albumId, now());
      return items ? ok(items) : notFound(reply, 'Album');
    });

    app.get('/news', async (req) => {
      const q = req.query as Rec;
      // A missing or malformed id goes in as null, so this route does not refuse a request over
      // its query.
      return ok(S().news(req.parentId, queryId(q.lastNotification), queryId(q.lastMessage)));
    });

    app.post(
      '/support',
      { config: { record: true }, bodyLimit: API_BODY_LIMIT, schema: { body: schemas.support } },
      async (req) => {
        const b = req.body as Rec;
        // Members are picked one by one, so anything else in the body stays out of the record; a
        // missing `device` is kept as null.
        S().recorded.supportMessages.push({
          parentId: req.parentId,
          message: b.message,
          type: b.type,
          device: b.device ?? null,
          date: now().toISOString(),
        });
        return ok(true);
      },
    );
  };
}
