/**
 * The school's side of the demo from a terminal: a small client of the control
 * API. `npm run school -- help` lists the commands.
 */
import { readFileSync } from 'node:fs';

/**
 * Printed by `help` and appended to the errors for a missing argument or an unknown command, so a
 * new command should be described here too.
 */
const USAGE = `usage: npm run school -- <command> [options] [--url http://localhost:8100]

  message <childId> "text" [--name N] [--image URL] [--educator ID]
                                  the classroom writes to a child (unread, dated now)
  read <childId>                  the school reads that child's parent messages
  notice <schoolId> "subject" ["html content"] [--classrooms 101,102] [--id N]
         [--poll "question" --answers "Sí,No"]
                                  the school publishes a notice (general unless --classrooms)
  notice --file notice.json       publishes a notice written as JSON
  end-sessions <parentId>         ends the parent's logins (their next request answers 403)
  world <file.json>               loads a world in place of the current state
  reset                           returns to the world the service started with
  fault <path> [--status N] [--kind drop|bad-json] [--delay MS] [--times N] [--method M]
                                  the next matching requests fail as told
  clear-faults                    removes every armed fault
  log [--last N]                  the recorded requests, newest last`;

/**
 * Splits the arguments into positionals and `--key value` or `--key=value` options. Every option
 * takes a value, there are no bare switches, and a repeated one keeps its last value. Names are
 * not checked here: an option the command does not read is silently ignored.
 */
function parse(argv: string[]) {
  const positional: string[] = [];
  const options: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a.startsWith('--')) {
      // Splits at the first equals sign only, so a value may contain more of them:
      // `--image=/a?b=1` gives `image` and `/a?b=1`. Without an equals sign `inline` is undefined.
      const [k, inline] = a.slice(2).split(/=(.*)/s, 2);
      const v = inline ?? argv[i + 1];
      // A following word that starts with two dashes is taken for the next option and not for a
      // value; such a value has to be given inline, as in `--name=--x`. A single dash is accepted,
      // so `--id -5` works.
      if (v === undefined || (inline === undefined && v.startsWith('--'))) throw new Error(`--${k} needs a value`);
      // Steps over the value just used, which would otherwise be read again as a positional.
      if (inline === undefined) i++;
      options[k] = v;
    } else positional.push(a);
  }
  return { positional, options };
}

/**
 * An empty string counts as missing, so `message 5 ""` stops here before a request is sent.
 */
const need = (v: string | undefined, what: string): string => {
  if (v === undefined || v === '') throw new Error(`missing ${what}\n\n${USAGE}`);
  return v;
};

/**
 * The pattern refuses what Number alone would accept, such as an empty string, `1e3` or `2.5`.
 * Negative numbers pass.
 */
const int = (v: string, what: string): number => {
  if (!/^-?\d+$/.test(v)) throw new Error(`${what} must be a whole number, not ${v}`);
  return Number(v);
};

/**
 * Sends one request and unwraps the reply: it returns the `content` field of a JSON object, or
 * undefined when the body is plain text or null. A status outside 200 to 299 becomes an error.
 */
async function call(base: string, method: string, path: string, body?: unknown) {
  // The paths passed in begin with a slash, so they replace any path in the base address and keep
  // only its origin.
  const res = await fetch(new URL(path, base), {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because a body can be consumed only once; this way a reply that is not JSON
  // can still be quoted in the error.
  const text = await res.text();
  let json: { message?: unknown; content?: unknown } | string | null;
  try {
    json = JSON.parse(text);
  } catch {
    json = text;
  }
  if (!res.ok)
    throw new Error(
      `${method} ${path} answered ${res.status}: ${typeof json === 'string' ? json : (json?.message ?? text)}`,
    );
  return typeof json === 'object' ? json?.content : undefined;
}

async function main() {
  const { positional, options } = parse(process.argv.slice(2));
  const base = options.url ?? 'http://localhost:8100';
  const [command, ...rest] = positional;
  // Encodes an id as a single path segment, so `a/b` becomes `a%2Fb` and cannot change the route.
  const seg = (v: string) => encodeURIComponent(v);
  let out: unknown;

  switch (command) {
    case 'message': {
      const child = need(rest[0], 'child id');
      const body: Record<string, unknown> = { text: need(rest[1], 'message text') };
      if (options.name) body.name = options.name;
      if (options.image) body.image = options.image;
      if (options.educator) body.educator = int(options.educator, '--educator');
      out = await call(base, 'POST', `/__demo/children/${seg(child)}/messages`, body);
      break;
    }
    case 'read':
      out = await call(base, 'POST', `/__demo/children/${seg(need(rest[0], 'child id'))}/messages/read`);
      break;
    case 'notice': {
      let notice: Record<string, unknown>;
      // A notice from a file is sent as written, and the other notice options are not consulted.
      if (options.file) notice = JSON.parse(readFileSync(options.file, 'utf8'));
      else {
        // With `--classrooms 101,102` the notice is not general and the classrooms become the
        // numbers 101 and 102; without it the notice is general and the list is empty. Missing
        // content falls back to the subject in a paragraph. A poll requires `--answers`, where
        // `Sí,No` gives two answers.
        notice = {
          school: int(need(rest[0], 'school id'), 'school id'),
          subject: need(rest[1], 'subject'),
          content: rest[2] ?? `<p>${need(rest[1], 'subject')}</p>`,
          isGeneral: !options.classrooms,
          classrooms: options.classrooms ? options.classrooms.split(',').map((c) => int(c.trim(), 'classroom')) : [],
          attachments: [],
          poll: options.poll
            ? { question: options.poll, answers: need(options.answers, '--answers').split(','), responses: {} }
            : null,
        };
        if (options.id) notice.id = int(options.id, '--id');
      }
      out = await call(base, 'POST', '/__demo/notifications', notice);
      break;
    }
    case 'end-sessions':
      out = await call(base, 'POST', `/__demo/parents/${seg(need(rest[0], 'parent id'))}/end-sessions`);
      break;
    case 'world':
      // The file is parsed here, so malformed JSON fails locally and the service keeps its current
      // world.
      out = await call(base, 'POST', '/__demo/world', JSON.parse(readFileSync(need(rest[0], 'world file'), 'utf8')));
      break;
    case 'reset':
      out = await call(base, 'POST', '/__demo/reset');
      break;
    case 'fault': {
      const body: Record<string, unknown> = { path: need(rest[0], 'path') };
      // Option values are strings, so `--times 0` still counts as given and is sent as the number
      // 0. Options left out are absent from the body.
      if (options.status) body.status = int(options.status, '--status');
      if (options.kind) body.kind = options.kind;
      if (options.delay) body.delayMs = int(options.delay, '--delay');
      if (options.times) body.times = int(options.times, '--times');
      if (options.method) body.method = options.method;
      out = await call(base, 'POST', '/__demo/faults', body);
      break;
    }
    case 'clear-faults':
      out = await call(base, 'DELETE', '/__demo/faults');
      break;
    case 'log': {
      const log = (await call(base, 'GET', '/__demo/log')) as unknown[];
      // A negative slice counts from the end: `--last 5` keeps the five newest, and a shorter log
      // comes back whole.
      out = options.last ? log.slice(-int(options.last, '--last')) : log;
      break;
    }
    // Running without a command is treated like `help`: it returns before the final print, needs
    // no service and exits normally.
    case undefined:
    case 'help':
      console.log(USAGE);
      return;
    default:
      throw new Error(`unknown command ${command}\n\n${USAGE}`);
  }
  console.log(typeof out === 'string' ? out : JSON.stringify(out, null, 2));
}

// fetch reports a refused connection as a general failure and puts the real reason in `cause`, so
// the code is looked up there to add the hint about starting the service.
main().catch((e) => {
  const cause =
    (e as { cause?: { code?: unknown } } | null)?.cause?.code === 'ECONNREFUSED'
      ? ' (is the demo service running? start it with npm run serve)'
      : '';
  console.error(`school: ${(e as Error).message}${cause}`);
  process.exit(1);
});
