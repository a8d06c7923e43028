// The search tags and the collaborator search.
import type { FastifyInstance } from 'fastify';
import { FriendsSchema, ROLE, SearchTagResponseSchema } from '../../src/service/records';
import { originOf, param, query, requireUser, sendRecord, type Ctx } from '../context';
import type { UserRow } from '../db';
import { accessibleItem, userEntry } from '../model';

/**
 * Serves a user's saved search tags and a people search for sharing one item. Both tag routes
 * answer with the complete list read back from the database, so the client can replace its copy
 * after a change. The people search joins two lookups, partial matches among the user's contacts
 * and exact matches among other accounts, into one list.
 */
export function docSearchRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const B = '/brovin';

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
      // Numbers continue from the highest in use: the first tag gets 0, and after 0, 1 and 2 comes
      // 3. Gaps left by removals do no harm, since seq serves for sorting.
      const seq = (db.prepare('SELECT COALESCE(MAX(seq), -1) + 1 AS n FROM search_tags WHERE user_id = ?').get(user.id) as { n: number }).n;
      db.prepare('INSERT OR IGNORE INTO search_tags (user_id, title, seq) VALUES (?, ?, ?)').run(user.id, add, seq);
    }
    // Runs after the insert, so a title sent as both add and remove ends up removed.
    if (remove !== undefined) db.prepare('DELETE FROM search_tags WHERE user_id = ? AND title = ?').run(user.id, remove);
    return sendRecord(reply, SearchTagResponseSchema, { searchtagList: tags(user) });
  });

  app.get(`${B}/search/collaborator/:did`, async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const text = (query(req, 'content') ?? '').trim().toLowerCase();
    // An empty text must stop here, because includes('') is true for every contact.
    if (!text || !accessibleItem(db, user.id, param(req, 'did'))) return sendRecord(reply, FriendsSchema, { usersList: [] });
    const contacts = db
      .prepare('SELECT users.* FROM contacts JOIN users ON users.id = contacts.friend_id WHERE contacts.user_id = ?')
      .all(user.id) as UserRow[];
    const hits = contacts.filter((u) => [u.name, u.login_email ?? '', u.phone ?? ''].some((f) => f.toLowerCase().includes(text)));
    // Anyone else is found only by their exact e-mail address or phone number.
    const exact = db.prepare('SELECT * FROM users WHERE (login_email = ? COLLATE NOCASE OR phone = ?) AND id <> ?').all(text, text, user.id) as UserRow[];
    // A contact matched by full phone number also turns up in the exact lookup; the set keeps such
    // a user from being listed twice.
    const seen = new Set(hits.map((u) => u.id));
    const all = [...hits, ...exact.filter((u) => !seen.has(u.id))];
    const origin = originOf(req);
    return sendRecord(reply, FriendsSchema, { usersList: all.map((u) => userEntry(u, ROLE.COLLABORATOR, origin)) });
  });

}
