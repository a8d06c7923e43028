// The service's own web pages: documents, spreadsheets, forms and presentations in editing and
// read-only form, the public link pages (which honour the link state) and the feedback form.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { originOf, param, query, type Ctx } from '../context';
import type { ItemRow, UserRow } from '../db';
import { conflictNote, contentRevision, sideBySide } from '../editorPages';
import { escapeHtml, pageShell, PAGE_CSP } from '../html';
import { accessOf, getItem, listChildren, recordView, touchItem } from '../model';
import { INTERNAL_ONLY_TEXT, outsiderMayUseLink } from '../sharing';
import { signDownload } from './cloudFiles';

/**
 * Renders items as HTML pages and takes back what their forms post. Each request for an item goes
 * through resolve, which turns the session, the item's access list and its link state into either
 * a refusal or a Resolved with the edit right settled. renderItem then builds the page by item
 * type, leaving editors to itemBody, which the conflict page uses as well. The forms and the post
 * handlers are coupled by field names and by two hidden values: back, the address to return to,
 * and base, the revision of the text the editor started from.
 */
type Mode = 'edit' | 'view';

/**
 * The outcome of a granted request. member means access of one's own, apart from the link; canEdit
 * already takes the requested mode into account, so a member on a view page has it false.
 */
interface Resolved {
  item: ItemRow;
  user: UserRow | null;
  member: boolean;
  canEdit: boolean;
}

/**
 * Counted on the text about to be stored, not on the request. Text that takes 9 bytes a character
 * in the form meets the body limit below first, at about 233,000 characters.
 */
const MAX_CONTENT = 1_000_000;
/** A saved page's form: its text percent-encoded, up to 9 bytes a character. */
export const PAGE_BODY_LIMIT = 2 * 1024 * 1024;
/**
 * Allows return addresses within this service alone: /show/home/7 passes, while //host/x fails
 * because one of the four names must follow the first slash.
 */
const BACK_RE = /^\/(brovin|quenlor|show|tamsel)\/[^\s\\]*$/;

/**
 * The body is taken as finished markup, so callers must put stored text through escapeHtml first.
 * no-store matters because the same address gives different pages as the session or link state
 * changes.
 */
function sendPage(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', PAGE_CSP)
    .header('Cache-Control', 'no-store')
    .send(pageShell(title, body));
}

function notice(reply: FastifyReply, status: number, text: string): FastifyReply {
  return sendPage(reply, status, text, `<main><p data-testid="page-notice">${escapeHtml(text)}</p></main>`);
}

/** Who may see and who may change the item through this page. */
function resolve(ctx: Ctx, req: FastifyRequest, id: string, mode: Mode): Resolved | 'missing' | 'closed' | 'internal' {
  const item = getItem(ctx.db, id);
  // A deleted item answers like one that does not exist.
  if (!item || item.deleted) return 'missing';
  const user = req.session?.user ?? null;
  const member = user ? accessOf(ctx.db, user.id, item) !== null : false;
  // Must come before the link checks: closing the link shuts out outsiders, not the owner and
  // collaborators.
  if (member) return { item, user, member, canEdit: mode === 'edit' };
  if (item.link_status === 'DISABLE') return 'closed';
  if (!outsiderMayUseLink(ctx.db, item, user)) return 'internal';
  // Editing through a read-write link still needs a signed-in user: every change has an author.
  return { item, user, member, canEdit: mode === 'edit' && item.link_status === 'READWRITE' && user !== null };
}

/**
 * Makes any stored text a grid of strings, so the table code needs no type checks. For example
 * [[1,null],"x"] becomes [["1",""],[]]: numbers turn into text, null into an empty cell, and a row
 * that is no array into an empty row.
 */
function parseSheet(content: string): string[][] {
  try {
    const v: unknown = JSON.parse(content);
    if (Array.isArray(v)) return v.map((row) => (Array.isArray(row) ? row.map((c) => (typeof c === 'string' ? c : String(c ?? ''))) : []));
  } catch {
    /* an unreadable sheet shows empty */
  }
  return [];
}

/**
 * Entries that are not strings are dropped, which shifts the positions of later ones. Rendering
 * and answering both use this function, so their numbering agrees.
 */
function parseQuestions(content: string): string[] {
  try {
    const v = JSON.parse(content) as { questions?: unknown };
    if (Array.isArray(v?.questions)) return v.questions.filter((q): q is string => typeof q === 'string');
  } catch {
    /* no questions */
  }
  return [];
}

/** The editor's form. base names the text it started from, so a save over someone else's is caught. */
function saveForm(id: string, back: string, base: string, inner: string): string {
  return `<form method="post" action="/pages/save/${encodeURIComponent(id)}"><input type="hidden" name="back" value="${escapeHtml(back)}"><input type="hidden" name="base" value="${escapeHtml(base)}">${inner}<button type="submit" data-testid="page-save">保存</button></form>`;
}

/**
 * The badge goes in unescaped, so pass fixed text and no user input.
 */
function header(item: ItemRow, badge: string): string {
  return `<header><span data-testid="page-title">${escapeHtml(item.title)}</span> <small class="note">${badge}</small></header>`;
}

/**
 * The editor (or the read-only form) of a document, spreadsheet, presentation or form holding
 * the given content, without the page header. The editor's base is the stored text's revision.
 */
function itemBody(item: ItemRow, content: string, canEdit: boolean, back: string, base: string): string {
  switch (item.type) {
    case 'DOCUMENT':
      return canEdit
        ? saveForm(item.id, back, base, `<textarea name="content" aria-label="正文" data-testid="page-editor">${escapeHtml(content)}</textarea>`)
        : `<pre data-testid="page-content">${escapeHtml(content)}</pre>`;
    case 'SPREADSHEET': {
      const cells = parseSheet(content);
      // An editor gets three spare rows and at least 8 in all: 4 stored rows show as 8, 10 as 13.
      // A reader sees the stored rows, or one blank row for an empty sheet.
      const rows = Math.max(cells.length + (canEdit ? 3 : 0), canEdit ? 8 : 1);
      // The widest row sets the width, with at least 5 columns for an editor and 1 for a reader.
      const cols = Math.max(...cells.map((c) => c.length), canEdit ? 5 : 1);
      let table = '<table data-testid="page-sheet">';
      for (let i = 0; i < rows; i++) {
        table += '<tr>';
        for (let j = 0; j < cols; j++) {
          // Covers spare rows and rows shorter than the widest one.
          const v = cells[i]?.[j] ?? '';
          table += canEdit ? `<td><input name="c_${i}_${j}" value="${escapeHtml(v)}"></td>` : `<td class="ro">${escapeHtml(v)}</td>`;
        }
        table += '</tr>';
      }
      table += '</table>';
      // The save handler rebuilds the grid from c_row_column fields and learns its size from rows
      // and cols, so these names must change in both places.
      return canEdit ? saveForm(item.id, back, base, `<input type="hidden" name="rows" value="${rows}"><input type="hidden" name="cols" value="${cols}">${table}`) : table;
    }
    case 'SHOW':
      return canEdit
        ? saveForm(item.id, back, base, `<textarea name="content" aria-label="正文" data-testid="page-editor">${escapeHtml(content)}</textarea>`)
        : `<pre data-testid="page-content">${escapeHtml(content)}</pre>`;
    case 'FORM': {
      const questions = parseQuestions(content);
      return canEdit
        ? saveForm(item.id, back, base, `<textarea name="questions" aria-label="问题，每行一个" data-testid="page-editor">${escapeHtml(questions.join('\n'))}</textarea>`)
        : `<pre data-testid="page-content">${escapeHtml(questions.join('\n'))}</pre>`;
    }
    default:
      return '';
  }
}

function renderItem(ctx: Ctx, req: FastifyRequest, r: Resolved, back: string, fill: boolean): string {
  const { item, canEdit } = r;
  const badge = canEdit ? '编辑' : '只读';
  const signInNote = !r.user && item.link_status === 'READWRITE' ? '<p class="note">登录后可编辑</p>' : '';
  // Taken from the same content that is rendered, so the save handler can tell whether the stored
  // text has changed since.
  const base = contentRevision(item.content);
  switch (item.type) {
    case 'DOCUMENT':
      return `${header(item, badge)}<main>${signInNote}${itemBody(item, item.content, canEdit, back, base)}</main>`;
    case 'SPREADSHEET':
      return `${header(item, badge)}<main>${signInNote}${itemBody(item, item.content, canEdit, back, base)}</main>`;
    // A line holding exactly --- between two others parts the slides, so one such line gives two
    // slides and empty content gives a single blank one.
    case 'SHOW': {
      // One address shows and edits: the slides, then (for editors) their text.
      const slides = item.content.split(/\n---\n/).map((s, i) => `<div class="slide" data-testid="slide-${i}">${escapeHtml(s)}</div>`);
      const editor = canEdit ? `<p class="note">每页之间用单独一行 --- 分隔</p>${itemBody(item, item.content, true, back, base)}` : '';
      return `${header(item, badge)}<main>${slides.join('')}${editor}</main>`;
    }
    case 'FORM': {
      const questions = parseQuestions(item.content);
      // Someone who may edit gets the question editor here; the filling pages and read-only
      // visitors go on to the answer fields below.
      if (canEdit && !fill) {
        return `${header(item, badge)}<main><p class="note">每行一个问题</p>${itemBody(item, item.content, true, back, base)}</main>`;
      }
      // Fields are named by position, a_0, a_1 and so on, and the answer handler matches them to
      // the questions by the same index.
      const fields = questions.map((q, i) => `<label>${escapeHtml(q)}<input type="text" name="a_${i}" maxlength="2000"></label>`).join('');
      const count = (ctx.db.prepare('SELECT COUNT(*) AS n FROM form_responses WHERE item_id = ?').get(item.id) as { n: number }).n;
      // Filling in needs an account but no edit right. Outsiders without a usable link were
      // already turned away by resolve.
      const canAnswer = r.user !== null && (r.member || item.link_status !== 'DISABLE');
      const form = canAnswer
        ? `<form method="post" action="/pages/answer/${encodeURIComponent(item.id)}"><input type="hidden" name="back" value="${escapeHtml(back)}">${fields}<button type="submit" data-testid="form-submit">提交</button></form>`
        : `${questions.map((q) => `<p>${escapeHtml(q)}</p>`).join('')}<p class="note">登录后可填写</p>`;
      // The answer handler adds answered=1 to the return address, which brings up the thanks here.
      const answered = query(req, 'answered') === '1' ? '<p data-testid="form-thanks">提交成功，谢谢！</p>' : '';
      return `${header(item, fill ? '表单' : badge)}<main>${answered}${form}${r.member ? `<p class="note">已收到 ${count} 份回答</p>` : ''}</main>`;
    }
    case 'FOLDER': {
      const children = listChildren(ctx.db, item.id)
        .map((c) => `<li>${escapeHtml(c.title)}</li>`)
        .join('');
      return `${header(item, '文件夹')}<main><ul data-testid="page-folder">${children}</ul></main>`;
    }
    case 'YFILE': {
      let link = '';
      if (item.blob_key) {
        // The download address holds for ten minutes from rendering. exp appears in the address
        // and is signed with the key, so a changed time no longer matches its signature.
        const exp = ctx.settings.now() + 10 * 60_000;
        const href = `/objects/files/${encodeURIComponent(item.blob_key)}?name=${encodeURIComponent(item.title)}&exp=${exp}&sig=${signDownload(ctx, item.blob_key, exp)}`;
        link = `<p><a href="${escapeHtml(href)}" download data-testid="file-download">下载</a></p>`;
      }
      return `${header(item, '云文件')}<main><p>${escapeHtml(item.title)}</p><p class="note">${item.file_size} 字节</p>${link}</main>`;
    }
    default:
      return `${header(item, '会议')}<main><p>会议「${escapeHtml(item.title)}」</p></main>`;
  }
}

export function pageRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx;

  /** modeOf decides edit or view from the request; fill marks the form-filling pages. */
  const page = (modeOf: (req: FastifyRequest, item: ItemRow | undefined) => Mode, fill = false) => async (req: FastifyRequest, reply: FastifyReply) => {
    const id = param(req, 'id');
    // The item is looked up before the access check because a mode may depend on its type. It may
    // be undefined here; resolve then reports it as missing.
    const mode = modeOf(req, getItem(db, id));
    const r = resolve(ctx, req, id, mode);
    if (r === 'missing') return notice(reply, 404, '文档不存在或已被删除');
    if (r === 'closed') return notice(reply, 403, '链接已关闭，仅所有者和协作者可以访问');
    if (r === 'internal') return notice(reply, 403, INTERNAL_ONLY_TEXT);
    // Visits by outsiders through a link are not recorded when a page is opened.
    if (r.member && r.user) recordView(db, r.user.id, r.item.id, settings.now());
    // The page's own path and query, so a save or an answer leads back to the same view. It
    // returns as form input and is checked again in backTo.
    const back = req.url.slice(0, 2000);
    void originOf;
    return sendPage(reply, 200, r.item.title, renderItem(ctx, req, r, back, fill));
  };

  const edit = () => 'edit' as const;
  const view = () => 'view' as const;
  // A form's editing address is /brovin/home/{id}, its read-only one adds rt=embedded.
  const brovinHome = (req: FastifyRequest, item: ItemRow | undefined): Mode =>
    item?.type === 'FORM' && query(req, 'rt') === 'embedded' ? 'view' : 'edit';
  const sheetMode = (req: FastifyRequest): Mode => (query(req, 'rt') === 'compact' ? 'view' : 'edit');

  app.get('/brovin/home/:id', page(brovinHome));
  app.get('/brovin/m/view/:id', page(view));
  app.get('/brovin/m/home/:id', page((req) => (query(req, 'ro') === 'true' ? 'view' : 'edit')));
  app.get('/quenlor/home/:id', page(edit));
  app.get('/quenlor/m/home/:id', page(sheetMode));
  app.get('/show/home/:id', page(edit));
  app.get('/show/start/:id', page(edit));
  // These two addresses are for answering a form: they use view mode, so even its owner gets the
  // fields and not the question editor.
  app.get('/tamsel/dorek/v/home/:id', page(view, true));
  app.get('/tamsel/e/dorek/v/home/:id', page(view, true));
  app.get('/tamsel/ydisk/v/home/:id', page(view));

  // An address that is missing, fails the pattern or contains /.. becomes /. The extra parameter
  // is joined with ? or &, so /show/home/7?x=1 with answered=1 gives /show/home/7?x=1&answered=1.
  const backTo = (req: FastifyRequest, body: Record<string, unknown>, extra = ''): string => {
    const back = typeof body.back === 'string' && BACK_RE.test(body.back) && !body.back.includes('/..') ? body.back : '/';
    if (!extra) return back;
    return back + (back.includes('?') ? '&' : '?') + extra;
  };

  app.post('/pages/save/:id', { bodyLimit: PAGE_BODY_LIMIT }, async (req, reply) => {
    const user = req.session?.user;
    if (!user) return notice(reply, 401, '请先登录');
    // Rights are worked out afresh on each save, since the link may have been closed or made
    // read-only while the editor was open.
    const r = resolve(ctx, req, param(req, 'id'), 'edit');
    if (r === 'missing') return notice(reply, 404, '文档不存在或已被删除');
    if (r === 'closed' || r === 'internal' || !r.canEdit) return notice(reply, 403, '没有编辑权限');
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    const text = (k: string) => (typeof body[k] === 'string' ? (body[k] as string) : '');
    let content: string;
    if (r.item.type === 'SPREADSHEET') {
      // The size comes from the form, so it is capped to bound the loop; a missing or non-numeric
      // value counts as 0.
      const rows = Math.min(Number(text('rows')) || 0, 500);
      const cols = Math.min(Number(text('cols')) || 0, 100);
      const grid: string[][] = [];
      for (let i = 0; i < rows; i++) grid.push(Array.from({ length: cols }, (_, j) => text(`c_${i}_${j}`)));
      // Drops blank rows at the end, else the editor's spare rows would pile up with every save:
      // 10 rows shown as 13 are stored as 10 again. Blank rows in the middle stay.
      while (grid.length && grid[grid.length - 1].every((c) => c === '')) grid.pop();
      content = JSON.stringify(grid);
    } else if (r.item.type === 'FORM') {
      // One question a line, trimmed, with blank lines left out.
      content = JSON.stringify({ questions: text('questions').split(/\r?\n/).map((q) => q.trim()).filter(Boolean) });
    } else if (r.item.type === 'DOCUMENT' || r.item.type === 'SHOW') {
      // Browsers post line breaks as CR LF. Plain LF keeps the slide separator recognisable and
      // lets an unchanged text compare equal to the stored one.
      content = text('content').replace(/\r\n/g, '\n');
    } else {
      return notice(reply, 400, '此类项目不能在此编辑');
    }
    if (content.length > MAX_CONTENT) return notice(reply, 413, '内容太长');
    // A save made from a page whose text someone else has since changed would overwrite theirs:
    // refuse it and show both texts, the stored one and the user's own, still ready to save.
    const base = text('base');
    const stored = contentRevision(r.item.content);
    // An empty base skips the check. A text equal to the stored one passes too, as nobody's work
    // would be lost.
    if (base !== '' && base !== stored && content !== r.item.content) {
      const back = backTo(req, body);
      const theirs = itemBody(r.item, r.item.content, false, back, stored);
      // The user's own text gets the current revision as its base, so saving it from the conflict
      // page goes through unless the item has changed yet again.
      const mine = itemBody(r.item, content, true, back, stored);
      return sendPage(reply, 409, r.item.title, `${header(r.item, '冲突')}<main>${conflictNote()}${sideBySide(theirs, mine)}</main>`);
    }
    // No await stands between reading the item in resolve and this write, so no other request in
    // this process can slip in after the revision check. Keep it that way.
    db.prepare('UPDATE items SET content = ? WHERE id = ?').run(content, r.item.id);
    touchItem(db, r.item.id, settings.now());
    recordView(db, user.id, r.item.id, settings.now());
    // With 303 the browser fetches the page by GET, so a reload does not post the form again.
    return reply.redirect(backTo(req, body), 303);
  });

  app.post('/pages/answer/:id', { bodyLimit: PAGE_BODY_LIMIT }, async (req, reply) => {
    const user = req.session?.user;
    if (!user) return notice(reply, 401, '请先登录');
    // Asks for view mode, because answering needs access to the form and not the right to change
    // it.
    const r = resolve(ctx, req, param(req, 'id'), 'view');
    if (r === 'missing' || r === 'closed' || r === 'internal' || r.item.type !== 'FORM') return notice(reply, 403, '表单不可填写');
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    const questions = parseQuestions(r.item.content);
    // Each answer is stored with its question's text, taken from the stored form and not from the
    // request, so old responses stay readable after the questions change. A missing field gives an
    // empty answer, and the cut at 2000 repeats the input's maxlength, which a client need not
    // obey.
    const answers = questions.map((q, i) => ({ q, a: typeof body[`a_${i}`] === 'string' ? (body[`a_${i}`] as string).slice(0, 2000) : '' }));
    db.prepare('INSERT INTO form_responses (item_id, user_id, answers, time) VALUES (?, ?, ?, ?)').run(r.item.id, user.id, JSON.stringify(answers), settings.now());
    return reply.redirect(backTo(req, body, 'answered=1'), 303);
  });
}
