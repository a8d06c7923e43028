// The development outbox: the text messages, e-mails and WeChat / DingTalk notices the service "sent", codes included.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refuse, sendJson, type Ctx } from '../context';
import { escapeHtml, pageShell, PAGE_CSP } from '../html';

/**
 * Labels for the outbox page only. A channel with no entry here is still listed, under its raw
 * name.
 */
const CHANNELS: Record<string, string> = {
  sms: '短信',
  email: '邮件',
  wechat: '微信通知',
  dingtalk: '钉钉通知',
  'wechat-session': '微信好友分享',
  'wechat-timeline': '微信朋友圈分享',
};

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;

/**
 * Whether a request comes from this machine. The outbox holds reset codes: with it anyone could reset
 * any password. A request that a proxy forwarded is judged by the client the proxy names, and when
 * proxies are not believed, a forwarded request is nobody's of this machine.
 */
export function fromThisMachine(req: FastifyRequest, trustProxy: Ctx['settings']['trustProxy']): boolean {
  const forwarded = req.headers['x-forwarded-for'] !== undefined || req.headers.forwarded !== undefined;
  if (forwarded && trustProxy === false) return false;
  return LOOPBACK.test(req.ip);
}

export function devRoutes(app: FastifyInstance, ctx: Ctx): void {
  const rows = () =>
    ctx.db.prepare('SELECT channel, recipient, text, time FROM outbox ORDER BY id DESC LIMIT 200').all() as {
      channel: string;
      recipient: string;
      text: string;
      time: number;
    }[];

  const thisMachineOnly = {
    onRequest: async (req: FastifyRequest, reply: FastifyReply) => {
      if (fromThisMachine(req, ctx.settings.trustProxy)) return;
      await refuse(reply, 404);
      return reply;
    },
  };

  app.get('/dev/outbox', thisMachineOnly, async (_req, reply) => {
    const items = rows()
      .map(
        (r) =>
          `<tr><td>${escapeHtml(Object.hasOwn(CHANNELS, r.channel) ? CHANNELS[r.channel] : r.channel)}</td><td>${escapeHtml(r.recipient)}</td><td>${escapeHtml(r.text)}</td><td>${new Date(r.time).toISOString()}</td></tr>`,
      )
      .join('');
    const body = `<header>发件箱（开发用）</header><main><p class="note">服务“发送”的短信、邮件、微信和钉钉通知，最新的在最上面。</p>
<table data-testid="outbox"><tr><th>渠道</th><th>收件人</th><th>内容</th><th>时间</th></tr>${items}</table></main>`;
    return reply.type('text/html; charset=utf-8').header('Content-Security-Policy', PAGE_CSP).send(pageShell('发件箱', body));
  });

  app.get('/dev/outbox.json', thisMachineOnly, async (_req, reply) => sendJson(reply, rows()));
}
