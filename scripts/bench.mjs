// Runs every bench/*.bench.ts in its own process and prints their figures.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const dir = path.join(root, 'bench');
const only = process.argv.slice(2);
/**
 * With arguments, a file runs if its name contains one of them; without, all bench files run, in
 * name order.
 */
const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts') && (only.length === 0 || only.some((o) => f.includes(o))))
  .sort();
let failed = 0;
for (const file of files) {
  console.log(`\n== ${file}`);
  const r = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', path.join(dir, file)], { cwd: root, stdio: 'inherit' });
  // A child killed by a signal has status null, so it counts as failed too.
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
