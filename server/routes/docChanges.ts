// Changes to items: their attributes, moves, copies, new items and restores from the trash.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AttributeKey, MetaDataSchema, decode, type MetaData } from '../../src/service/records';
import { newId } from '../auth';
import { originOf, param, query, refuse, requireUser, sendJson, type Ctx } from '../context';
import type { DB, ItemRow, ItemType, UserRow } from '../db';
import {
  accessibleItem,
  colorFromWire,
  getItem,
  getUser,
  insertItem,
  isDescendantOrSelf,
  linkFromWire,
  listChildren,
  restoreFolderId,
  setTitle,
  touchItem,
} from '../model';
import { jsonBody, MAX_TITLE, notify, type TemplateRow, writableFolder } from './docRequests';

/**
 * Upper bound on the items one copy request may create, the top one included.
 */
const MAX_COPY_ITEMS = 2_000;

/**
 * Copies depth first: the new item is inserted before its children, which need its id as their
 * parent. The budget is one object shared by the whole recursion, so it counts items across all
 * branches, not per folder. File copies point at the same blob key as their source; only the row
 * is new.
 */
function copyTree(db: DB, user: UserRow, source: ItemRow, parentId: string, title: string, now: number, budget: { left: number }): string {
  const id = newId('d');
  budget.left--;
  insertItem(db, {
    id,
    type: source.type,
    title,
    owner: user.id,
    parent: parentId,
    now,
    color: source.color,
    content: source.content,
    blobKey: source.blob_key,
    hash: source.file_hash,
    size: source.file_size,
  });
  if (source.type === 'FOLDER') {
    for (const child of listChildren(db, source.id)) {
      // Once the budget is used up the remaining children are left out and the copy still
      // succeeds. A folder with 2,500 files gives the new folder and 1,999 files.
      if (budget.left <= 0) break;
      copyTree(db, user, child, id, child.title, now, budget);
    }
  }
  return id;
}

const TEMPLATE_KINDS: Record<string, ItemType> = { DOC: 'DOCUMENT', SHEET: 'SPREADSHEET', FORM: 'FORM' };

function fromTemplate(db: DB, user: UserRow, tpl: TemplateRow, folder: ItemRow, now: number): string {
  // A kind missing from the table becomes a plain document.
  const type = TEMPLATE_KINDS[tpl.kind] ?? 'DOCUMENT';
  const id = newId('d');
  // A form keeps the template's name as its title; the other types get the copy prefix.
  insertItem(db, { id, type, title: type === 'FORM' ? tpl.name : `副本-${tpl.name}`, owner: user.id, parent: folder.id, now, content: tpl.content });
  return id;
}

export function docChangeRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx;
  const B = '/brovin';

  app.post(`${B}/changemetadata/:did`, async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const found = accessibleItem(db, user.id, param(req, 'did'));
    if (!found) return refuse(reply);
    const { item, access } = found;
    const meta: MetaData = decode(MetaDataSchema, jsonBody(req));
    const changes = meta.attributedataList;
    // Collaborators edit; deleting, sharing and who collaborates are the owner's.
    const sharing: readonly string[] = [AttributeKey.COLLABORATORS, AttributeKey.LINK_STATUS, AttributeKey.IS_EXTERNAL];
    // Only isdeleted === true counts as deleting here. One owner-only entry is enough to refuse
    // the whole request for a collaborator, before anything is written.
    const ownersOnly = changes.some((c) => (c.attributekey === AttributeKey.DELETED && c.isdeleted === true) || sharing.includes(c.attributekey ?? ''));
    if (ownersOnly && access !== 'owner') return refuse(reply);
    // The home folder refuses every DELETED entry, whatever its isdeleted says.
    if (item.id === user.home_id && changes.some((c) => c.attributekey === AttributeKey.DELETED)) return refuse(reply);
    // Checked over all entries before the transaction, so one title that is too long leaves the
    // other changes unapplied as well.
    if (changes.some((c) => c.attributekey === AttributeKey.TITLE && typeof c.stringvalue === 'string' && c.stringvalue.length > MAX_TITLE)) {
      return sendJson(reply, { status: false }, 413);
    }
    const now = settings.now();
    const origin = originOf(req);
    // Filled inside the transaction but sent after it, so a rollback sends no invitations.
    const notices: [UserRow, ItemRow][] = [];
    // The entries are applied in the order they were sent, and an exception in one undoes them
    // all.
    db.transaction(() => {
      for (const c of changes) {
        switch (c.attributekey) {
          case AttributeKey.TITLE:
            if (typeof c.stringvalue === 'string') setTitle(db, item.id, c.stringvalue, now);
            break;
          case AttributeKey.STAR: {
            // A star is a toggle: the delete reports how many rows went, and zero means the item
            // was not starred, so it is inserted. Two STAR entries in one request cancel out.
            const had = db.prepare('DELETE FROM stars WHERE user_id = ? AND item_id = ?').run(user.id, item.id).changes;
            if (!had) db.prepare('INSERT INTO stars (user_id, item_id, time) VALUES (?, ?, ?)').run(user.id, item.id, now);
            break;
          }
          case AttributeKey.COLOR: {
            const color = colorFromWire(c.colorvalue);
            // A colour that colorFromWire gives no value for is skipped without failing the
            // request.
            if (color) db.prepare('UPDATE items SET color = ? WHERE id = ?').run(color, item.id);
            break;
          }
          case AttributeKey.DELETED:
            if (c.isdeleted === true) {
              // Deleting only marks the row. SQLite reads parent_id as it was before the update,
              // so deleted_from records the folder the item was in. An entry with isdeleted false
              // does nothing here; undeleting goes through the restore route.
              db.prepare('UPDATE items SET deleted = 1, deleted_at = ?, deleted_from = parent_id WHERE id = ?').run(now, item.id);
            }
            break;
          case AttributeKey.LINK_STATUS: {
            const link = linkFromWire(c.linkvalue);
            if (link) db.prepare('UPDATE items SET link_status = ? WHERE id = ?').run(link, item.id);
            break;
          }
          case AttributeKey.IS_EXTERNAL:
            // The flag is stored as 1 or 0, and an entry without a real boolean is ignored.
            if (typeof c.isexternal === 'boolean') db.prepare('UPDATE items SET is_external = ? WHERE id = ?').run(c.isexternal ? 1 : 0, item.id);
            break;
          case AttributeKey.COLLABORATORS: {
            // Additions run before removals, so an id in both lists ends up removed.
            for (const e of c.addentriesList) {
              const who = e.collaboratorid ? getUser(db, e.collaboratorid) : undefined;
              // Unknown ids are passed over, and so is the owner, who is never stored as a
              // collaborator by this route.
              if (!who || who.id === item.owner_id) continue;
              // For someone who already collaborates the insert is ignored and reports 0 changes,
              // so contacts and the invitation come only with a new collaborator.
              const added = db.prepare('INSERT OR IGNORE INTO collaborators (item_id, user_id, added) VALUES (?, ?, ?)').run(item.id, who.id, now).changes;
              if (added) {
                db.prepare('INSERT OR IGNORE INTO contacts (user_id, friend_id) VALUES (?, ?)').run(who.id, user.id);
                db.prepare('INSERT OR IGNORE INTO contacts (user_id, friend_id) VALUES (?, ?)').run(user.id, who.id);
                notices.push([who, item]);
              }
            }
            for (const e of c.removeentriesList) {
              if (e.collaboratorid) db.prepare('DELETE FROM collaborators WHERE item_id = ? AND user_id = ?').run(item.id, e.collaboratorid);
            }
            break;
          }
          default:
            break;
        }
      }
    })();
    // Read again after the commit so that the invitation carries a title changed in the same
    // request. The row must still exist, as deleting only marks it.
    const fresh = getItem(db, item.id)!;
    for (const [who] of notices) notify(ctx, origin, who, user, fresh, `${user.name} 邀请你协作「${fresh.title}」`);
    return sendJson(reply, { status: true });
  });

  app.post(`${B}/move/:did`, async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const found = accessibleItem(db, user.id, param(req, 'did'));
    if (!found) return refuse(reply);
    const { item, access } = found;
    const to = writableFolder(db, user, query(req, 'moveTo'));
    const from = query(req, 'moveFrom');
    // The target may not be the item or lie inside it: moving folder A into its own child B would
    // make each the ancestor of the other and cut both off from the tree. The home folder stays
    // where it is.
    if (!to || item.id === user.home_id || isDescendantOrSelf(db, to, item.id)) return refuse(reply);
    // A collaborator may rearrange the item within its owner's folders, never take it out of them.
    if (access !== 'owner' && to.owner_id !== item.owner_id) return refuse(reply);
    // moveFrom is the parent the client believes the item has. If it has been moved meanwhile, the
    // answer is 409 and nothing changes; without the parameter there is no such check.
    if (from !== undefined && from !== item.parent_id) return sendJson(reply, { status: false }, 409);
    db.prepare('UPDATE items SET parent_id = ?, modified = ? WHERE id = ?').run(to.id, settings.now(), item.id);
    return sendJson(reply, { status: true });
  });

  const copyRoute = async (req: FastifyRequest, reply: FastifyReply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const did = param(req, 'did');
    const now = settings.now();
    // Templates are looked up first, so an id found there creates an item from the template and
    // never reaches the item copy below.
    const tpl = db.prepare('SELECT * FROM templates WHERE id = ?').get(did) as TemplateRow | undefined;
    if (tpl) {
      const folder = writableFolder(db, user, query(req, 'pid'));
      if (!folder) return refuse(reply);
      return sendJson(reply, { status: true, id: fromTemplate(db, user, tpl, folder, now) });
    }
    const found = accessibleItem(db, user.id, did);
    if (!found || found.item.id === user.home_id) return refuse(reply);
    // Without a target (recent and starred views) the copy goes beside the item, or to the desktop.
    const pid = query(req, 'pid');
    // A pid that is given but not writable is refused, with no fallback. Only without one are the
    // item's own folder and then the home folder tried.
    const folder = pid
      ? writableFolder(db, user, pid)
      : (writableFolder(db, user, found.item.parent_id ?? undefined) ?? writableFolder(db, user, user.home_id));
    // Copying a folder into itself or below would let copyTree meet its own new items among the
    // children it is still listing.
    if (!folder || isDescendantOrSelf(db, folder, found.item.id)) return refuse(reply);
    // One transaction for the whole tree, so a failure halfway leaves no partial copy.
    const id = db.transaction(() => copyTree(db, user, found.item, folder.id, `副本-${found.item.title}`, now, { left: MAX_COPY_ITEMS }))();
    return sendJson(reply, { status: true, id });
  };
  app.post(`${B}/copy/:did`, copyRoute);
  app.post('/quenlor/copy/:did', copyRoute);

  // Builds a route handler with the type and title fixed at registration, so both blank-item
  // routes share the same checks.
  const blank = (type: ItemType, title: string) => async (req: FastifyRequest, reply: FastifyReply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const folder = writableFolder(db, user, query(req, 'id'));
    if (!folder) return refuse(reply);
    const id = newId('d');
    // A new spreadsheet starts as an empty JSON array, a document as empty text.
    insertItem(db, { id, type, title, owner: user.id, parent: folder.id, now: settings.now(), content: type === 'SPREADSHEET' ? '[]' : '' });
    return sendJson(reply, { status: true, cid: id });
  };
  app.post(`${B}/newapi`, blank('DOCUMENT', '新文档'));
  app.post('/quenlor/newapi', blank('SPREADSHEET', '新表格'));

  app.post(`${B}/copyformapi/:navId`, async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const folder = writableFolder(db, user, param(req, 'navId'));
    if (!folder) return refuse(reply);
    const now = settings.now();
    const templateId = query(req, 'templateId');
    if (templateId) {
      // The kind is part of the lookup: the id of a document or sheet template gives 404 here,
      // since the reply promises a form.
      const tpl = db.prepare("SELECT * FROM templates WHERE id = ? AND kind = 'FORM'").get(templateId) as TemplateRow | undefined;
      if (!tpl) return refuse(reply, 404);
      return sendJson(reply, { status: true, formId: fromTemplate(db, user, tpl, folder, now) });
    }
    const id = newId('d');
    insertItem(db, { id, type: 'FORM', title: '新表单', owner: user.id, parent: folder.id, now, content: JSON.stringify({ questions: [] }) });
    return sendJson(reply, { status: true, formId: id });
  });

  app.post(`${B}/newfolderapi/:parent`, async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const folder = writableFolder(db, user, param(req, 'parent'));
    if (!folder) return refuse(reply);
    const given = query(req, 'folderName');
    if (given && given.length > MAX_TITLE) return sendJson(reply, { status: false }, 413);
    // A missing name or one of nothing but spaces gets the default. Any other name is stored as
    // sent, with its outer spaces.
    const name = given && given.trim() ? given : '新建文件夹';
    const id = newId('f');
    insertItem(db, { id, type: 'FOLDER', title: name, owner: user.id, parent: folder.id, now: settings.now() });
    touchItem(db, folder.id, settings.now());
    return sendJson(reply, { status: true, FolderID: id });
  });

  app.post(`${B}/recyclebin/restore/:did`, async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const item = getItem(db, param(req, 'did'));
    // Someone else's item gives 403; a missing item, or an own one that is not in the trash, gives
    // 404.
    if (!item || item.owner_id !== user.id || !item.deleted) return sendJson(reply, { status: false }, item && item.owner_id !== user.id ? 403 : 404);
    // The place the trash list named for it.
    const parent = restoreFolderId(db, user, item);
    // The trash fields are cleared together with the flag, so the item keeps no trace of its
    // earlier deletion.
    db.prepare('UPDATE items SET deleted = 0, deleted_at = 0, deleted_from = NULL, parent_id = ? WHERE id = ?').run(parent, item.id);
    return sendJson(reply, { status: true, parentId: parent });
  });

}
