// Object storage: public pictures by key, signed cloud-file downloads, and uploads with a token.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { query, type Ctx } from '../context';
import { handleUpload } from './native';
import { signDownload } from './cloudFiles';

export const OBJECT_KEY_RE = /^[A-Za-z0-9._-]{1,200}$/;

interface BlobRow {
  bucket: string;
  owner_id: string | null;
  file_name: string;
  mime: string;
  data: Buffer;
}

/** The picture type of the bytes themselves; the stored type came from the uploader. */
function pictureType(data: Buffer): string | null {
  // Each test compares the leading signature bytes. Data that is too short, even empty, matches
  // none of them and yields null, which the picture route answers with 404.
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  // RIFF alone is not enough, since WAV and AVI files begin with it too; bytes 8 to 11 name the
  // actual format.
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return null;
}

function contentDisposition(kind: 'inline' | 'attachment', name: string): string {
  // The plain filename is a fallback for clients that ignore filename*. Quotes, backslashes, line
  // breaks and non-ASCII characters become underscores so that they cannot break the header:
  // 报告"1".pdf turns into ___1_.pdf.
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/**
 * Stored bytes come from users, so the browser is told not to guess another type and to run
 * nothing if it opens them as a page. The same reply is returned for further chaining.
 */
function noActiveContent(reply: FastifyReply): FastifyReply {
  return reply
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "sandbox; default-src 'none'; img-src 'self'; style-src 'unsafe-inline'")
    .header('Cross-Origin-Resource-Policy', 'same-origin');
}

export function objectRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx;

  // Profile photos, logos and template pictures are public reads. An upload is public only once
  // it is its uploader's photo or a logo: a cloud file's bytes go out through their signed address alone.
  const isPublicPicture = (bucket: string, row: BlobRow, key: string): boolean => {
    if (bucket === 'templates') return row.bucket === 'templates';
    if (row.bucket === 'photos') return true;
    if (row.bucket !== 'uploads') return false;
    return db.prepare('SELECT 1 FROM users WHERE (photo_url = ? AND id = ?) OR domain_logo = ? LIMIT 1').get(key, row.owner_id, key) !== undefined;
  };
  for (const bucket of ['photos', 'templates']) {
    app.get(`/objects/${bucket}/:key`, async (req, reply) => {
      const key = (req.params as { key: string }).key;
      if (!OBJECT_KEY_RE.test(key)) return reply.code(404).send('not found');
      const row = db.prepare('SELECT bucket, owner_id, file_name, mime, data FROM blobs WHERE key = ?').get(key) as BlobRow | undefined;
      const type = row ? pictureType(row.data) : null;
      if (!row || !type || !isPublicPicture(bucket, row, key)) return reply.code(404).send('not found');
      return noActiveContent(reply)
        .header('Cache-Control', 'public, max-age=3600')
        .header('Content-Disposition', contentDisposition('inline', row.file_name))
        .type(type)
        .send(row.data);
    });
  }

  // Cloud files: only through the signed, short-lived address the download request hands out.
  // Sent as stored, with their length: the client shows a download's progress against it and
  // checks that every byte arrived (most are compressed already: pictures, PDFs, archives).
  app.get('/objects/files/:key', { compress: false }, async (req, reply) => {
    const key = (req.params as { key: string }).key;
    const exp = Number(query(req, 'exp'));
    const sig = query(req, 'sig') ?? '';
    if (!OBJECT_KEY_RE.test(key) || !Number.isFinite(exp) || exp < settings.now()) return reply.code(403).send('forbidden');
    const expected = Buffer.from(signDownload(ctx, key, exp));
    const given = Buffer.from(sig);
    if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) return reply.code(403).send('forbidden');
    const row = db.prepare('SELECT bucket, file_name, mime, data FROM blobs WHERE key = ?').get(key) as BlobRow | undefined;
    if (!row) return reply.code(404).send('not found');
    const name = query(req, 'name') || row.file_name;
    return noActiveContent(reply)
      .header('Cache-Control', 'private, no-store')
      .header('Content-Disposition', contentDisposition('attachment', name))
      .type('application/octet-stream')
      .send(row.data);
  });

  app.post('/objects/upload', (req, reply) => handleUpload(ctx, req, reply));
}
