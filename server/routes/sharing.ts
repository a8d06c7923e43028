// The invitation notices sent through WeChat and DingTalk after collaborators are added. Each
// one is recorded, and written to the development outbox, so that one can see who got what.
import type { FastifyInstance } from 'fastify';
import { originOf, param, refuse, requireUser, sendJson, type Ctx } from '../context';
import type { DB, ItemRow, UserRow } from '../db';
import { accessOf, accessibleItem, getUser } from '../model';
import { getShareAddress } from '../sharing';
import { jsonBody } from './docRequests';

export const NOTICE_CHANNELS = { sendtowechat: 'wechat', sendtodingtalk: 'dingtalk' } as const;
const MAX_RECIPIENTS = 500;

/** One line of the development outbox. */
export function recordOutbox(db: DB, channel: string, recipient: string, text: string, time: number): void {
  db.prepare('INSERT INTO outbox (channel, recipient, text, time) VALUES (?, ?, ?, ?)').run(channel, recipient, text, time);
}

/** How a person is named in the outbox: the name with the address they are reached by. */
export function recipientName(user: UserRow): string {
  const address = user.login_email ?? user.phone ?? '';
  return address ? `${user.name} <${address}>` : user.name;
}

/** The ids of the body that name people who can now reach the item; anyone else gets nothing. */
function recipients(db: DB, item: ItemRow, body: unknown): UserRow[] {
  const list = (body as { idList?: unknown } | undefined)?.idList;
  const ids = Array.isArray(list) ? [...new Set(list.filter((x): x is string => typeof x === 'string'))].slice(0, MAX_RECIPIENTS) : [];
  return ids.map((id) => getUser(db, id)).filter((u): u is UserRow => !!u && u.id !== item.owner_id && accessOf(db, u.id, item) !== null);
}

export function sharingRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx;
  for (const [path, channel] of Object.entries(NOTICE_CHANNELS)) {
    app.post(`/brovin/${path}/:did`, async (req, reply) => {
      const user = requireUser(req, reply);
      if (!user) return reply;
      const found = accessibleItem(db, user.id, param(req, 'did'));
      if (!found) return refuse(reply);
      // Only whoever may change the collaborators sends their invitations.
      if (found.access !== 'owner') return refuse(reply);
      const people = recipients(db, found.item, jsonBody(req));
      const now = settings.now();
      const link = getShareAddress(originOf(req), found.item);
      db.transaction(() => {
        db.prepare('INSERT INTO shares (user_id, channel, target, detail, time) VALUES (?, ?, ?, ?, ?)').run(
          user.id,
          path,
          found.item.id,
          JSON.stringify(people.map((p) => p.id)),
          now,
        );
        for (const p of people) recordOutbox(db, channel, recipientName(p), `${user.name} 邀请你协作「${found.item.title}」 ${link}`, now);
      })();
      return sendJson(reply, { status: true });
    });
  }
}
