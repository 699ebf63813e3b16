/** The control API under /__demo: lets tests and demo hosts drive the school's side. */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { DemoContext, Fault } from './context.js';
import { WorldError, parseWorld, type Rec } from './world.js';

const ok = (content: unknown) => ({ content });

/**
 * Overrides the server-wide limit of 1 MiB for posted worlds: a body may reach 20,971,520 bytes
 * before it is refused with 413, ahead of the handler.
 */
const WORLD_BODY_LIMIT = 20 * 1024 * 1024;
const CONTROL_BODY_LIMIT = 1024 * 1024;

/**
 * Only `fault` closes its member list, and as the server sets `removeAdditional` to false, a
 * misspelt member there answers 400. Extra members of a message or notification pass through to
 * the handler. The `anyOf` makes a fault name at least one effect, so a bare path cannot be armed.
 */
const schemas = {
  message: {
    type: 'object',
    required: ['text'],
    properties: {
      text: { type: 'string', minLength: 1, maxLength: 5000 },
      name: { type: 'string', maxLength: 200 },
      image: { type: ['string', 'null'], maxLength: 2000 },
      educator: { type: 'integer' },
    },
  },
  notification: {
    type: 'object',
    required: ['subject', 'school'],
    properties: {
      id: { type: 'integer' },
      subject: { type: 'string', maxLength: 500 },
      school: { type: 'integer' },
      content: { type: 'string' },
      date: { type: 'string', maxLength: 100 },
      isGeneral: { type: 'boolean' },
      classrooms: { type: 'array', items: { type: 'number' } },
      attachments: { type: 'array', items: { type: 'object' } },
      poll: { type: ['object', 'null'] },
    },
  },
  fault: {
    type: 'object',
    required: ['path'],
    anyOf: [{ required: ['status'] }, { required: ['kind'] }, { required: ['delayMs'] }],
    additionalProperties: false,
    properties: {
      method: { type: 'string', maxLength: 10 },
      path: { type: 'string', minLength: 1, maxLength: 1000 },
      status: { type: 'integer', minimum: 100, maximum: 599 },
      kind: { type: 'string', enum: ['drop', 'bad-json'] },
      delayMs: { type: 'integer', minimum: 0, maximum: 120000 },
      times: { type: 'integer', minimum: 1, maximum: 10000 },
    },
  },
};

export function controlRoutes(ctx: DemoContext) {
  return async function (app: FastifyInstance) {
    // Read afresh on each call, because `ctx.load` replaces the whole state object; a reference
    // kept from registration would go on changing the old world.
    const S = () => ctx.state;
    const missing = (reply: FastifyReply, what: string) =>
      reply.code(404).send({ error: 'not_found', message: `${what} not found` });

    app.post('/world', { bodyLimit: WORLD_BODY_LIMIT }, async (req, reply) => {
      try {
        // Parsing comes before loading, so a world refused with an error leaves the current state
        // and logins as they were.
        const world = parseWorld(req.body, { source: 'posted world', now: ctx.clock() });
        ctx.load(world);
        return ok({ parents: world.parents.length, children: world.children.length });
      } catch (e) {
        if (e instanceof WorldError)
          return reply.code(400).send({ error: 'bad_world', message: e.message, problems: e.problems });
        throw e;
      }
    });

    app.post('/reset', async () => {
      // Armed faults, the request log and the logins of parents found in the initial world survive
      // a reset.
      ctx.load(ctx.initialWorld);
      return ok(true);
    });

    app.post(
      '/children/:childId/messages',
      { bodyLimit: CONTROL_BODY_LIMIT, schema: { body: schemas.message } },
      async (req, reply) => {
        // Ids are compared as text, so "07" does not find child 7.
        const child = S().children.find((c) => String(c.id) === (req.params as Rec).childId);
        if (!child) return missing(reply, 'Child');
        return ok(
          S().postEducatorMessage(
            child,
            req.body as Parameters<DemoContext['state']['postEducatorMessage']>[1],
            ctx.clock(),
          ),
        );
      },
    );

    app.post('/children/:childId/messages/read', async (req, reply) => {
      const child = S().children.find((c) => String(c.id) === (req.params as Rec).childId);
      if (!child) return missing(reply, 'Child');
      return ok({ read: S().markParentMessagesRead(child.id) });
    });

    app.post(
      '/notifications',
      { bodyLimit: CONTROL_BODY_LIMIT, schema: { body: schemas.notification } },
      async (req, reply) => {
        const n = req.body as Rec;
        // The schema only proves that `school` is an integer; whether this world has it is checked
        // here.
        if (!S().schools.some((s) => s.id === n.school)) return missing(reply, 'School');
        return ok(S().addNotification(n, ctx.clock()));
      },
    );

    app.post('/parents/:parentId/end-sessions', async (req, reply) => {
      // Converted to a number, unlike the child ids above, so "07" does find parent 7.
      const id = Number((req.params as Rec).parentId);
      if (!S().parents.has(id)) return missing(reply, 'Parent');
      // Counts only logins still open: a repeated call answers 0.
      return ok({ ended: ctx.sessions.endAll(id) });
    });

    app.post('/faults', { bodyLimit: CONTROL_BODY_LIMIT, schema: { body: schemas.fault } }, async (req) => {
      const b = req.body as Rec;
      // `takeFault` counts `times` down on this stored object, so a fault posted without it fires
      // once. The first match wins, so earlier faults go before later ones.
      const fault: Fault = { ...(b as Fault), times: b.times ?? 1 };
      ctx.faults.push(fault);
      return ok(fault);
    });

    app.delete('/faults', async () => {
      ctx.faults.length = 0;
      return ok(true);
    });

    // `times` shows the uses left, and used-up faults are gone from the list.
    app.get('/faults', async () => ok(ctx.faults));

    // Holds the latest 2000 entries at most; `status` is null until the response has been sent.
    app.get('/log', async () => ok(ctx.log));

    app.delete('/log', async () => {
      // Numbering carries on after clearing: if the last entry had `seq` 40, the next gets 41.
      ctx.log.length = 0;
      return ok(true);
    });

    // What the service recorded (push tokens, support messages, recovery requests, changes).
    app.get('/recorded', async () => ok(S().recorded));
  };
}
