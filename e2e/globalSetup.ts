import { execFileSync } from 'node:child_process';
import path from 'node:path';

// Build the app once for every journey.
export default function setup(): void {
  const root = path.resolve(import.meta.dirname, '..');
  execFileSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    // Vitest runs with NODE_ENV=test, which would build react-native-web's instant test animations.
    env: { ...process.env, NODE_ENV: 'production' },
  });
}
