// Command line: PORT (8080), HOST (127.0.0.1), MORVANE_DATA_DIR (./data), MORVANE_DEMO_PASSWORD,
// MORVANE_WECHAT=1, MORVANE_BENCH_SEED=1, MORVANE_TRUST_PROXY; flags --reseed and --bench-seed.
import path from 'node:path';
import { startServer } from './app';
import { startBanner, trustProxyFrom } from './commandLine';
import { DEFAULT_DEMO_PASSWORD } from './context';

const args = new Set(process.argv.slice(2));
/**
 * Text that is no number gives NaN here; the integer check in the call below then falls back to
 * 8080.
 */
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const dataDir = path.resolve(process.env.MORVANE_DATA_DIR ?? './data');
/**
 * Uses || where the lines above use ??, so a variable that is set but empty also gives the
 * default.
 */
const demoPassword = process.env.MORVANE_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
const flag = (name: string) => process.env[name] === '1' || process.env[name] === 'true';
const trustProxy = trustProxyFrom(process.env.MORVANE_TRUST_PROXY);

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
    trustProxy,
  },
});

// Printed only after the awaited start, since the banner needs the server's address.
for (const line of startBanner(server.url, dataDir, trustProxy)) console.log(line);

/**
 * Exits once closing has finished, with status 0, so a stop by signal counts as a normal end.
 */
const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
