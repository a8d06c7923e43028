import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// Build the app once for every journey. MORVANE_E2E_PREBUILT=1 keeps a build already in dist/
// (repeated runs of one journey file over an unchanged tree).
export default function setup(): void {
  const root = path.resolve(import.meta.dirname, '..');
  if (process.env.MORVANE_E2E_PREBUILT === '1' && fs.existsSync(path.join(root, 'dist', 'index.html'))) return;
  execFileSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    // Vitest runs with NODE_ENV=test, which would build react-native-web's instant test animations.
    env: { ...process.env, NODE_ENV: 'production' },
  });
}
