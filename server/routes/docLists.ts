// The folder lists, the tabs' lists, the inbox, the templates and the item records.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  DocTemplateResponseSchema,
  DocumentSchema,
  DoclistResponseSchema,
  InboxMessageResponseSchema,
  NavTab,
  ROLE,
  type InboxMessage,
  type TemplateClass,
} from '../../src/service/records';
import { doclistText, folderListText } from '../listReply';
import { ReplyCache } from '../replyCache';
import { originOf, param, query, refuse, requireUser, sendJson, sendRecord, type Ctx } from '../context';
import type { ItemRow, UserRow } from '../db';
import {
  accessibleItem,
  buildDocuments,
  getUser,
  isDescendantOrSelf,
  listChildren,
  listChildrenWindow,
  listDesktop,
  listDesktopWindow,
  type ListedItem,
  type ListWindow,
  userEntry,
} from '../model';
import { type TemplateRow, writableFolder } from './docRequests';

/**
 * Both the default and the largest page size for the item lists.
 */
const MAX_PAGE_SIZE = 10_000;
/** Windows longer than this are written by the database (folderListText): for a page the rows are as quick. */
const LONG_WINDOW = 500;

/** The window a list request asks for: pageSize (1 to max), then pageOffset and pageNumber (from 1). */
function pageWindow(req: FastifyRequest, fallback: number, max: number): { start: number; size: number } {
  // Reads a whole number from the query. Missing, fractional, non-numeric or too small values give
  // the fallback instead of an error, and large ones are cut to 1,000,000.
  const whole = (name: string, min: number, otherwise: number) => {
    const n = Number(query(req, name));
    return Number.isInteger(n) && n >= min ? Math.min(n, 1_000_000) : otherwise;
  };
  const size = Math.min(whole('pageSize', 1, fallback), max);
  // The offset is added on top of the pages skipped: pageSize 50, pageNumber 3 and pageOffset 10
  // start at 10 + 2 * 50 = 110 and cover rows 110 to 159.
  return { start: whole('pageOffset', 0, 0) + (whole('pageNumber', 1, 1) - 1) * size, size };
}

function listWindow(req: FastifyRequest): ListWindow {
  return pageWindow(req, MAX_PAGE_SIZE, MAX_PAGE_SIZE);
}

/**
 * Cuts the window out of a list already read in full, for the tabs whose queries do not take one.
 * A list that fits into the first page is returned as the same array, not a copy.
 */
function pageOf<T>(req: FastifyRequest, items: T[]): T[] {
  const { start, size } = listWindow(req);
  return start === 0 && items.length <= size ? items : items.slice(start, start + size);
}

/**
 * Takes the tab's number or its name; a missing or unknown value means the document list.
 */
function tabOf(value: string | undefined): number {
  if (value === undefined) return NavTab.DOCLIST;
  const n = Number(value);
  if (Number.isInteger(n) && Object.values(NavTab).includes(n as NavTab)) return n;
  const byName = (NavTab as Record<string, number>)[value];
  return byName ?? NavTab.DOCLIST;
}

export function docListRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const B = '/brovin';
  const docs = (req: FastifyRequest, user: UserRow, items: ListedItem[], trash = false) => buildDocuments(db, user, items, originOf(req), { trash });
  const list = (reply: FastifyReply, req: FastifyRequest, user: UserRow, items: ItemRow[], trash = false) =>
    sendRecord(reply, DoclistResponseSchema, { docsList: docs(req, user, items, trash) });
  const replies = new ReplyCache(db);
  /** A list reply, built once per change of the data for this user, address and window. */
  const cachedText = (reply: FastifyReply, req: FastifyRequest, user: UserRow, key: string, build: () => string) => {
    // The user and the address are part of the key because the text depends on both. Serialising
    // an array keeps the parts apart, so "a" with "bc" cannot collide with "ab" and "c".
    const text = replies.get(JSON.stringify([user.id, originOf(req), key]), build);
    return reply.type('application/json; charset=utf-8').send(text);
  };
  // The items come as a function so that their query runs inside the build step rather than before
  // the cache is asked.
  const cachedList = (reply: FastifyReply, req: FastifyRequest, user: UserRow, key: string, items: () => ListedItem[], trash = false) =>
    cachedText(reply, req, user, key, () => doclistText(db, user, items(), originOf(req), trash));
  // Uses the window after defaults and limits, so a request without pageNumber and one with
  // pageNumber=1 share an entry. Anything else that changes a reply must be passed in as well, or
  // two different lists would share one text.
  const listKey = (req: FastifyRequest, ...what: (string | number)[]) => {
    const { start, size } = listWindow(req);
    return JSON.stringify([...what, start, size]);
  };

  app.post(`${B}/doclist/:did`, async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const did = param(req, 'did');
    // Only the asked-for window is read from the database.
    const key = listKey(req, 'doclist', did);
    // The home folder is listed as the desktop, through its own query, and needs no folder check.
    if (did === user.home_id) return cachedList(reply, req, user, key, () => listDesktopWindow(db, user, listWindow(req)));
    // Access is checked on every request, before the cache is consulted, so a cached text is not
    // sent to a user who has since lost the folder.
    const folder = writableFolder(db, user, did);
    if (!folder) return refuse(reply, 404);
    // A long window is written by the database; a short one, or one with an odd row, from the rows.
    return cachedText(reply, req, user, key, () => {
      const window = listWindow(req);
      // The size asked for decides, not the number of rows: without a pageSize it is 10,000, so
      // the database path is tried first. A null from it falls through to building from the rows.
      const written = window.size > LONG_WINDOW ? folderListText(db, user, folder.id, window, originOf(req)) : null;
      return written ?? doclistText(db, user, listChildrenWindow(db, folder.id, window), originOf(req));
    });
  });

  // The limit of 500 applies before the access filter, so the result can be shorter even when
  // older views exist.
  function recent(user: UserRow): ItemRow[] {
    const rows = db
      .prepare("SELECT items.* FROM views JOIN items ON items.id = views.item_id WHERE views.user_id = ? AND items.deleted = 0 AND items.type <> 'FOLDER' ORDER BY views.time DESC LIMIT 500")
      .all(user.id) as ItemRow[];
    // Views stay behind when a collaborator is removed, so access has to be checked again for each
    // item. The starred list needs the same for its stars.
    return rows.filter((i) => accessibleItem(db, user.id, i.id));
  }

  function starred(user: UserRow): ItemRow[] {
    const rows = db
      .prepare('SELECT items.* FROM stars JOIN items ON items.id = stars.item_id WHERE stars.user_id = ? AND items.deleted = 0 ORDER BY stars.time DESC')
      .all(user.id) as ItemRow[];
    return rows.filter((i) => accessibleItem(db, user.id, i.id));
  }

  // Holds only the user's own items, so no access filter is needed; the latest deletion comes
  // first.
  function trash(user: UserRow): ItemRow[] {
    return db.prepare('SELECT * FROM items WHERE owner_id = ? AND deleted = 1 ORDER BY deleted_at DESC').all(user.id) as ItemRow[];
  }

  // DISTINCT lists an item once even when several messages refer to it.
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
    // The tab is resolved before it enters the key, so its name and its number share one cached
    // reply.
    const key = listKey(req, 'tab', tab);
    if (tab === NavTab.RECENT_VIEW) return cachedList(reply, req, user, key, () => pageOf(req, recent(user)));
    if (tab === NavTab.STAR_FILE) return cachedList(reply, req, user, key, () => pageOf(req, starred(user)));
    if (tab === NavTab.TRASH) return cachedList(reply, req, user, key, () => pageOf(req, trash(user)), true);
    if (tab === NavTab.INBOX) return cachedList(reply, req, user, key, () => pageOf(req, inboxItems(user)));
    // Every tab not handled above shows the desktop.
    return cachedList(reply, req, user, key, () => listDesktopWindow(db, user, listWindow(req)));
  });

  app.get(`${B}/inbox`, async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const { start, size } = pageWindow(req, 50, 200);
    // The id settles the order of messages with equal times, which keeps the pages from
    // overlapping or skipping rows.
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
      // A message about an item the user can no longer open keeps its text but carries no
      // document.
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
    // The three groups come in this fixed order, and a kind without templates still gets a group
    // with an empty list.
    const groups = ['DOC', 'SHEET', 'FORM'].map((kind) => {
      const classes: TemplateClass[] = [];
      for (const r of rows.filter((t) => t.kind === kind)) {
        // Classes appear in the order their first template has by seq. Rows of classes A, B, A
        // give A with two templates, then B with one.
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
    // A folder that cannot be written to gives an empty list rather than an error.
    if (!folder) return sendRecord(reply, DoclistResponseSchema, { docsList: [] });
    const itemId = query(req, 'itemId') ?? '';
    // Never the item itself, nor anything inside it.
    if (itemId && isDescendantOrSelf(db, folder, itemId)) return sendRecord(reply, DoclistResponseSchema, { docsList: [] });
    const base = did === user.home_id ? listDesktop(db, user) : listChildren(db, folder.id);
    // Subfolders only, without the item named by itemId. This reply is built anew each time,
    // outside the cache.
    return list(reply, req, user, base.filter((i) => i.type === 'FOLDER' && i.id !== itemId));
  });

}
