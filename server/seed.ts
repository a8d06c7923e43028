// The demo database: one person with a personal and an enterprise account, contacts, folders of
// every colour, items of every kind, cloud files, inbox notices, templates and search tags.
import crypto from 'node:crypto';
import { hashPassword, type ScryptParams } from './auth';
import { setMeta, type Color, type DB, type ItemType, type LinkState } from './db';
import { insertItem } from './model';
import { badgePng, cardPng } from './png';
import { templatePreviewPng } from './templatePreviews';

/**
 * Fixed ids that the seeding functions use as row keys and as parents of other rows, so the same
 * constant must serve in both places. The home ids become the root folders of the accounts. The
 * bench, huge and heavy folder ids also act as markers: each bench step looks up its folder id to
 * decide whether it has already run.
 */
export const DEMO = {
  personalUserId: 'u0linxiao',
  enterpriseUserId: 'u0linxiaoent',
  email: 'demo@morvane.test',
  phone: '13800138000',
  enterpriseEmail: 'demo@lanting.test',
  personalHome: 'desk0linxiao',
  enterpriseHome: 'desk0lanting',
  feedbackFormId: 'feedback0001',
  benchFolderId: 'bench0folder',
  hugeFolderId: 'huge0folder',
  heavyFolderId: 'heavy0folder',
  domainName: '蓝亭科技',
  domainLogo: 'logo-lanting.png',
  secondEnterpriseUserId: 'u0linxiaoqs',
  secondEnterpriseEmail: 'demo@qingshan.test',
  secondEnterpriseHome: 'desk0qingshan',
  secondDomainName: '青山设计',
  secondDomainLogo: 'logo-qingshan.png',
  defaultPhoto: 'default-user.png',
} as const;

const DAY = 86_400_000;
const HOUR = 3_600_000;

/**
 * One account, not one human: several rows may carry the same person value, as the three p0linxiao
 * rows do, each with its own id, home and login email. A missing domain or logo is stored as an
 * empty string, a missing wechat as 0, and an empty photo is allowed. An account with neither
 * email nor phone gets no password hash.
 */
interface SeedUser {
  id: string;
  person: string;
  name: string;
  email: string | null;
  phone: string | null;
  photo: string;
  home: string;
  domain?: string;
  logo?: string;
  wechat?: boolean;
  lastLogin: number;
}

/**
 * Stores bytes under a key, or replaces them if the key exists. On a repeat the data, size and
 * hash change together, so they always describe the same bytes, while bucket, owner, file name,
 * mime and creation time keep the values of the first insert. Nothing is returned, so a caller
 * that needs the hash reads it back from the row.
 */
export function putBlob(db: DB, key: string, bucket: string, fileName: string, mime: string, data: Buffer, owner: string | null, now: number): void {
  const hash = crypto.createHash('sha1').update(data).digest('base64url');
  db.prepare(
    `INSERT INTO blobs (key, bucket, owner_id, file_name, mime, size, hash, data, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(key) DO UPDATE SET data = excluded.data, size = excluded.size, hash = excluded.hash`,
  ).run(key, bucket, owner, fileName, mime, data.length, hash, data, now);
}

/** A one-page PDF with a line of text. */
function tinyPdf(text: string): Buffer {
  // Parentheses delimit a PDF string and the backslash escapes inside it, so the three characters
  // are dropped from the text; an unbalanced one would end the string early or swallow the
  // operators after it.
  const stream = `BT /F1 18 Tf 40 760 Td (${text.replace(/[()\\]/g, '')}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  // The cross-reference table needs the byte position of each object. String length can stand in
  // for it because the latin1 encoding at the end writes exactly one byte per character. The
  // header takes 9 bytes, so object 1 starts at 9; its 33-character body plus 16 characters of
  // wrapping puts object 2 at 58.
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  // Taken before the table is appended, since startxref must point at the word xref itself.
  const xref = out.length;
  // The count is one more than the objects, 6 for 5, because entry 0 is the head of the free list
  // and has to be present.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // PDF entries have a fixed width of 20 bytes: offset 9 becomes 0000000009, and the space before
  // the line break is part of that width. Trimming it would shift the entries that follow.
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/**
 * Fills a database in two stages. The password is hashed first, because that is awaited while the
 * transaction callback runs synchronously; then all the demo rows go in as one transaction, which
 * either commits whole or leaves nothing. The bench folders follow in transactions of their own,
 * and they need the personal account and its desktop to exist. All times are counted back from the
 * given now.
 */
export async function seedDatabase(db: DB, opts: { demoPassword: string; now: number; bench: boolean; scrypt?: ScryptParams }): Promise<void> {
  const { now } = opts;
  const users: SeedUser[] = [
    { id: DEMO.personalUserId, person: 'p0linxiao', name: '林晓', email: DEMO.email, phone: DEMO.phone, photo: 'photo-linxiao.png', home: DEMO.personalHome, wechat: true, lastLogin: now - HOUR },
    { id: DEMO.enterpriseUserId, person: 'p0linxiao', name: '林晓', email: DEMO.enterpriseEmail, phone: null, photo: 'photo-linxiao.png', home: DEMO.enterpriseHome, domain: DEMO.domainName, logo: DEMO.domainLogo, lastLogin: now - 2 * DAY },
    { id: DEMO.secondEnterpriseUserId, person: 'p0linxiao', name: '林晓', email: DEMO.secondEnterpriseEmail, phone: null, photo: 'photo-linxiao.png', home: DEMO.secondEnterpriseHome, domain: DEMO.secondDomainName, logo: DEMO.secondDomainLogo, lastLogin: now - 9 * DAY },
    { id: 'u0wangfang', person: 'p0wangfang', name: '王芳', email: 'wangfang@morvane.test', phone: '13800138001', photo: 'photo-wangfang.png', home: 'desk0wangfang', lastLogin: now - 30_000 },
    { id: 'u0zhangwei', person: 'p0zhangwei', name: '张伟', email: 'zhangwei@morvane.test', phone: '13800138002', photo: 'photo-zhangwei.png', home: 'desk0zhangwei', lastLogin: now - 3 * DAY },
    { id: 'u0lina', person: 'p0lina', name: '李娜', email: 'lina@morvane.test', phone: '13800138003', photo: '', home: 'desk0lina', lastLogin: now - 40 * DAY },
    { id: 'u0chenjing', person: 'p0chenjing', name: '陈静', email: 'chenjing@lanting.test', phone: '13800138004', photo: 'photo-chenjing.png', home: 'desk0chenjing', domain: DEMO.domainName, logo: DEMO.domainLogo, lastLogin: now - 5 * HOUR },
    { id: 'u0service', person: 'p0service', name: 'Morvane 团队', email: null, phone: null, photo: 'photo-service.png', home: 'desk0service', lastLogin: 0 },
  ];
  // Every demo account shares the demo password: one hash serves them all (a hash costs a tenth of a
  // second), and the first change of a password gives that account a hash of its own.
  const demoHash = await hashPassword(opts.demoPassword, opts.scrypt);
  // Runs parallel to users, so the same index must be used for both. The service account has
  // neither email nor phone and gets null.
  const hashes = users.map((u) => (u.email || u.phone ? demoHash : null));

  // The keys are both blob keys and the names that the accounts put in their photo and logo
  // columns. A new photo name in users needs an entry here, or no picture is stored for it.
  const photoColors: Record<string, string> = {
    'photo-linxiao.png': '#4286f5',
    'photo-wangfang.png': '#e91e63',
    'photo-zhangwei.png': '#43a047',
    'photo-chenjing.png': '#ff9800',
    'photo-service.png': '#607d8b',
    [DEMO.defaultPhoto]: '#bdbdbd',
    [DEMO.domainLogo]: '#00897b',
    [DEMO.secondDomainLogo]: '#6d4c41',
  };

  db.transaction(() => {
    for (const [key, color] of Object.entries(photoColors)) putBlob(db, key, 'photos', key, 'image/png', badgePng(color), null, now);
    // Writes the account row and then its desktop, whose id is the home id in that row. The
    // desktop has a null parent, which makes it the root that later items name as their parent.
    users.forEach((u, i) => {
      db.prepare(
        `INSERT INTO users (id, person_id, name, photo_url, login_email, phone, password_hash, domain_name, domain_logo, home_id, last_login, wechat_linked, created)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(u.id, u.person, u.name, u.photo, u.email, u.phone, hashes[i], u.domain ?? '', u.logo ?? '', u.home, u.lastLogin, u.wechat ? 1 : 0, now - 400 * DAY);
      insertItem(db, { id: u.home, type: 'FOLDER', title: '我的桌面', owner: u.id, parent: null, now: now - 400 * DAY });
    });
    // A contact row points one way, so each friendship is written twice, once from either side. A
    // pair that is already present is skipped instead of aborting the whole transaction.
    const contact = db.prepare('INSERT OR IGNORE INTO contacts (user_id, friend_id) VALUES (?, ?)');
    for (const f of ['u0wangfang', 'u0zhangwei', 'u0lina', 'u0chenjing']) {
      contact.run(DEMO.personalUserId, f);
      contact.run(f, DEMO.personalUserId);
    }
    for (const f of ['u0chenjing', 'u0wangfang']) {
      contact.run(DEMO.enterpriseUserId, f);
      contact.run(f, DEMO.enterpriseUserId);
    }

    const me = DEMO.personalUserId;
    const home = DEMO.personalHome;
    // The age is subtracted from now, so a larger number means an older item. Owner is left out
    // for items of the personal account and must be given for everyone else's.
    type Spec = [id: string, type: ItemType, title: string, parent: string, ageMs: number, extra?: { color?: Color; link?: LinkState; content?: string; owner?: string }];
    // Folders come before the items inside them, for example fld0work, then fld0proj, then
    // doc0spec, so a parent row exists by the time a child names it. Keep that order when adding
    // entries.
    const specs: Spec[] = [
      ['fld0work', 'FOLDER', '工作资料', home, 2 * HOUR, { color: 'BLUE' }],
      ['fld0trip', 'FOLDER', '旅行计划', home, 3 * DAY, { color: 'GREEN' }],
      ['fld0photo', 'FOLDER', '照片', home, 20 * DAY, { color: 'PURPLE' }],
      ['fld0arch', 'FOLDER', '归档', home, 200 * DAY, { color: 'RED' }],
      ['fld0team', 'FOLDER', '团队共享', home, 6 * DAY, { color: 'CYAN' }],
      ['fld0misc', 'FOLDER', '杂项', home, 9 * DAY],
      ['fld0proj', 'FOLDER', '项目', 'fld0work', 4 * HOUR, { color: 'BLUE' }],
      ['doc0plan', 'DOCUMENT', '项目计划书', 'fld0work', 5 * HOUR, { content: '一、目标\n二、里程碑\n三、分工' }],
      ['sht0budget', 'SPREADSHEET', '预算表', 'fld0work', DAY, { content: JSON.stringify([['项目', '金额'], ['差旅', '3200'], ['设备', '8800']]) }],
      ['doc0spec', 'DOCUMENT', '需求说明', 'fld0proj', 2 * DAY, { content: '需求说明的草稿。' }],
      ['doc0weekly', 'DOCUMENT', '周报 第12周', home, 30 * 60_000, { content: '本周完成：\n- 登录流程\n- 文档列表' }],
      ['sht0sales', 'SPREADSHEET', '销售数据', home, 26 * HOUR, { content: JSON.stringify([['月份', '销售额'], ['1月', '120'], ['2月', '135']]) }],
      ['frm0survey', 'FORM', '客户满意度调查', home, 4 * DAY, { link: 'READONLY', content: JSON.stringify({ questions: ['您对产品满意吗？', '您的建议'] }) }],
      ['shw0launch', 'SHOW', '产品发布会', home, 12 * DAY, { content: '产品发布会\n---\n新功能一览\n---\n谢谢' }],
      ['doc0public', 'DOCUMENT', '公开协作文档', home, 8 * DAY, { link: 'READWRITE', content: '任何拿到链接的人都可以编辑。' }],
      ['doc0readme', 'DOCUMENT', '使用说明', home, 15 * DAY, { link: 'READONLY', content: '欢迎使用 Morvane。' }],
      ['doc0odd', 'DOCUMENT', 'Q&A #1 / "引号" ? 😀', 'fld0misc', 10 * DAY, { content: '特殊字符的标题。' }],
      ['cnf0meet', 'CONFERENCE', '周会', home, 2 * DAY],
      ['doc0trip', 'DOCUMENT', '行程安排', 'fld0trip', 3 * DAY, { content: '第一天：出发' }],
      ['doc0old', 'DOCUMENT', '旧草稿', 'fld0trip', 30 * DAY, { content: '不再需要的草稿。' }],
      ['doc0team', 'DOCUMENT', '团队守则', 'fld0team', 6 * DAY, { content: '守则正文。' }],
      ['doc0wang', 'DOCUMENT', '王芳的读书笔记', 'desk0wangfang', 5 * HOUR, { owner: 'u0wangfang', content: '《活着》读后感' }],
      ['sht0zhang', 'SPREADSHEET', '张伟的排班表', 'desk0zhangwei', 3 * DAY, { owner: 'u0zhangwei', content: JSON.stringify([['周一', '张伟']]) }],
      ['doc0lina', 'DOCUMENT', '李娜的私人日记', 'desk0lina', 2 * DAY, { owner: 'u0lina', content: '私人内容。' }],
      ['fld0dept', 'FOLDER', '部门文件', DEMO.enterpriseHome, 3 * HOUR, { owner: DEMO.enterpriseUserId, color: 'BLUE' }],
      ['doc0rules', 'DOCUMENT', '企业制度', DEMO.enterpriseHome, DAY, { owner: DEMO.enterpriseUserId, content: '考勤与报销制度。' }],
      ['sht0attend', 'SPREADSHEET', '考勤表', 'fld0dept', 2 * DAY, { owner: DEMO.enterpriseUserId, content: JSON.stringify([['姓名', '出勤'], ['陈静', '22']]) }],
      ['fld0brand', 'FOLDER', '设计稿', DEMO.secondEnterpriseHome, 5 * HOUR, { owner: DEMO.secondEnterpriseUserId, color: 'PURPLE' }],
      ['doc0brand', 'DOCUMENT', '品牌手册', DEMO.secondEnterpriseHome, 2 * DAY, { owner: DEMO.secondEnterpriseUserId, content: '标志、色彩与字体的用法。' }],
      [DEMO.feedbackFormId, 'FORM', '意见反馈', 'desk0service', 100 * DAY, { owner: 'u0service', link: 'READONLY', content: JSON.stringify({ questions: ['您遇到了什么问题？', '您的联系方式（选填）'] }) }],
    ];
    // An entry without extras, such as fld0misc, falls back to the personal account as owner and
    // passes undefined for colour, link and content.
    for (const [id, type, title, parent, age, extra] of specs) {
      insertItem(db, { id, type, title, owner: extra?.owner ?? me, parent, now: now - age, color: extra?.color, link: extra?.link, content: extra?.content });
    }

    // Cloud files.
    const files: [id: string, title: string, mime: string, data: Buffer, parent: string, age: number][] = [
      ['yfl0pdf', '产品说明书.pdf', 'application/pdf', tinyPdf('Morvane product manual'), home, 7 * DAY],
      ['yfl0png', '界面截图.png', 'image/png', cardPng('#4286f5', 200, 300), 'fld0photo', 20 * DAY],
      ['yfl0txt', '会议笔记.txt', 'text/plain; charset=utf-8', Buffer.from('会议笔记\n1. 讨论发布时间\n2. 确定负责人\n', 'utf8'), home, 11 * DAY],
    ];
    // The blob must be written before the item, because the item copies the hash that putBlob
    // computed. The item and its blob are tied by the key, for example seed-yfl0pdf, and both
    // carry the same size and time.
    for (const [id, title, mime, data, parent, age] of files) {
      const key = `seed-${id}`;
      putBlob(db, key, 'files', title, mime, data, me, now - age);
      const hash = db.prepare('SELECT hash FROM blobs WHERE key = ?').get(key) as { hash: string };
      insertItem(db, { id, type: 'YFILE', title, owner: me, parent, now: now - age, blobKey: key, hash: hash.hash, size: data.length });
    }

    // Sharing is set up in both directions: items of the demo person given to others, and items of
    // others given to the demo person. doc0lina gets no row here, so it stays a document that the
    // demo person neither owns nor shares.
    const collab = db.prepare('INSERT INTO collaborators (item_id, user_id, added) VALUES (?, ?, ?)');
    collab.run('fld0work', 'u0wangfang', now - 2 * DAY);
    collab.run('fld0team', 'u0wangfang', now - 6 * DAY);
    collab.run('fld0team', 'u0zhangwei', now - 6 * DAY);
    collab.run('doc0weekly', 'u0zhangwei', now - DAY);
    collab.run('doc0wang', me, now - 5 * HOUR);
    collab.run('sht0zhang', me, now - 3 * DAY);
    collab.run('fld0dept', 'u0chenjing', now - 2 * DAY);

    // The item is marked as deleted and not removed. Its folder, here fld0trip, is copied into
    // deleted_from, while parent_id itself is left unchanged.
    db.prepare('UPDATE items SET deleted = 1, deleted_at = ?, deleted_from = parent_id WHERE id = ?').run(now - 2 * DAY, 'doc0old');

    const star = db.prepare('INSERT INTO stars (user_id, item_id, time) VALUES (?, ?, ?)');
    // Stars belong to a user and not to the item's owner, so doc0wang, owned by someone else, can
    // be in the list.
    for (const id of ['doc0weekly', 'fld0work', 'sht0sales', 'doc0wang']) star.run(me, id, now - DAY);
    const view = db.prepare('INSERT INTO views (user_id, item_id, time) VALUES (?, ?, ?)');
    const viewed: [string, number][] = [
      ['doc0weekly', 20 * 60_000],
      ['doc0plan', 3 * HOUR],
      ['sht0sales', 25 * HOUR],
      ['doc0wang', 2 * DAY],
      ['frm0survey', 4 * DAY],
      ['shw0launch', 11 * DAY],
      ['yfl0pdf', 6 * DAY],
    ];
    for (const [id, age] of viewed) view.run(me, id, now - age);
    view.run(DEMO.enterpriseUserId, 'doc0rules', now - 5 * HOUR);

    const inbox = db.prepare('INSERT INTO inbox (user_id, sender_id, item_id, text, time) VALUES (?, ?, ?, ?, ?)');
    inbox.run(me, 'u0wangfang', 'doc0wang', '王芳 邀请你协作「王芳的读书笔记」', now - 5 * HOUR);
    inbox.run(me, 'u0zhangwei', 'sht0zhang', '张伟 邀请你协作「张伟的排班表」', now - 3 * DAY);
    inbox.run(me, 'u0zhangwei', 'doc0weekly', '张伟 编辑了「周报 第12周」', now - 50 * 60_000);
    // A notice need not concern an item: the greeting has a null item id, so readers of this table
    // must cope with that.
    inbox.run(me, 'u0service', null, '欢迎使用 Morvane！', now - 30 * DAY);
    inbox.run(DEMO.enterpriseUserId, 'u0chenjing', 'fld0dept', '陈静 加入了「部门文件」', now - 2 * DAY);

    const tag = db.prepare('INSERT INTO search_tags (user_id, title, seq) VALUES (?, ?, ?)');
    // The array index becomes seq, so the tags are numbered 0, 1, 2 in the order written here.
    ['周报', '预算', '计划'].forEach((t, i) => tag.run(me, t, i));

    // The kinds are DOC, SHEET and FORM, not the item type names used above. The tuple types them
    // as plain strings, and the cast at the preview call checks nothing, so a misspelt kind would
    // compile.
    const templates: [id: string, kind: string, cls: string, name: string, color: string, content: string][] = [
      ['tpl0docweek', 'DOC', '工作', '周报模板', '#4286f5', '本周完成：\n下周计划：\n风险：'],
      ['tpl0docmeet', 'DOC', '工作', '会议纪要', '#3f51b5', '时间：\n参会人：\n结论：'],
      ['tpl0docread', 'DOC', '个人', '读书笔记', '#8e24aa', '书名：\n摘录：\n感想：'],
      ['tpl0shtbudget', 'SHEET', '财务', '预算表', '#43a047', JSON.stringify([['项目', '预算', '实际']])],
      ['tpl0shtexpense', 'SHEET', '财务', '报销单', '#2e7d32', JSON.stringify([['日期', '事由', '金额']])],
      ['tpl0shtplan', 'SHEET', '日常', '值班表', '#00897b', JSON.stringify([['日期', '值班人']])],
      ['tpl0frmsurvey', 'FORM', '调查', '满意度调查', '#f57c00', JSON.stringify({ questions: ['满意程度', '建议'] })],
      ['tpl0frmsignup', 'FORM', '活动', '活动报名', '#e53935', JSON.stringify({ questions: ['姓名', '手机号', '参加人数'] })],
    ];
    const tpl = db.prepare('INSERT INTO templates (id, kind, class, name, preview, content, seq) VALUES (?, ?, ?, ?, ?, ?, ?)');
    // The preview is drawn from the template's own colour and content and stored under its id plus
    // .png, the same name the template row refers to. The seq runs on across kinds: the first
    // SHEET template gets 3, not 0.
    templates.forEach(([id, kind, cls, name, color, content], i) => {
      const preview = `${id}.png`;
      putBlob(db, preview, 'templates', preview, 'image/png', templatePreviewPng(kind as 'DOC' | 'SHEET' | 'FORM', color, content), null, now);
      tpl.run(id, kind, cls, name, preview, content, i);
    });
    // Written inside the transaction, so the mark is committed together with the data and cannot
    // exist without it.
    setMeta(db, 'seeded', String(now));
  })();

  if (opts.bench) seedBench(db, now);
}

/** Folders of 10,000 and 100,000 documents and a shared folder of 10,000 on the demo desktop, for list benchmarks. */
export function seedBench(db: DB, now: number): void {
  // These two run before the check below because each tests for its own folder. A database that
  // already has one bench folder still receives the others.
  seedHugeFolder(db, now);
  seedHeavyFolder(db, now);
  // The folder and its documents are written in one transaction, so finding the folder means that
  // all its documents were committed with it.
  if (db.prepare('SELECT 1 FROM items WHERE id = ?').get(DEMO.benchFolderId)) return;
  db.transaction(() => {
    insertItem(db, { id: DEMO.benchFolderId, type: 'FOLDER', title: '一万个文档', owner: DEMO.personalUserId, parent: DEMO.personalHome, now, color: 'CYAN' });
    const kinds: ItemType[] = ['DOCUMENT', 'SPREADSHEET', 'FORM', 'SHOW'];
    // Each document is one minute older than the one before, and the types rotate. For i = 5 the
    // id is bench00005, the type SPREADSHEET, the title number 00006 and the age five minutes.
    // Zero padding makes text order match numeric order.
    for (let i = 0; i < 10_000; i++) {
      insertItem(db, {
        id: `bench${String(i).padStart(5, '0')}`,
        type: kinds[i % kinds.length],
        title: `测试文档 ${String(i + 1).padStart(5, '0')}`,
        owner: DEMO.personalUserId,
        parent: DEMO.benchFolderId,
        now: now - i * 60_000,
      });
    }
  })();
}

/** A folder ten pages long (the service answers 10,000 items a page). */
export const HUGE_FOLDER_SIZE = 100_000;

/**
 * Does nothing if the folder exists, otherwise writes it and its documents in one transaction, so
 * an interrupted run leaves no half-filled folder to be mistaken for a finished one.
 */
function seedHugeFolder(db: DB, now: number): void {
  if (db.prepare('SELECT 1 FROM items WHERE id = ?').get(DEMO.hugeFolderId)) return;
  db.transaction(() => {
    insertItem(db, { id: DEMO.hugeFolderId, type: 'FOLDER', title: '十万个文档', owner: DEMO.personalUserId, parent: DEMO.personalHome, now: now - 1000, color: 'PURPLE' });
    // Even indexes are documents and odd ones spreadsheets, spaced one second apart, so the last
    // is 99,999 seconds old, nearly 28 hours. Six digits are enough for the last title number,
    // 100000.
    for (let i = 0; i < HUGE_FOLDER_SIZE; i++) {
      insertItem(db, {
        id: `huge${String(i).padStart(6, '0')}`,
        type: i % 2 ? 'SPREADSHEET' : 'DOCUMENT',
        title: `大文档 ${String(i + 1).padStart(6, '0')}`,
        owner: DEMO.personalUserId,
        parent: DEMO.hugeFolderId,
        now: now - i * 1000,
      });
    }
  })();
}

/** Colleagues on every item of the heavy shared folder; they never sign in. */
const HEAVY_COLLABORATORS = 7;

/** A folder of 10,000 documents shared with seven colleagues each: the longest reply per item. */
function seedHeavyFolder(db: DB, now: number): void {
  if (db.prepare('SELECT 1 FROM items WHERE id = ?').get(DEMO.heavyFolderId)) return;
  db.transaction(() => {
    const colleagues: string[] = [];
    // The index is appended as a single digit to the phone number, so c = 6 gives 13900000006.
    // With more than ten colleagues the numbers would grow a digit longer than the rest.
    for (let c = 0; c < HEAVY_COLLABORATORS; c++) {
      const id = `u0bench${c}`;
      colleagues.push(id);
      db.prepare(
        `INSERT INTO users (id, person_id, name, photo_url, login_email, phone, password_hash, domain_name, domain_logo, home_id, last_login, wechat_linked, created)
         VALUES (?, ?, ?, ?, ?, ?, NULL, '', '', ?, ?, 0, ?)`,
      ).run(id, `p0bench${c}`, `同事${c + 1}`, DEMO.defaultPhoto, `colleague${c + 1}@morvane.test`, `1390000000${c}`, `desk0bench${c}`, now - DAY, now - 400 * DAY);
      insertItem(db, { id: `desk0bench${c}`, type: 'FOLDER', title: '我的桌面', owner: id, parent: null, now: now - 400 * DAY });
    }
    insertItem(db, { id: DEMO.heavyFolderId, type: 'FOLDER', title: '共享一万', owner: DEMO.personalUserId, parent: DEMO.personalHome, now: now - 2000, color: 'GREEN' });
    const collab = db.prepare('INSERT INTO collaborators (item_id, user_id, added) VALUES (?, ?, ?)');
    // Every document gets its own collaborator rows, 10,000 times 7 or 70,000 in all, because the
    // sharing is recorded on the documents and not on the folder. The item is inserted before the
    // rows that refer to it.
    for (let i = 0; i < 10_000; i++) {
      const id = `heavy${String(i).padStart(5, '0')}`;
      insertItem(db, { id, type: 'DOCUMENT', title: `共享文档 ${String(i + 1).padStart(5, '0')}`, owner: DEMO.personalUserId, parent: DEMO.heavyFolderId, now: now - i * 60_000 });
      for (const c of colleagues) collab.run(id, c, now - i * 60_000);
    }
  })();
}
