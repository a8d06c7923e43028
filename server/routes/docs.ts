// The document service (/brovin, /quenlor) and the document requests of the web service (/tamsel).
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  AttributeKey,
  DocTemplateResponseSchema,
  DocumentSchema,
  DoclistResponseSchema,
  FriendsSchema,
  InboxMessageResponseSchema,
  MetaDataSchema,
  NavTab,
  ROLE,
  SearchTagResponseSchema,
  decode,
  type InboxMessage,
  type MetaData,
  type TemplateClass,
} from '../../src/service/records';
import { newId } from '../auth';
import { doclistText, folderListText } from '../listReply';
import { ReplyCache } from '../replyCache';
import { clip, originOf, param, photoAddress, query, refuse, requireUser, sendJson, sendRecord, type Ctx } from '../context';
import type { DB, ItemRow, ItemType, UserRow } from '../db';
import {
  accessibleItem,
  buildDocuments,
  colorFromWire,
  getItem,
  getUser,
  insertItem,
  isDescendantOrSelf,
  linkFromWire,
  listChildren,
  listChildrenWindow,
  listDesktop,
  listDesktopWindow,
  type ListedItem,
  type ListWindow,
  restoreFolderId,
  setTitle,
  touchItem,
  userEntry,
} from '../model';

/**
 * Characters of a title at most; a longer one is refused. Each character adds up to three rows to the
 * title index and to every list reply that names the item, so this bounds what one title costs.
 */
export const MAX_TITLE = 10_000;
const MAX_COPY_ITEMS = 2_000;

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

export function signDownload(ctx: Ctx, key: string, expires: number): string {
  return crypto.createHmac('sha256', ctx.secret).update(`${key}\n${expires}`).digest('base64url');
}

/** A folder the user may put things into. */
function writableFolder(db: DB, user: UserRow, id: string | undefined): ItemRow | null {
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
      if (budget.left <= 0) break;
      copyTree(db, user, child, id, child.title, now, budget);
    }
  }
  return id;
}

const TEMPLATE_KINDS: Record<string, ItemType> = { DOC: 'DOCUMENT', SHEET: 'SPREADSHEET', FORM: 'FORM' };

interface TemplateRow {
  id: string;
  kind: string;
  class: string;
  name: string;
  preview: string;
  content: string;
}

function fromTemplate(db: DB, user: UserRow, tpl: TemplateRow, folder: ItemRow, now: number): string {
  const type = TEMPLATE_KINDS[tpl.kind] ?? 'DOCUMENT';
  const id = newId('d');
  insertItem(db, { id, type, title: type === 'FORM' ? tpl.name : `副本-${tpl.name}`, owner: user.id, parent: folder.id, now, content: tpl.content });
  return id;
}

const MAX_PAGE_SIZE = 10_000;
/** Windows longer than this are written by the database (folderListText): for a page the rows are as quick. */
const LONG_WINDOW = 500;

/** The window a list request asks for: pageSize (1 to max), then pageOffset and pageNumber (from 1). */
function pageWindow(req: FastifyRequest, fallback: number, max: number): { start: number; size: number } {
  const whole = (name: string, min: number, otherwise: number) => {
    const n = Number(query(req, name));
    return Number.isInteger(n) && n >= min ? Math.min(n, 1_000_000) : otherwise;
  };
  const size = Math.min(whole('pageSize', 1, fallback), max);
  return { start: whole('pageOffset', 0, 0) + (whole('pageNumber', 1, 1) - 1) * size, size };
}

function listWindow(req: FastifyRequest): ListWindow {
  return pageWindow(req, MAX_PAGE_SIZE, MAX_PAGE_SIZE);
}

function pageOf<T>(req: FastifyRequest, items: T[]): T[] {
  const { start, size } = listWindow(req);
  return start === 0 && items.length <= size ? items : items.slice(start, start + size);
}

function tabOf(value: string | undefined): number {
  if (value === undefined) return NavTab.DOCLIST;
  const n = Number(value);
  if (Number.isInteger(n) && Object.values(NavTab).includes(n as NavTab)) return n;
  const byName = (NavTab as Record<string, number>)[value];
  return byName ?? NavTab.DOCLIST;
}

export function docRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx;
  const B = '/brovin';

  const docs = (req: FastifyRequest, user: UserRow, items: ListedItem[], trash = false) => buildDocuments(db, user, items, originOf(req), { trash });
  const list = (reply: FastifyReply, req: FastifyRequest, user: UserRow, items: ItemRow[], trash = false) =>
    sendRecord(reply, DoclistResponseSchema, { docsList: docs(req, user, items, trash) });
  const replies = new ReplyCache(db);
  /** A list reply, built once per change of the data for this user, address and window. */
  const cachedText = (reply: FastifyReply, req: FastifyRequest, user: UserRow, key: string, build: () => string) => {
    const text = replies.get(JSON.stringify([user.id, originOf(req), key]), build);
    return reply.type('application/json; charset=utf-8').send(text);
  };
  const cachedList = (reply: FastifyReply, req: FastifyRequest, user: UserRow, key: string, items: () => ListedItem[], trash = false) =>
    cachedText(reply, req, user, key, () => doclistText(db, user, items(), originOf(req), trash));
  const listKey = (req: FastifyRequest, ...what: (string | number)[]) => {
    const { start, size } = listWindow(req);
    return JSON.stringify([...what, start, size]);
  };

  // ---- lists ----

  app.post(`${B}/doclist/:did`, async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const did = param(req, 'did');
    // Only the asked-for window is read from the database.
    const key = listKey(req, 'doclist', did);
    if (did === user.home_id) return cachedList(reply, req, user, key, () => listDesktopWindow(db, user, listWindow(req)));
    const folder = writableFolder(db, user, did);
    if (!folder) return refuse(reply, 404);
    // A long window is written by the database; a short one, or one with an odd row, from the rows.
    return cachedText(reply, req, user, key, () => {
      const window = listWindow(req);
      const written = window.size > LONG_WINDOW ? folderListText(db, user, folder.id, window, originOf(req)) : null;
      return written ?? doclistText(db, user, listChildrenWindow(db, folder.id, window), originOf(req));
    });
  });

  function recent(user: UserRow): ItemRow[] {
    const rows = db
      .prepare("SELECT items.* FROM views JOIN items ON items.id = views.item_id WHERE views.user_id = ? AND items.deleted = 0 AND items.type <> 'FOLDER' ORDER BY views.time DESC LIMIT 500")
      .all(user.id) as ItemRow[];
    return rows.filter((i) => accessibleItem(db, user.id, i.id));
  }

  function starred(user: UserRow): ItemRow[] {
    const rows = db
      .prepare('SELECT items.* FROM stars JOIN items ON items.id = stars.item_id WHERE stars.user_id = ? AND items.deleted = 0 ORDER BY stars.time DESC')
      .all(user.id) as ItemRow[];
    return rows.filter((i) => accessibleItem(db, user.id, i.id));
  }

  function trash(user: UserRow): ItemRow[] {
    return db.prepare('SELECT * FROM items WHERE owner_id = ? AND deleted = 1 ORDER BY deleted_at DESC').all(user.id) as ItemRow[];
  }

  function inboxItems(user: UserRow): ItemRow[] {
    const rows = db
      .prepare('SELECT DISTINCT items.* FROM inbox JOIN items ON items.id = inbox.item_id WHERE inbox.user_id = ? AND items.deleted = 0 ORDER BY inbox.time DESC')
      .all(user.id) as ItemRow[];
    return rows.filter((i) => accessibleItem(db, user.id, i.id));
  }

  app.get(`${B}/doclistdata`, async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const tab = tabOf(query(req, 'type'));
    const key = listKey(req, 'tab', tab);
    if (tab === NavTab.RECENT_VIEW) return cachedList(reply, req, user, key, () => pageOf(req, recent(user)));
    if (tab === NavTab.STAR_FILE) return cachedList(reply, req, user, key, () => pageOf(req, starred(user)));
    if (tab === NavTab.TRASH) return cachedList(reply, req, user, key, () => pageOf(req, trash(user)), true);
    if (tab === NavTab.INBOX) return cachedList(reply, req, user, key, () => pageOf(req, inboxItems(user)));
    return cachedList(reply, req, user, key, () => listDesktopWindow(db, user, listWindow(req)));
  });

  app.get(`${B}/inbox`, async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const { start, size } = pageWindow(req, 50, 200);
    const rows = db.prepare('SELECT * FROM inbox WHERE user_id = ? ORDER BY time DESC, id DESC LIMIT ? OFFSET ?').all(user.id, size, start) as {
      sender_id: string | null;
      item_id: string | null;
      text: string;
      time: number;
    }[];
    const origin = originOf(req);
    const messages: InboxMessage[] = rows.map((r) => {
      const m: InboxMessage = { msgabstraction: r.text, sendtime: r.time };
      const sender = r.sender_id ? getUser(db, r.sender_id) : undefined;
      if (sender) m.subject = { usersList: [userEntry(sender, ROLE.OWNER, origin)] };
      const item = r.item_id ? accessibleItem(db, user.id, r.item_id) : null;
      if (item) m.context = { document: buildDocuments(db, user, [item.item], origin)[0] };
      return m;
    });
    return sendRecord(reply, InboxMessageResponseSchema, { inboxmessageList: messages });
  });

  app.post(`${B}/getformtemplate`, async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const rows = db.prepare('SELECT * FROM templates ORDER BY seq').all() as TemplateRow[];
    const groups = ['DOC', 'SHEET', 'FORM'].map((kind) => {
      const classes: TemplateClass[] = [];
      for (const r of rows.filter((t) => t.kind === kind)) {
        let cls = classes.find((c) => c.templateclass === r.class);
        if (!cls) classes.push((cls = { templateclass: r.class, templateList: [] }));
        cls.templateList.push({ templateid: r.id, templatename: r.name, templatepreview: r.preview });
      }
      return { type: kind, templateList: classes };
    });
    return sendRecord(reply, DocTemplateResponseSchema, { templateList: groups });
  });

  app.get('/tamsel/app/docinfo/:did', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const found = accessibleItem(db, user.id, param(req, 'did'));
    if (!found) return sendJson(reply, [], 404);
    return sendRecord(reply, DocumentSchema, docs(req, user, [found.item])[0]);
  });

  app.get('/tamsel/childfolder/:did', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const did = param(req, 'did');
    const folder = writableFolder(db, user, did);
    if (!folder) return sendRecord(reply, DoclistResponseSchema, { docsList: [] });
    const itemId = query(req, 'itemId') ?? '';
    // Never the item itself, nor anything inside it.
    if (itemId && isDescendantOrSelf(db, folder, itemId)) return sendRecord(reply, DoclistResponseSchema, { docsList: [] });
    const base = did === user.home_id ? listDesktop(db, user) : listChildren(db, folder.id);
    return list(reply, req, user, base.filter((i) => i.type === 'FOLDER' && i.id !== itemId));
  });

  // ---- changes ----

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
    const ownersOnly = changes.some((c) => (c.attributekey === AttributeKey.DELETED && c.isdeleted === true) || sharing.includes(c.attributekey ?? ''));
    if (ownersOnly && access !== 'owner') return refuse(reply);
    if (item.id === user.home_id && changes.some((c) => c.attributekey === AttributeKey.DELETED)) return refuse(reply);
    if (changes.some((c) => c.attributekey === AttributeKey.TITLE && typeof c.stringvalue === 'string' && c.stringvalue.length > MAX_TITLE)) {
      return sendJson(reply, { status: false }, 413);
    }
    const now = settings.now();
    const origin = originOf(req);
    const notices: [UserRow, ItemRow][] = [];
    db.transaction(() => {
      for (const c of changes) {
        switch (c.attributekey) {
          case AttributeKey.TITLE:
            if (typeof c.stringvalue === 'string') setTitle(db, item.id, c.stringvalue, now);
            break;
          case AttributeKey.STAR: {
            const had = db.prepare('DELETE FROM stars WHERE user_id = ? AND item_id = ?').run(user.id, item.id).changes;
            if (!had) db.prepare('INSERT INTO stars (user_id, item_id, time) VALUES (?, ?, ?)').run(user.id, item.id, now);
            break;
          }
          case AttributeKey.COLOR: {
            const color = colorFromWire(c.colorvalue);
            if (color) db.prepare('UPDATE items SET color = ? WHERE id = ?').run(color, item.id);
            break;
          }
          case AttributeKey.DELETED:
            if (c.isdeleted === true) {
              db.prepare('UPDATE items SET deleted = 1, deleted_at = ?, deleted_from = parent_id WHERE id = ?').run(now, item.id);
            }
            break;
          case AttributeKey.LINK_STATUS: {
            const link = linkFromWire(c.linkvalue);
            if (link) db.prepare('UPDATE items SET link_status = ? WHERE id = ?').run(link, item.id);
            break;
          }
          case AttributeKey.IS_EXTERNAL:
            if (typeof c.isexternal === 'boolean') db.prepare('UPDATE items SET is_external = ? WHERE id = ?').run(c.isexternal ? 1 : 0, item.id);
            break;
          case AttributeKey.COLLABORATORS: {
            for (const e of c.addentriesList) {
              const who = e.collaboratorid ? getUser(db, e.collaboratorid) : undefined;
              if (!who || who.id === item.owner_id) continue;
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
    if (!to || item.id === user.home_id || isDescendantOrSelf(db, to, item.id)) return refuse(reply);
    // A collaborator may rearrange the item within its owner's folders, never take it out of them.
    if (access !== 'owner' && to.owner_id !== item.owner_id) return refuse(reply);
    if (from !== undefined && from !== item.parent_id) return sendJson(reply, { status: false }, 409);
    db.prepare('UPDATE items SET parent_id = ?, modified = ? WHERE id = ?').run(to.id, settings.now(), item.id);
    return sendJson(reply, { status: true });
  });

  const copyRoute = async (req: FastifyRequest, reply: FastifyReply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const did = param(req, 'did');
    const now = settings.now();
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
    const folder = pid
      ? writableFolder(db, user, pid)
      : (writableFolder(db, user, found.item.parent_id ?? undefined) ?? writableFolder(db, user, user.home_id));
    if (!folder || isDescendantOrSelf(db, folder, found.item.id)) return refuse(reply);
    const id = db.transaction(() => copyTree(db, user, found.item, folder.id, `副本-${found.item.title}`, now, { left: MAX_COPY_ITEMS }))();
    return sendJson(reply, { status: true, id });
  };
  app.post(`${B}/copy/:did`, copyRoute);
  app.post('/quenlor/copy/:did', copyRoute);

  const blank = (type: ItemType, title: string) => async (req: FastifyRequest, reply: FastifyReply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const folder = writableFolder(db, user, query(req, 'id'));
    if (!folder) return refuse(reply);
    const id = newId('d');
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
    if (!item || item.owner_id !== user.id || !item.deleted) return sendJson(reply, { status: false }, item && item.owner_id !== user.id ? 403 : 404);
    // The place the trash list named for it.
    const parent = restoreFolderId(db, user, item);
    db.prepare('UPDATE items SET deleted = 0, deleted_at = 0, deleted_from = NULL, parent_id = ? WHERE id = ?').run(parent, item.id);
    return sendJson(reply, { status: true, parentId: parent });
  });

  // ---- search ----

  const tags = (user: UserRow) =>
    (db.prepare('SELECT title FROM search_tags WHERE user_id = ? ORDER BY seq').all(user.id) as { title: string }[]).map((t) => ({ title: t.title }));

  app.get('/tamsel/searchtag', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    return sendRecord(reply, SearchTagResponseSchema, { searchtagList: tags(user) });
  });

  app.get(`${B}/changesearchtag`, { config: { mutates: true } }, async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const add = query(req, 'add');
    const remove = query(req, 'remove');
    if (add !== undefined && add.trim() && add.length <= 200) {
      const seq = (db.prepare('SELECT COALESCE(MAX(seq), -1) + 1 AS n FROM search_tags WHERE user_id = ?').get(user.id) as { n: number }).n;
      db.prepare('INSERT OR IGNORE INTO search_tags (user_id, title, seq) VALUES (?, ?, ?)').run(user.id, add, seq);
    }
    if (remove !== undefined) db.prepare('DELETE FROM search_tags WHERE user_id = ? AND title = ?').run(user.id, remove);
    return sendRecord(reply, SearchTagResponseSchema, { searchtagList: tags(user) });
  });

  app.get(`${B}/search/collaborator/:did`, async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const text = (query(req, 'content') ?? '').trim().toLowerCase();
    if (!text || !accessibleItem(db, user.id, param(req, 'did'))) return sendRecord(reply, FriendsSchema, { usersList: [] });
    const contacts = db
      .prepare('SELECT users.* FROM contacts JOIN users ON users.id = contacts.friend_id WHERE contacts.user_id = ?')
      .all(user.id) as UserRow[];
    const hits = contacts.filter((u) => [u.name, u.login_email ?? '', u.phone ?? ''].some((f) => f.toLowerCase().includes(text)));
    // Anyone else is found only by their exact e-mail address or phone number.
    const exact = db.prepare('SELECT * FROM users WHERE (login_email = ? COLLATE NOCASE OR phone = ?) AND id <> ?').all(text, text, user.id) as UserRow[];
    const seen = new Set(hits.map((u) => u.id));
    const all = [...hits, ...exact.filter((u) => !seen.has(u.id))];
    const origin = originOf(req);
    return sendRecord(reply, FriendsSchema, { usersList: all.map((u) => userEntry(u, ROLE.COLLABORATOR, origin)) });
  });

  // ---- cloud files and conferences ----

  app.post(`${B}/ydisk/downurl/:did`, async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const found = accessibleItem(db, user.id, param(req, 'did'));
    if (!found || found.item.type !== 'YFILE' || !found.item.blob_key) return refuse(reply, 404);
    const expires = settings.now() + 10 * 60_000;
    const key = found.item.blob_key;
    db.prepare('INSERT INTO views (user_id, item_id, time) VALUES (?, ?, ?) ON CONFLICT(user_id, item_id) DO UPDATE SET time = excluded.time').run(
      user.id,
      found.item.id,
      settings.now(),
    );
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
    if (!owner || owner.person_id !== user.person_id) return refuse(reply);
    const given = value(AttributeKey.TITLE);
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
    return sendJson(reply, { status: true, sid: crypto.createHash('sha256').update(found.item.id).digest('hex').slice(0, 16) });
  });
}
