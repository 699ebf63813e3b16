/**
 * Starts the demo service: `tsx server/main.ts [--port 8100] [--host localhost]
 * [--world file.json] [--dist dir] [--verbose]`. Port 0 picks a free port; the
 * address actually used is printed, with the demo logins of the world.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DEFAULT_DIST_DIR, DEFAULT_WORLD_FILE, startServer } from './app.js';
import { DemoState } from './state.js';
import { WorldError, loadWorldFile } from './world.js';

interface Args {
  port: number;
  host: string;
  world: string;
  dist: string;
  verbose: boolean;
}

function parseArgs(argv: string[]): Args {
  const args: Args = {
    port: 8100,
    host: 'localhost',
    world: DEFAULT_WORLD_FILE,
    dist: DEFAULT_DIST_DIR,
    verbose: false,
  };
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
        if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`--port must be 0 to 65535, not ${v}`);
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
      case '--help':
        console.log(
          'usage: tsx server/main.ts [--port 8100] [--host localhost] [--world file.json] [--dist dir] [--verbose]',
        );
        process.exit(0);
        break;
      default:
        throw new Error(`unknown option ${argv[i]}`);
    }
  }
  return args;
}

async function main() {
  let args: Args;
  try {
    args = parseArgs(process.argv.slice(2));
  } catch (e) {
    console.error(`nidolia demo service: ${(e as Error).message}`);
    process.exit(2);
  }

  let world;
  try {
    world = loadWorldFile(args.world);
  } catch (e) {
    console.error(e instanceof WorldError ? e.message : String(e));
    process.exit(1);
  }

  let started;
  try {
    started = await startServer({
      world,
      distDir: args.dist,
      port: args.port,
      host: args.host,
      logger: args.verbose ? { level: 'info' } : { level: 'warn' },
    });
  } catch (e) {
    console.error(`nidolia demo service: cannot listen on ${args.host}:${args.port}: ${(e as Error).message}`);
    process.exit(1);
  }
  const { app, url } = started;

  console.log(`Nidolia demo service listening at ${url}`);
  // The world file publishes these demo credentials; printing them is the point of a demo.
  console.log('Demo logins (email / password):');
  for (const l of DemoState.demoLogins(world))
    console.log(`  ${l.email} / ${l.password}${l.name ? `  (${l.name})` : ''}`);
  if (!existsSync(join(args.dist, 'index.html')))
    console.log(`Client not built in ${args.dist}: run npm run build to serve it.`);

  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main();
