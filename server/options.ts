/** The demo service's command line, and which hosts keep it on this machine. */
import { resolve } from 'node:path';

export interface Args {
  port: number;
  host: string;
  world: string;
  dist: string;
  verbose: boolean;
  /** `--control` / `--no-control`; when neither is given the host decides (see `controlOn`). */
  control?: boolean;
}

export const USAGE =
  'usage: tsx server/main.ts [--port 8100] [--host localhost] [--world file.json] [--dist dir] ' +
  '[--control | --no-control] [--verbose]';

/** Reads the options; throws with a short message on a bad one. `--help` answers null. */
export function parseArgs(argv: string[], defaults: { world: string; dist: string }): Args | null {
  const args: Args = { port: 8100, host: 'localhost', world: defaults.world, dist: defaults.dist, verbose: false };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined) throw new Error(`${flag} needs a value`);
      return v;
    };
    switch (flag) {
      case '--port': {
        const v = value();
        const port = Number(v);
        if (!/^\d+$/.test(v) || port > 65535) throw new Error(`--port must be 0 to 65535, not ${v}`);
        args.port = port;
        break;
      }
      case '--host':
        args.host = value();
        break;
      case '--world':
        args.world = resolve(value());
        break;
      case '--dist':
        args.dist = resolve(value());
        break;
      case '--verbose':
        args.verbose = true;
        break;
      case '--control':
      case '--no-control':
        if (inline !== undefined) throw new Error(`${flag} takes no value`);
        args.control = flag === '--control';
        break;
      case '--help':
        return null;
      default:
        throw new Error(`unknown option ${argv[i]}`);
    }
  }
  return args;
}

/** True when an address to listen on is reachable from this machine only. */
export function isLoopback(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h) || h === '::ffff:127.0.0.1';
}

/**
 * Whether the control API (/__demo) is served: as asked, else only on a loopback address, since
 * it lets anyone who reaches it rewrite the world and end every login.
 */
export function controlOn(host: string, asked?: boolean): boolean {
  return asked ?? isLoopback(host);
}
