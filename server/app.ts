// The stand-in service: one Fastify process on one SQLite database.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { findSession, LoginThrottle, SESSION_COOKIE, sweepExpiredSessions } from './auth';
import { defaultSettings, originOf, sendJson, type Ctx, type Settings } from './context';
import { getMeta, openDatabase, setMeta, type DB } from './db';
import { firstScreenHints } from './preload';
import { PushHub } from './push';
import { accountRoutes } from './routes/account';
import { devRoutes } from './routes/dev';
import { docRoutes } from './routes/docs';
import { MAX_UPLOAD_BYTES, nativeRoutes } from './routes/native';
import { objectRoutes } from './routes/objects';
import { pageRoutes } from './routes/pages';
import { searchRoutes } from './routes/search';
import { sharingRoutes } from './routes/sharing';
import { DEMO, seedBench, seedDatabase } from './seed';

/** Bytes of a request body at most: a metadata change with a title at its cap and long lists of people fits. */
export const SERVICE_BODY_LIMIT = 256 * 1024;

export interface StartOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dataDir: string;
  /** The built app; served at "/" when present. */
  distDir?: string;
  /** Throws the data away and seeds anew. */
  reseed?: boolean;
  settings?: Partial<Settings>;
}

export interface OutboxEntry {
  /** sms, email; wechat and dingtalk notices; wechat-session and wechat-timeline shares. */
  channel: string;
  recipient: string;
  text: string;
  time: number;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
  /** For tests and tools. */
  db: DB;
  settings: Settings;
  outbox(): OutboxEntry[];
  /** The newest code sent to a phone or mailbox, read from the outbox. */
  lastCode(recipient: string): string | undefined;
  pushStreams(userId?: string): number;
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Cross-site writes are refused: the page must come from this very origin. */
function crossSite(req: FastifyRequest): boolean {
  const site = req.headers['sec-fetch-site'];
  if (typeof site === 'string' && site !== 'same-origin' && site !== 'none') return true;
  const origin = req.headers.origin;
  if (typeof origin === 'string' && origin !== originOf(req)) return true;
  return false;
}

export function buildConfig(origin: string, settings: Settings): Record<string, string> {
  return {
    TamselPrefix: `${origin}/tamsel`,
    BrovinPrefix: `${origin}/brovin`,
    QuenlorPrefix: `${origin}/quenlor`,
    ShowPrefix: `${origin}/show`,
    redirectUrl: '',
    isWechatInstalled: settings.wechat ? 'true' : 'false',
    QINIU_PREFIX: `${origin}/objects/photos/`,
    QINIU_TEMPLATE_PIC_PREFIX: `${origin}/objects/templates/`,
    USER_FEEDBACK_URL: `${origin}/tamsel/e/dorek/v/home/${DEMO.feedbackFormId}`,
    DEFAULT_USER_PHOTO_URL: `${origin}/objects/photos/${DEMO.defaultPhoto}`,
    UPLOAD_URL: `${origin}/objects/upload`,
    NATIVE_PREFIX: `${origin}/native`,
  };
}

/** JSON inside a script element: nothing in it can close the element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/**
 * Fastify's form of the trustProxy setting. A number of proxies trusts that many hops from this end,
 * whatever their address (Fastify itself trusts nothing for a bare number); addresses pass as given.
 */
export function proxyTrust(setting: Settings['trustProxy']): string | boolean | ((address: string, hop: number) => boolean) {
  if (setting === false) return false;
  if (typeof setting === 'string') return setting;
  const hops = setting === true ? 1 : setting;
  return (_address, hop) => hop < hops;
}

/** Hashed build files never change under their name; everything else is checked on each use. */
export function staticCacheControl(relativePath: string): string {
  return relativePath.split(path.sep)[0] === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export async function startServer(options: StartOptions): Promise<RunningServer> {
  const settings: Settings = { ...defaultSettings(), ...options.settings };
  const { db, fresh } = openDatabase(options.dataDir, options.reseed === true);
  if (fresh) await seedDatabase(db, { demoPassword: settings.demoPassword, now: settings.now(), bench: settings.benchSeed, scrypt: settings.scrypt });
  else if (settings.benchSeed) seedBench(db, settings.now());
  let secretText = getMeta(db, 'secret');
  if (!secretText) {
    secretText = crypto.randomBytes(32).toString('hex');
    setMeta(db, 'secret', secretText);
  }
  sweepExpiredSessions(db, settings.now());
  const sweeper = setInterval(() => sweepExpiredSessions(db, settings.now()), settings.sessionSweepMs);
  sweeper.unref();
  const push = new PushHub();
  const ctx: Ctx = {
    db,
    settings,
    throttle: new LoginThrottle(settings.loginMaxFailures, settings.loginWindowMs, settings.loginLockMs),
    push,
    secret: Buffer.from(secretText, 'hex'),
  };

  const app = Fastify({
    logger: false,
    trustProxy: proxyTrust(settings.trustProxy),
    // Long titles and search texts travel in paths and queries: a title at its cap, percent-encoded, fits.
    routerOptions: { maxParamLength: 100_000 },
    // Service requests carry small JSON; the service's own pages post whole documents (PAGE_BODY_LIMIT)
    // and uploads have a limit of their own.
    bodyLimit: SERVICE_BODY_LIMIT,
    serverFactory: (handler) => http.createServer({ maxHeaderSize: 128 * 1024 }, handler),
  });

  // Registered first: it wraps every route added after it (the static files too).
  // Brotli at quality 2: on the long list replies (2 MB of JSON) it is twice as quick as the default
  // 4 and no larger, and those replies are compressed anew for every ask. The built app's files
  // come compressed from the build (preCompressed below) and pass it by.
  await app.register(compress, { global: true, brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 2 } } });
  await app.register(cookie);
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES } });

  // Bodies are read as text and parsed leniently; a body that is not JSON stays text, and no parse
  // error (whose message would quote the body) ever surfaces.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, text);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, String(body)));

  app.decorateRequest('session', null);
  app.addHook('onRequest', async (req, reply) => {
    const token = req.cookies[SESSION_COOKIE];
    req.session = findSession(db, token, 'active', settings.now());
    const mutates = !SAFE_METHODS.has(req.method) || req.routeOptions.config?.mutates === true;
    if (mutates && crossSite(req)) {
      await sendJson(reply, { status: 'failed', error: 'cross-site request refused' }, 403);
      return reply;
    }
  });
  app.addHook('onSend', async (_req, reply, payload) => {
    if (!reply.hasHeader('X-Content-Type-Options')) reply.header('X-Content-Type-Options', 'nosniff');
    if (!reply.hasHeader('Referrer-Policy')) reply.header('Referrer-Policy', 'same-origin');
    // The service's answers are one account's data: no cache on the way, nor the browser's, keeps them.
    if (!reply.hasHeader('Cache-Control') && String(reply.getHeader('Content-Type') ?? '').startsWith('application/json')) reply.header('Cache-Control', 'no-store');
    return payload;
  });
  // Request lines: method, path without its query, status, time. Never queries, bodies or cookies.
  app.addHook('onResponse', async (req, reply) => {
    const pathOnly = req.url.split('?')[0].slice(0, 300);
    settings.log(`${req.method} ${pathOnly} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });
  app.setErrorHandler((err: { statusCode?: number; code?: string; name?: string }, req: FastifyRequest, reply: FastifyReply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    // Only the error's code: messages can quote request data.
    settings.log(`error ${req.method} ${req.url.split('?')[0].slice(0, 300)} ${status} ${err.code ?? err.name ?? 'Error'}`);
    return sendJson(reply, { status: 'failed', error: status >= 500 ? 'server error' : 'bad request' }, status);
  });
  app.setNotFoundHandler((_req, reply) => sendJson(reply, { error: 'not found' }, 404));

  nativeRoutes(app, ctx);
  accountRoutes(app, ctx);
  docRoutes(app, ctx);
  pageRoutes(app, ctx);
  searchRoutes(app, ctx);
  sharingRoutes(app, ctx);
  objectRoutes(app, ctx);
  devRoutes(app, ctx);

  const distDir = options.distDir ? path.resolve(options.distDir) : undefined;
  const indexFile = distDir ? path.join(distDir, 'index.html') : undefined;
  const appPage = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!indexFile || !fs.existsSync(indexFile)) {
      return reply.code(503).type('text/plain; charset=utf-8').send('The app is not built: run "npm run build" (or "npm start").');
    }
    const nonce = crypto.randomBytes(16).toString('base64');
    const config = buildConfig(originOf(req), settings);
    const html = fs
      .readFileSync(indexFile, 'utf8')
      .replace(
        '<!--morvane-config-->',
        `<script nonce="${nonce}">window.__MORVANE_CONFIG__ = ${scriptJson(config)};</script>${firstScreenHints(distDir!, Boolean(req.session))}`,
      );
    return reply
      .type('text/html; charset=utf-8')
      // Always asked for anew: it names the current build's files.
      .header('Cache-Control', 'no-cache')
      // No window the app opens, nor one that opens the app, gets a handle on it.
      .header('Cross-Origin-Opener-Policy', 'same-origin')
      .header(
        'Content-Security-Policy',
        `default-src 'self'; script-src 'self' 'nonce-${nonce}'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: http: https:; ` +
          "connect-src 'self'; frame-src 'self' blob:; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'self'",
      )
      .send(html);
  };
  app.get('/', appPage);
  app.get('/index.html', appPage);
  if (distDir && fs.existsSync(distDir)) {
    await app.register(fastifyStatic, {
      root: distDir,
      index: false,
      wildcard: true,
      serve: true,
      cacheControl: false,
      // The build's copies, brotli at its best and gzip (scripts/precompress.ts): no compression per
      // request, and a fifth fewer bytes than the fast setting the service's replies get.
      preCompressed: true,
      // Source maps and the build's own records (.vite/) stay with the build: not for the public.
      allowedPath: (pathname) => !pathname.endsWith('.map') && !pathname.split('/').some((part) => part.startsWith('.')),
      setHeaders: (reply: FastifyReply, file: string) => {
        reply.header('Cache-Control', staticCacheControl(path.relative(distDir, file)));
      },
    });
  }

  const address = await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const url = address.replace('[::1]', 'localhost');

  return {
    url,
    db,
    settings,
    async close() {
      clearInterval(sweeper);
      push.closeAll();
      await app.close();
      db.close();
    },
    outbox() {
      return db.prepare('SELECT channel, recipient, text, time FROM outbox ORDER BY id').all() as OutboxEntry[];
    },
    lastCode(recipient: string) {
      const row = db.prepare('SELECT text FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 1').get(recipient) as { text: string } | undefined;
      return row?.text.match(/\d{6}/)?.[0];
    },
    pushStreams(userId?: string) {
      return push.count(userId);
    },
  };
}
