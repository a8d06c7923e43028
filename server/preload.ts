// Hints for the files of the first screen the page will show, so the browser fetches them while the
// app's entry is still on its way: the home screen's for a signed-in request, the sign-in flow's else.
import fs from 'node:fs';
import path from 'node:path';

interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  imports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/** The first screens' chunk groups (vite.config.ts): the home screen's, the sign-in flow's. */
const group = (name: string) => (key: string, c: ManifestChunk) => c.name === name && key.startsWith('_');
const SIGNED_IN = group('home');
const SIGNED_OUT = group('signin');

let cached: { file: string; mtimeMs: number; manifest: Manifest } | null = null;

function readManifest(distDir: string): Manifest | null {
  const file = path.join(distDir, '.vite', 'manifest.json');
  try {
    const { mtimeMs } = fs.statSync(file);
    if (cached?.file !== file || cached.mtimeMs !== mtimeMs) cached = { file, mtimeMs, manifest: JSON.parse(fs.readFileSync(file, 'utf8')) as Manifest };
    return cached.manifest;
  } catch {
    return null;
  }
}

/** The chunk and everything it imports, without the entry (which the page loads anyway). */
export function chunkFiles(manifest: Manifest, start: string): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key) || key === 'index.html') return;
    seen.add(key);
    out.push(chunk.file);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  visit(start);
  return out;
}

/** `<link rel="modulepreload">` tags for the first screen; empty when the build has no manifest. */
export function firstScreenHints(distDir: string, signedIn: boolean): string {
  const manifest = readManifest(distDir);
  if (!manifest) return '';
  const match = signedIn ? SIGNED_IN : SIGNED_OUT;
  const start = Object.entries(manifest).find(([key, c]) => match(key, c))?.[0];
  if (!start) return '';
  return chunkFiles(manifest, start)
    .map((file) => `<link rel="modulepreload" crossorigin href="/${file.split('/').map(encodeURIComponent).join('/')}">`)
    .join('');
}
