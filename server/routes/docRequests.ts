// What the document requests share: the title bound, the body reader, the folders one may write to and
// the inbox notices.
import type { FastifyRequest } from 'fastify';
import { photoAddress, type Ctx } from '../context';
import type { DB, ItemRow, UserRow } from '../db';
import { accessibleItem } from '../model';

/**
 * Characters of a title at most; a longer one is refused. Each character adds up to three rows to the
 * title index and to every list reply that names the item, so this bounds what one title costs.
 */
export const MAX_TITLE = 10_000;

/** A request body as JSON: already parsed, or text to parse. */
export function jsonBody(req: FastifyRequest): unknown {
  const b = req.body;
  if (typeof b !== 'string') return b;
  try {
    return JSON.parse(b);
  } catch {
    return undefined;
  }
}

/** A folder the user may put things into. */
export function writableFolder(db: DB, user: UserRow, id: string | undefined): ItemRow | null {
  if (!id) return null;
  const found = accessibleItem(db, user.id, id);
  return found && found.item.type === 'FOLDER' ? found.item : null;
}

/** Adds an inbox notice for a user and pushes it to their open streams. */
export function notify(ctx: Ctx, origin: string, to: UserRow, sender: UserRow | null, item: ItemRow | null, text: string): void {
  ctx.db.prepare('INSERT INTO inbox (user_id, sender_id, item_id, text, time) VALUES (?, ?, ?, ?, ?)').run(
    to.id,
    sender?.id ?? null,
    item?.id ?? null,
    text,
    ctx.settings.now(),
  );
  ctx.push.send(to.id, {
    messageType: 'inbox',
    DID: item?.id ?? '',
    docTitle: item?.title ?? '',
    senderPhotoUrl: sender ? photoAddress(origin, sender.photo_url) : '',
    messageContent: text,
  });
}

/** A template as the database keeps it. */
export interface TemplateRow {
  id: string;
  kind: string;
  class: string;
  name: string;
  preview: string;
  content: string;
}
