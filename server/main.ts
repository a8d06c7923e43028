// Command line: PORT (8080), MORVANE_DATA_DIR (./data), MORVANE_DEMO_PASSWORD, MORVANE_WECHAT=1,
// MORVANE_BENCH_SEED=1; flags --reseed and --bench-seed.
import path from 'node:path';
import { startServer } from './app';
import { DEFAULT_DEMO_PASSWORD } from './context';
import { DEMO } from './seed';

const args = new Set(process.argv.slice(2));
/**
 * Text that is not a number becomes NaN, and the integer check below then falls back to 8080.
 */
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
/**
 * A relative path is taken from the working directory, while distDir is found from this module's
 * own place.
 */
const dataDir = path.resolve(process.env.MORVANE_DATA_DIR ?? './data');
/**
 * Unlike ??, this also takes the default when the variable is set but empty.
 */
const demoPassword = process.env.MORVANE_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
/**
 * Only these exact spellings count: TRUE or yes leaves a setting off.
 */
const flag = (name: string) => process.env[name] === '1' || process.env[name] === 'true';

const server = await startServer({
  port: Number.isInteger(port) ? port : 8080,
  host,
  dataDir,
  distDir: path.resolve(import.meta.dirname, '..', 'dist'),
  reseed: args.has('--reseed'),
  settings: {
    demoPassword,
    wechat: flag('MORVANE_WECHAT'),
    benchSeed: args.has('--bench-seed') || flag('MORVANE_BENCH_SEED'),
  },
});

const shown = server.url;
console.log(`Morvane stand-in service: ${shown}`);
console.log(`  data folder: ${dataDir}`);
// Prints the password only when it is the default.
console.log(`  demo sign-in: ${DEMO.email} or ${DEMO.phone}, password from MORVANE_DEMO_PASSWORD (${demoPassword === DEFAULT_DEMO_PASSWORD ? `default "${DEFAULT_DEMO_PASSWORD}"` : 'set'})`);
console.log(`  enterprise account: ${DEMO.enterpriseEmail} (same password; or switch accounts in the app)`);
console.log(`  codes sent by text message and e-mail: ${shown}/dev/outbox`);

/**
 * Handling a signal turns off Node's own exit, so the process is ended here once the server has
 * closed.
 */
const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
