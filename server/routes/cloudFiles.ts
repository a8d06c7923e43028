// Cloud files (their download addresses and new entries) and conferences.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { AttributeKey, MetaDataSchema, decode } from '../../src/service/records';
import { newId } from '../auth';
import { clip, originOf, param, refuse, requireUser, sendJson, type Ctx } from '../context';
import { accessibleItem, getUser, insertItem } from '../model';
import { jsonBody, MAX_TITLE, writableFolder } from './docRequests';

/**
 * HMAC-SHA256 over the stored key, a newline and the expiry, so changing either one gives another
 * signature. The base64url form goes into a query string without escaping.
 */
export function signDownload(ctx: Ctx, key: string, expires: number): string {
  return crypto.createHmac('sha256', ctx.secret).update(`${key}\n${expires}`).digest('base64url');
}

export function cloudFileRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx;
  const B = '/brovin';

  app.post(`${B}/ydisk/downurl/:did`, async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const found = accessibleItem(db, user.id, param(req, 'did'));
    // An unknown or inaccessible id, another item type and a file without a stored blob all get
    // the same 404.
    if (!found || found.item.type !== 'YFILE' || !found.item.blob_key) return refuse(reply, 404);
    const expires = settings.now() + 10 * 60_000;
    const key = found.item.blob_key;
    // One row per user and item: the first download inserts it, later ones only move its time,
    // which is what the recent list sorts by.
    db.prepare('INSERT INTO views (user_id, item_id, time) VALUES (?, ?, ?) ON CONFLICT(user_id, item_id) DO UPDATE SET time = excluded.time').run(
      user.id,
      found.item.id,
      settings.now(),
    );
    // The signature covers the raw key, not the percent-encoded one in the path. Encoding keeps a
    // slash or an ampersand in the key or title from breaking the address apart.
    const url = `${originOf(req)}/objects/files/${encodeURIComponent(key)}?name=${encodeURIComponent(found.item.title)}&exp=${expires}&sig=${signDownload(ctx, key, expires)}`;
    return sendJson(reply, { status: true, URL: url });
  });

  app.post(`${B}/ydisk/createdoc/:folder`, async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const folder = writableFolder(db, user, param(req, 'folder'));
    if (!folder) return refuse(reply);
    const meta = decode(MetaDataSchema, jsonBody(req));
    const value = (k: string) => meta.attributedataList.find((a) => a.attributekey === k)?.stringvalue;
    const key = value(AttributeKey.KEY);
    const blob = key
      ? (db.prepare("SELECT key, owner_id, size, hash, file_name FROM blobs WHERE key = ? AND bucket = 'uploads'").get(key) as
          | { key: string; owner_id: string; size: number; hash: string; file_name: string }
          | undefined)
      : undefined;
    if (!blob) return sendJson(reply, { status: false }, 400);
    const owner = getUser(db, blob.owner_id);
    // Ownership is compared by person, not by account, so a blob uploaded under another account
    // with the same person_id is accepted.
    if (!owner || owner.person_id !== user.person_id) return refuse(reply);
    const given = value(AttributeKey.TITLE);
    // A title that was sent and is too long is refused, while a missing or empty one falls back to
    // the file name, which is clipped instead.
    if (given && given.length > MAX_TITLE) return sendJson(reply, { status: false }, 413);
    const title = clip(given || blob.file_name, MAX_TITLE);
    const id = newId('y');
    insertItem(db, { id, type: 'YFILE', title, owner: user.id, parent: folder.id, now: settings.now(), blobKey: blob.key, hash: blob.hash, size: blob.size });
    return sendJson(reply, { status: true, id });
  });

  app.post('/tamsel/conference/load/:did', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const found = accessibleItem(db, user.id, param(req, 'did'));
    if (!found || found.item.type !== 'CONFERENCE') return refuse(reply, 404);
    // The sid is the first 16 hex digits of the hash of the item id, so everyone who loads the
    // same conference gets the same one without it being stored.
    return sendJson(reply, { status: true, sid: crypto.createHash('sha256').update(found.item.id).digest('hex').slice(0, 16) });
  });
}
