/** What the route groups share: the state, the sessions, the request log and the armed faults. */
import { randomBytes } from 'node:crypto';
import { DemoState } from './state.js';
import type { Rec, World } from './world.js';

export class Sessions {
  private tokens = new Map<string, { parentId: number; ended: boolean }>();

  open(parentId: number): string {
    const token = randomBytes(32).toString('base64url');
    this.tokens.set(token, { parentId, ended: false });
    return token;
  }

  lookup(token: string): { parentId: number; ended: boolean } | undefined {
    return this.tokens.get(token);
  }

  destroy(token: string): boolean {
    return this.tokens.delete(token);
  }

  /** Ends every login of a parent: its tokens stay known, so their next use can say so (403). */
  endAll(parentId: number): number {
    let n = 0;
    for (const s of this.tokens.values()) {
      if (s.parentId === parentId && !s.ended) {
        s.ended = true;
        n++;
      }
    }
    return n;
  }

  /** Forgets the logins of parents that a newly loaded world no longer has. */
  keepOnly(parentIds: Set<number>): void {
    for (const [t, s] of this.tokens) if (!parentIds.has(s.parentId)) this.tokens.delete(t);
  }
}

export interface Fault {
  method?: string;
  path: string;
  status?: number;
  kind?: 'drop' | 'bad-json';
  delayMs?: number;
  times: number;
}

export interface LogEntry {
  seq: number;
  time: string;
  method: string;
  path: string;
  url: string;
  headers: Record<string, string>;
  status: number | null;
  body?: unknown;
  fault?: string;
}

const LOG_LIMIT = 2000;

export class DemoContext {
  state: DemoState;
  sessions = new Sessions();
  faults: Fault[] = [];
  log: LogEntry[] = [];
  private seq = 0;

  constructor(
    readonly initialWorld: World,
    readonly clock: () => Date,
  ) {
    this.state = new DemoState(initialWorld);
  }

  load(world: World): void {
    this.state = new DemoState(world);
    this.sessions.keepOnly(new Set(world.parents.map((p) => p.id as number)));
  }

  record(entry: Omit<LogEntry, 'seq'>): LogEntry {
    const e = { seq: ++this.seq, ...entry };
    this.log.push(e);
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
    return e;
  }

  /** The first armed fault for a request, used up by one. */
  takeFault(method: string, path: string, url: string, apiBase: string): Fault | undefined {
    const relative = path.startsWith(apiBase) ? path.slice(apiBase.length) || '/' : null;
    const relativeUrl = url.startsWith(apiBase) ? url.slice(apiBase.length) : null;
    const at = this.faults.findIndex((f) => {
      if (f.method && f.method.toUpperCase() !== method.toUpperCase()) return false;
      return (
        path.startsWith(f.path) ||
        url.startsWith(f.path) ||
        (relative !== null &&
          !f.path.startsWith(apiBase) &&
          (relative.startsWith(f.path) || relativeUrl!.startsWith(f.path)))
      );
    });
    if (at < 0) return undefined;
    const f = this.faults[at];
    f.times -= 1;
    if (f.times <= 0) this.faults.splice(at, 1);
    return f;
  }
}

const SECRET_KEYS = /^(password|oldpassword|newpassword|repeatpassword)$/i;

/** A copy of a body with every password member masked. */
export function maskPasswords(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(maskPasswords);
  if (v && typeof v === 'object') {
    const out: Rec = {};
    for (const [k, inner] of Object.entries(v)) out[k] = SECRET_KEYS.test(k) ? '***' : maskPasswords(inner);
    return out;
  }
  return v;
}
