/**
 * Starts the demo service: `tsx server/main.ts [--port 8100] [--host localhost]
 * [--world file.json] [--dist dir] [--control | --no-control] [--verbose]`. Port 0
 * picks a free port; the address actually used is printed, with the demo logins of
 * the world. The control API is on for a loopback host only, unless asked.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_DIST_DIR, DEFAULT_WORLD_FILE, startServer } from './app.js';
import { USAGE, controlOn, parseArgs, type Args } from './options.js';
import { DemoState } from './state.js';
import { WorldError, loadWorldFile } from './world.js';

async function main() {
  let parsed: Args | null;
  try {
    parsed = parseArgs(process.argv.slice(2), { world: DEFAULT_WORLD_FILE, dist: DEFAULT_DIST_DIR });
  } catch (e) {
    console.error(`nidolia demo service: ${(e as Error).message}`);
    console.error(USAGE);
    process.exit(2);
  }
  if (!parsed) {
    console.log(USAGE);
    process.exit(0);
  }
  const args = parsed;
  const control = controlOn(args.host, args.control);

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
      control,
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
  if (control) console.log('Control API on at /__demo (anyone who reaches this address can change the world).');
  else if (args.control === false) console.log('Control API off (--no-control).');
  else console.log('Control API off (the service listens beyond this machine; --control turns it on).');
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
