import { AppConstants } from '@/app/AppConstants';
import { readNativeConfig } from '@/platform/config';
import { type DeadlineKind, deadlineOf, setDeadlinesForTests } from '@/platform/deadlines';
import { setHttpTransport, type HttpRequest } from '@/platform/http';
import { createTableTransport, json, type TableTransport } from '@/platform/httpTable';
import { DATA_SOURCE_TYPE, DocumentService as DS } from '@/service/DocumentService';
import { EntryType, LinkStatus, MetaDataSchema, NavTab, ROLE, decode, encode, DoclistResponseSchema, Attributes, buildMetaData } from '@/service/records';
import { onSessionEnded } from '@/service/session';
import { outcomeOf } from '@/service/testing';
import { AppStorage } from '@/storage/AppStorage';

const B = AppConstants.BROVIN_PREFIX;
const T = AppConstants.TAMSEL_PREFIX;
const Q = AppConstants.QUENLOR_PREFIX;
/**
 * One page of up to 10,000 entries from offset 0. Addresses are compared as whole strings, so the
 * order of these parameters counts as well.
 */
const PAGE = 'pageSize=10000&pageOffset=0&pageNumber=1';

/**
 * Both are replaced before each test, so recorded requests and log lines do not carry over from
 * one test to the next.
 */
let net: TableTransport;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  net = createTableTransport();
  setHttpTransport(net);
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // A read resolves to a found flag and the data. With false, the cached operations go straight to
  // the fetch and answer once.
  for (const name of ['getDoclistDataByDID', 'getFriendList', 'getInboxData', 'getTemplateData'] as const) {
    vi.spyOn(AppStorage, name).mockResolvedValue([false, []]);
  }
  for (const name of ['setDoclistDataByDID', 'setFriendList', 'setInboxData'] as const) {
    vi.spyOn(AppStorage, name).mockResolvedValue(undefined);
  }
  // Stubbed apart from the other writes because it resolves to true where they resolve to nothing.
  vi.spyOn(AppStorage, 'setTemplateData').mockResolvedValue(true);
  // Null stands for no stored time, which is why a cached answer reports at: null further down.
  vi.spyOn(AppStorage, 'getListFreshness').mockResolvedValue(null);
  vi.spyOn(AppStorage, 'setListFreshness').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  setHttpTransport(null);
});

/**
 * Registers one rule for any path. A string is sent as it stands with status 200, which allows
 * empty and HTML bodies. Anything else goes through json, so null becomes a JSON reply and not an
 * empty one.
 */
const answer = (reply: unknown) => net.add({ path: /.*/, reply: typeof reply === 'string' ? { status: 200, text: reply } : json(reply) });
/**
 * Returns the request after checking that there was exactly one, so a repeated or extra request
 * fails the test here.
 */
const only = (): HttpRequest => {
  expect(net.requests).toHaveLength(1);
  return net.requests[0];
};

/**
 * The shape outcomeOf expects: it supplies both callbacks and records what they are called with.
 */
type Start = (success: (...args: unknown[]) => void, failure: () => void) => void;
/**
 * One operation with all that is expected of it. The same row is used for the good and the failing
 * cases, so a new operation needs only a new row to be covered by all four.
 */
interface Row {
  name: string;
  start: Start;
  method: 'GET' | 'POST';
  /**
   * The complete address as a string, with its parameters in the order they are sent and with
   * their escaping.
   */
  url: string;
  /** Parsed request body, when the request has one. */
  body?: unknown;
  /**
   * A string is the raw body, any other value is sent as JSON.
   */
  reply: unknown;
  /**
   * The exact arguments of the single success call. An empty list means the callback is called
   * without arguments.
   */
  args: unknown[];
  /**
   * The text put directly before the error, with no separator added, so a trailing colon or space
   * belongs to the label. Null means the operation logs nothing when it fails.
   */
  label: string | null;
  /** false: the reply is not looked at, so any answer is a success. */
  parses: boolean;
}

/**
 * Built with the schema's own encoder, so the reply has the array form the client decodes and not
 * an object with field names.
 */
const doclist = encode(DoclistResponseSchema, { docsList: [{ id: 'd1', title: '周报', type: EntryType.DOCUMENT }] });
const uploaded = { key: 'objects/k1', fileName: 'scan.pdf', hash: 'h1', fileSize: 2048 };
/**
 * Two collaborators with different ids and roles, so a swapped entry or a lost role is visible in
 * the expected body.
 */
const ann = { name: 'Ann', entry: { collaboratorid: 'u-ann', role: ROLE.OWNER } };
const bob = { name: 'Bob', entry: { collaboratorid: 'u-bob', role: ROLE.COLLABORATOR } };

/**
 * Several rows differ only in the type they ask for. An unknown source such as 99 falls back to
 * the DOCLIST tab, the same one SEARCH uses. The recent, starred and trash calls share the label
 * of fetchDataByType.
 */
const rows: Row[] = [
  { name: 'fetchDoclistData', start: (s, f) => DS.fetchDoclistData('d1', s, f), method: 'POST', url: `${B}/doclist/d1?${PAGE}`, reply: doclist, args: [doclist], label: 'fetchDoclistData Error', parses: true },
  { name: 'fetchFriendList', start: (s, f) => DS.fetchFriendList(s, f), method: 'GET', url: `${T}/friendlistanduserinfo`, reply: { friendList: '[[["Ann"]]]' }, args: [{ friendList: '[[["Ann"]]]' }], label: 'fetchFriendList Error', parses: true },
  { name: 'fetchInbox', start: (s, f) => DS.fetchInbox(s, f), method: 'GET', url: `${B}/inbox?pageSize=50&pageOffset=0&pageNumber=1`, reply: [[['hi']]], args: [[[['hi']]]], label: 'fetchInbox Error', parses: true },
  { name: 'fetchTemplatesData', start: (s, f) => DS.fetchTemplatesData(s, f), method: 'POST', url: `${B}/getformtemplate`, reply: [[['DOC']]], args: [[[['DOC']]]], label: 'fetchTemplatesData Error: ', parses: true },
  { name: 'fetchDataByType(RECENT)', start: (s, f) => DS.fetchDataByType(DATA_SOURCE_TYPE.RECENT, s, f), method: 'GET', url: `${B}/doclistdata?type=${NavTab.RECENT_VIEW}&${PAGE}`, reply: doclist, args: [doclist], label: 'fetchDataByType Error', parses: true },
  { name: 'fetchDataByType(SEARCH)', start: (s, f) => DS.fetchDataByType(DATA_SOURCE_TYPE.SEARCH, s, f), method: 'GET', url: `${B}/doclistdata?type=${NavTab.DOCLIST}&${PAGE}`, reply: [], args: [[]], label: 'fetchDataByType Error', parses: true },
  { name: 'fetchDataByType(INBOX)', start: (s, f) => DS.fetchDataByType(DATA_SOURCE_TYPE.INBOX, s, f), method: 'GET', url: `${B}/doclistdata?type=${NavTab.INBOX}&${PAGE}`, reply: [], args: [[]], label: 'fetchDataByType Error', parses: true },
  { name: 'fetchDataByType(99)', start: (s, f) => DS.fetchDataByType(99, s, f), method: 'GET', url: `${B}/doclistdata?type=${NavTab.DOCLIST}&${PAGE}`, reply: [], args: [[]], label: 'fetchDataByType Error', parses: true },
  { name: 'fetchRecentViewData', start: (s, f) => DS.fetchRecentViewData(s, f), method: 'GET', url: `${B}/doclistdata?type=${NavTab.RECENT_VIEW}&${PAGE}`, reply: [], args: [[]], label: 'fetchDataByType Error', parses: true },
  { name: 'fetchStarFile', start: (s, f) => DS.fetchStarFile(s, f), method: 'GET', url: `${B}/doclistdata?type=${NavTab.STAR_FILE}&${PAGE}`, reply: [], args: [[]], label: 'fetchDataByType Error', parses: true },
  { name: 'fetchTrash', start: (s, f) => DS.fetchTrash(s, f), method: 'GET', url: `${B}/doclistdata?type=${NavTab.TRASH}&${PAGE}`, reply: [], args: [[]], label: 'fetchDataByType Error', parses: true },
  { name: 'fetchDocInfo', start: (s, f) => DS.fetchDocInfo('d1', s, f), method: 'GET', url: `${T}/app/docinfo/d1`, reply: ['d1', 'x'], args: [['d1', 'x']], label: 'fetchDocInfo Error', parses: true },
  { name: 'fetchMoveFolderTargets', start: (s, f) => DS.fetchMoveFolderTargets('f1', 'd1', s, f), method: 'GET', url: `${T}/childfolder/f1?itemId=d1`, reply: [], args: [[]], label: 'fetchMoveFolderTargets Error', parses: true },
  {
    name: 'updateMetaData',
    // Metadata is sent by position: the first slot names the attribute, and each kind of value has
    // its own slot after it. A title is in the second, a link status in the sixth and the external
    // flag in the seventh, with null in the slots skipped.
    start: (s, f) => DS.updateMetaData(buildMetaData(Attributes.title('新')), 'd1', s, f),
    method: 'POST', url: `${B}/changemetadata/d1`, body: [[['TITLE', '新']]], reply: 'ok', args: [], label: 'updateMetaData Error', parses: false,
  },
  { name: 'changeLinkStatus', start: (s, f) => DS.changeLinkStatus('d1', LinkStatus.READONLY, s, f), method: 'POST', url: `${B}/changemetadata/d1`, body: [[['ls', null, null, null, null, LinkStatus.READONLY]]], reply: '', args: [], label: 'updateMetaData Error', parses: false },
  { name: 'changeIsExternal', start: (s, f) => DS.changeIsExternal('d1', true, s, f), method: 'POST', url: `${B}/changemetadata/d1`, body: [[['is_external', null, null, null, null, null, true]]], reply: '', args: [], label: 'updateMetaData Error', parses: false },
  {
    name: 'updateCollaborator',
    // Six nulls follow the name, so the additions are in the eighth slot and the removals in the
    // ninth. Each person is reduced to an id and a role, in the order given. Ann is in both lists
    // and is sent in both: the call does not merge or drop duplicates.
    start: (s, f) => DS.updateCollaborator('d1', [bob, ann], [ann], s, f),
    method: 'POST', url: `${B}/changemetadata/d1`,
    body: [[['cid', null, null, null, null, null, null, [['u-bob', ROLE.COLLABORATOR], ['u-ann', ROLE.OWNER]], [['u-ann', ROLE.OWNER]]]]],
    reply: '', args: [], label: 'updateMetaData Error', parses: false,
  },
  { name: 'moveItem', start: (s, f) => DS.moveItem('d1', 'f1', 'f2', s, f), method: 'POST', url: `${B}/move/d1?moveFrom=f1&moveTo=f2`, reply: '<html>500</html>', args: ['f1', 'f2'], label: 'moveItem Error: ', parses: false },
  { name: 'copyItem (sheet)', start: (s, f) => DS.copyItem(Q, 's1', 'f1', s, f), method: 'POST', url: `${Q}/copy/s1?pid=f1`, reply: '', args: [], label: 'copyItem Error', parses: false },
  { name: 'newFolder', start: (s, f) => DS.newFolder('f1', '新建 & #1', s, f), method: 'POST', url: `${B}/newfolderapi/f1?folderName=${encodeURIComponent('新建 & #1')}`, reply: { FolderID: 'f9' }, args: ['f9'], label: 'newFolder Error', parses: true },
  { name: 'newFolder without a name', start: (s, f) => DS.newFolder('f1', '', s, f), method: 'POST', url: `${B}/newfolderapi/f1`, reply: null, args: [undefined], label: 'newFolder Error', parses: true },
  { name: 'recycleDocument', start: (s, f) => DS.recycleDocument('d1', s, f), method: 'POST', url: `${B}/recyclebin/restore/d1`, reply: {}, args: [], label: 'recycleDocument Error', parses: true },
  { name: 'sendWechatNotification', start: (s, f) => DS.sendWechatNotification('d1', { idList: ['u1'] }, s, f), method: 'POST', url: `${B}/sendtowechat/d1`, body: { idList: ['u1'] }, reply: '', args: [], label: 'sendWechatNotification Error', parses: false },
  { name: 'sendDingTalkNotification', start: (s, f) => DS.sendDingTalkNotification('d1', { idList: [] }, s, f), method: 'POST', url: `${B}/sendtodingtalk/d1`, body: { idList: [] }, reply: '', args: [], label: 'sendDingTalkNotification Error', parses: false },
  { name: 'fetchSearchData', start: (s, f) => DS.fetchSearchData('a&b#c', s, f), method: 'GET', url: `${B}/solr/query?collection=velmar&fullquery=false&pinyin=a%26b%23c`, reply: doclist, args: [doclist], label: 'fetchSearchData Error', parses: true },
  { name: 'fetchSearchTag', start: (s, f) => DS.fetchSearchTag(s, f), method: 'GET', url: `${T}/searchtag`, reply: [[['周报']]], args: [[[['周报']]]], label: 'fetchSearchTag Error: ', parses: true },
  { name: 'addSearchTag', start: (s, f) => DS.addSearchTag('周报', s, f), method: 'GET', url: `${B}/changesearchtag?add=${encodeURIComponent('周报')}`, reply: {}, args: [{}], label: null, parses: true },
  { name: 'clearSearchTag', start: (s, f) => DS.clearSearchTag('x', s, f), method: 'GET', url: `${B}/changesearchtag?remove=x`, reply: {}, args: [{}], label: null, parses: true },
  {
    name: 'fetchSearchCollaborator',
    // The reply lists people as positional records, and the callback receives them as objects with
    // named fields. The type parameter is DOCUMENT although the caller passes no type.
    start: (s, f) => DS.fetchSearchCollaborator('d1', 'an', s, f),
    method: 'GET', url: `${B}/search/collaborator/d1?content=an&type=DOCUMENT`, reply: [[['Ann', '', 'a@x.cn']]],
    args: [[{ name: 'Ann', photourl: '', loginemail: 'a@x.cn' }]], label: 'fetchSearchCollaborator Error', parses: true,
  },
  { name: 'downloadYFile', start: (s, f) => DS.downloadYFile('y1', 'scan.pdf', s, f), method: 'POST', url: `${B}/ydisk/downurl/y1`, reply: { URL: 'http://x/y1' }, args: ['http://x/y1', 'scan.pdf'], label: 'downloadYFile Error', parses: true },
  {
    name: 'createYdiskDoc',
    // The upload result becomes four name and value pairs in a fixed order. Values are strings, so
    // the size 2048 is sent as '2048'.
    start: (s, f) => DS.createYdiskDoc('f1', uploaded, s, f),
    method: 'POST', url: `${B}/ydisk/createdoc/f1`, body: [[['KEY', 'objects/k1'], ['TITLE', 'scan.pdf'], ['HASH', 'h1'], ['SIZE', '2048']]],
    reply: {}, args: [], label: 'create error:', parses: true,
  },
  { name: 'loadConference', start: (s, f) => DS.loadConference('c1', s, f), method: 'POST', url: `${T}/conference/load/c1`, reply: { sid: 's-7' }, args: ['c1', 's-7'], label: 'loadConference Error', parses: true },
  { name: 'fetchUserAccount', start: (s, f) => DS.fetchUserAccount(s, f), method: 'POST', url: `${T}/app/server/accounts`, reply: [[['u1']]], args: [[[['u1']]]], label: 'fetchUserAccount Error', parses: true },
  {
    name: 'fetchUserCookie',
    // The reply has its keys in another order than the callback's arguments. This shows that the
    // values are picked by name and handed over as status, name, value, expiry. The space in the
    // id must be sent as %20.
    start: (s, f) => DS.fetchUserCookie('u 2', s, f),
    method: 'POST', url: `${T}/app/server/switchUser?userId=u%202`,
    reply: { expiredTimeInMills: 99, cookieValue: 'v', status: true, cookieName: 'n' }, args: [true, 'n', 'v', 99], label: null, parses: true,
  },
  { name: 'fetchUserAccountInfo', start: (s, f) => DS.fetchUserAccountInfo(s, f), method: 'POST', url: `${T}/useradmin/accountinfo`, reply: [[], 'tok'], args: [[[], 'tok']], label: null, parses: true },
  { name: 'fetchPhotoUpToken', start: (s, f) => DS.fetchPhotoUpToken(s, f), method: 'POST', url: `${T}/useradmin/accountinfo`, reply: [[], 'tok'], args: ['tok'], label: 'fetchPhotoUpToken Error', parses: true },
  {
    name: 'changeUserInfo',
    // The caller passes the photo address first, but the name comes first in the query. The reply
    // is not read, so the callback gets the address that was passed in.
    start: (s, f) => DS.changeUserInfo('http://p/1.png', '小明', s, f),
    method: 'POST', url: `${T}/useradmin/changeinfo?name=${encodeURIComponent('小明')}&logo=${encodeURIComponent('http://p/1.png')}`,
    reply: '', args: ['http://p/1.png'], label: 'changeUserPhotoUrl Error', parses: false,
  },
  { name: 'bindEmail', start: (s, f) => DS.bindEmail('a@b.cn', s, f), method: 'POST', url: `${T}/useradmin/emailbind?email=a%40b.cn`, reply: { isSuccess: true }, args: [true], label: 'bindEmail error:', parses: true },
  { name: 'unbindEmail', start: (s, f) => DS.unbindEmail(s, f), method: 'POST', url: `${T}/useradmin/unbindemail`, reply: { status: 1 }, args: [1], label: 'unbindemail error:', parses: true },
  { name: 'unbindPhone', start: (s, f) => DS.unbindPhone(s, f), method: 'POST', url: `${T}/useradmin/phoneunbind`, reply: { unbind: true }, args: [true], label: 'unbindPhone error:', parses: true },
  {
    name: 'bindPhone',
    // The number, the code and the password are sent in the body, so the expected address carries
    // no query.
    start: (s, f) => DS.bindPhone('13800000000', '1234', 'pw_123', s, f),
    method: 'POST', url: `${T}/useradmin/phoneverify`, body: { phone: '13800000000', captcha: '1234', password: 'pw_123' },
    reply: { ok: 1 }, args: [{ ok: 1 }], label: 'bindPhone error:', parses: true,
  },
];

// Which deadline each operation keeps: lists, records the screens wait on, actions, search, uploads.
const kinds: Record<string, DeadlineKind> = {
  fetchDoclistData: 'list', fetchFriendList: 'list', fetchInbox: 'list', fetchTemplatesData: 'list', 'fetchDataByType(RECENT)': 'list',
  'fetchDataByType(SEARCH)': 'list', 'fetchDataByType(INBOX)': 'list', 'fetchDataByType(99)': 'list', fetchRecentViewData: 'list', fetchStarFile: 'list',
  fetchTrash: 'list', fetchDocInfo: 'record', fetchMoveFolderTargets: 'list', updateMetaData: 'action', changeLinkStatus: 'action',
  changeIsExternal: 'action', updateCollaborator: 'action', moveItem: 'action', 'copyItem (sheet)': 'action', newFolder: 'action',
  'newFolder without a name': 'action', recycleDocument: 'action', sendWechatNotification: 'action', sendDingTalkNotification: 'action',
  fetchSearchData: 'search', fetchSearchTag: 'record', addSearchTag: 'action', clearSearchTag: 'action', fetchSearchCollaborator: 'search',
  downloadYFile: 'record', createYdiskDoc: 'action', loadConference: 'record', fetchUserAccount: 'record', fetchUserCookie: 'action',
  fetchUserAccountInfo: 'record', fetchPhotoUpToken: 'record', changeUserInfo: 'action', bindEmail: 'action', unbindEmail: 'action',
  unbindPhone: 'action', bindPhone: 'action',
};

describe('every DocumentService operation', () => {
  it.each(rows)('$name sends its request and hands over its reply', async (row) => {
    answer(row.reply);
    const out = await outcomeOf(row.start);
    const req = only();
    expect([req.method, req.url]).toEqual([row.method, row.url]);
    // An operation without a body must leave it undefined. An empty string would fail here.
    if (row.body === undefined) expect(req.body).toBeUndefined();
    else expect(JSON.parse(req.body as string)).toEqual(row.body);
    // Missing headers and an empty object count as the same: the operation adds none of its own.
    expect(req.headers ?? {}).toEqual({});
    // Exactly one success call with exactly these arguments, and no failure call beside it.
    expect(out).toEqual({ successes: [row.args], failures: 0 });
    expect(log).not.toHaveBeenCalled();
  });

  it.each(rows)('$name without an answer logs its label and calls the failure callback once', async (row) => {
    net.add({ path: /.*/, reply: 'offline' });
    const out = await outcomeOf(row.start);
    expect(out).toEqual({ successes: [], failures: 1 });
    // Label and error are joined as they are, so fetchInbox logs "fetchInbox ErrorTypeError:
    // Failed to fetch". Operations whose label is null still call the failure callback.
    expect(log.mock.calls).toEqual(row.label === null ? [] : [[`${row.label}TypeError: Failed to fetch`]]);
  });

  it.each(rows)('$name with an answer that is not JSON', async (row) => {
    // An HTML error page, JSON cut off in the middle, and an empty body, all with status 200, so
    // only the parsing can tell them from a good reply.
    for (const body of ['<!DOCTYPE html><html><body>Service Unavailable</body></html>', '{"FolderID": "f', '']) {
      // Clears the lines of the previous round, since each round expects its own single line.
      log.mockClear();
      // The newest matching rule wins, so each round replaces the answer of the round before it.
      net.add({ path: /.*/, reply: { status: 200, text: body } });
      const out = await outcomeOf(row.start);
      if (row.parses) {
        expect(out).toEqual({ successes: [], failures: 1 });
        expect(log.mock.calls).toEqual(row.label === null ? [] : [[`${row.label}SyntaxError: the reply is not JSON`]]);
      } else {
        // Here the body is not read. moveItem, for example, still hands over 'f1' and 'f2' when
        // the answer is an HTML page.
        expect(out).toEqual({ successes: [row.args], failures: 0 });
        expect(log).not.toHaveBeenCalled();
      }
    }
  });

  it.each(rows)('$name refused by the service (status 400 or above) fails with its one line, whatever the body', async (row) => {
    for (const status of [400, 403, 404, 413, 500]) {
      log.mockClear();
      // The body is the one that counts as a good reply in the first test. The status alone must
      // cause the failure, also for the operations that do not look at the reply.
      net.add({ path: /.*/, reply: { status, text: typeof row.reply === 'string' ? row.reply : JSON.stringify(row.reply) } });
      const out = await outcomeOf(row.start);
      expect(out).toEqual({ successes: [], failures: 1 });
      expect(log.mock.calls).toEqual(row.label === null ? [] : [[`${row.label}HttpStatusError: the service answered with status ${status}`]]);
    }
  });

  it.each(rows)('$name answered by a web page (a captive portal) fails, whatever the status', async (row) => {
    for (const contentType of ['text/html; charset=utf-8', 'TEXT/HTML', 'application/xhtml+xml']) {
      log.mockClear();
      net.add({ path: /.*/, reply: { status: 200, contentType, text: typeof row.reply === 'string' ? row.reply : JSON.stringify(row.reply) } });
      expect(await outcomeOf(row.start)).toEqual({ successes: [], failures: 1 });
      expect(log.mock.calls).toEqual(row.label === null ? [] : [[`${row.label}TypeError: the reply is a web page, not the service`]]);
    }
  });

  it.each(rows)('$name held without an answer fails once its deadline has passed', async (row) => {
    vi.useFakeTimers();
    try {
      setDeadlinesForTests({ list: 1000, record: 2000, action: 3000, search: 4000 });
      let aborted: AbortSignal | undefined;
      net.add({ path: /.*/, reply: (request) => ((aborted = request.signal), new Promise<never>(() => undefined)) });
      const out = { successes: 0, failures: 0 };
      row.start(() => out.successes++, () => out.failures++);
      await vi.advanceTimersByTimeAsync(0);
      expect(net.requests[0].kind).toBe(kinds[row.name]);
      const deadline = deadlineOf(kinds[row.name]);
      await vi.advanceTimersByTimeAsync(deadline - 1);
      expect(out).toEqual({ successes: 0, failures: 0 });
      await vi.advanceTimersByTimeAsync(1);
      expect(out).toEqual({ successes: 0, failures: 1 });
      expect(aborted?.aborted).toBe(true);
      expect(log.mock.calls).toEqual(row.label === null ? [] : [[`${row.label}TimeoutError: no answer within the deadline`]]);
    } finally {
      setDeadlinesForTests(null);
      vi.useRealTimers();
    }
  });

  it('a 401 tells the app once per refused request that the session has ended', async () => {
    const ended = vi.fn();
    const sub = onSessionEnded(ended);
    net.add({ path: /.*/, reply: json({ error: 'unauthorized' }, 401) });
    // This operation ignores the body of its reply, so the call shows that the session check does
    // not depend on parsing.
    await outcomeOf((s, f) => DS.updateMetaData(buildMetaData(Attributes.star('f1')), 'd1', s, f));
    expect(ended).toHaveBeenCalledTimes(1);
    net.add({ path: /.*/, reply: json({ error: 'forbidden' }, 403) });
    await outcomeOf((s, f) => DS.copyItem(B, 'd1', 'f1', s, f));
    // Still one: a 403 is a failed request but does not end the session.
    expect(ended).toHaveBeenCalledTimes(1);
    // Without this the listener would stay registered for the tests that follow.
    sub.remove();
  });

  it('reads keys of replies of the wrong kind as absent, never crashing', async () => {
    // Valid JSON of unsuitable kinds. In the last one the expected keys exist but hold a number
    // and an object, which must count as absent too.
    for (const reply of [null, 5, 'text', [1, 2], { FolderID: 7, URL: {} }]) {
      net.add({ path: /.*/, reply: json(reply) });
      expect((await outcomeOf((s, f) => DS.newFolder('f1', 'n', s, f))).successes).toEqual([[undefined]]);
      // Only the address is missing. The file name comes from the caller and is handed over
      // regardless.
      expect((await outcomeOf((s, f) => DS.downloadYFile('y', 'n', s, f))).successes).toEqual([[undefined, 'n']]);
      // The token is the second item of an array reply. In [1, 2] that item is a number, and in
      // 'text' the second position would be the letter e, yet both must give undefined.
      expect((await outcomeOf((s, f) => DS.fetchPhotoUpToken(s, f))).successes).toEqual([[undefined]]);
      // An unusable reply gives an empty list and not undefined, so a caller can loop over it.
      expect((await outcomeOf((s, f) => DS.fetchSearchCollaborator('d', 't', s, f))).successes[0][0]).toEqual([]);
    }
  });

  it('failure callbacks are optional', async () => {
    net.add({ path: /.*/, reply: 'offline' });
    DS.fetchInbox(() => undefined);
    DS.moveItem('a', 'b', 'c', () => undefined);
    // Starts no operation. It gives the two calls above time to fail before the log lines are
    // counted.
    await outcomeOf(() => undefined);
    expect(log).toHaveBeenCalledTimes(2);
  });
});

describe('request values', () => {
  // Includes values that look escaped already. '%2e%2e' is read as '..' by URL parsers unless its
  // percent signs are escaped again, and in '%41+%2B' an unescaped plus would arrive as a space.
  const awkward = ['a&b=c', 'x#y', 'what?', 'a/b/../c', '../..', '%2e%2e', `"quoted" 'too'`, '%41+%2B', '😀𝒳 beyond the BMP', 'ü'.repeat(10_000)];

  it.each(awkward.map((v) => [v.slice(0, 24), v]))('%s travels as one path piece and one query value', async (_short, value) => {
    answer({});
    // The same value is used as the path piece and as moveFrom, so both kinds of escaping are
    // checked on one request.
    await outcomeOf((s, f) => DS.moveItem(value, value, 'to', s, f));
    await outcomeOf((s, f) => DS.fetchSearchData(value, s, f));
    await outcomeOf((s, f) => DS.newFolder(value, value, s, f));
    const [move, search, folder] = net.requests.map((r) => new URL(r.url));
    expect(decodeURIComponent(move.pathname.split('/').pop()!)).toBe(value);
    // Two segments more than the prefix: the operation and the id. An unescaped slash in
    // 'a/b/../c' would change this count.
    expect(move.pathname.split('/')).toHaveLength(new URL(B).pathname.split('/').length + 2);
    // An unescaped 'a&b=c' would add a key named b to this list.
    expect([...move.searchParams.keys()]).toEqual(['moveFrom', 'moveTo']);
    expect(move.searchParams.get('moveFrom')).toBe(value);
    expect(search.searchParams.get('pinyin')).toBe(value);
    expect([...search.searchParams.keys()]).toEqual(['collection', 'fullquery', 'pinyin']);
    expect(folder.searchParams.get('folderName')).toBe(value);
    // An unescaped # would cut the address short and put the rest into the hash.
    expect(move.hash + search.hash + folder.hash).toBe('');
  });

  // encodeURIComponent throws on half of a surrogate pair, so such halves have to be replaced
  // before escaping. In the third row only the middle unit is alone, and the emoji on both sides
  // must survive.
  it.each([
    ['a lone high surrogate', 'ab\uD83D', 'ab\uFFFD'],
    ['a lone low surrogate', '\uDE00x', '\uFFFDx'],
    ['a pair kept whole beside one', '😀\uD83D😀', '😀\uFFFD😀'],
  ])('%s neither throws nor loses the request: it travels as U+FFFD', async (_name, value, sent) => {
    answer({ FolderID: 'f9' });
    let out: Awaited<ReturnType<typeof outcomeOf>> | undefined;
    // The call is started inside the function given to expect so that a synchronous throw is
    // caught as well. The outcome is stored in out and waited for below.
    expect(() => void outcomeOf((s, f) => DS.newFolder(value, value, s, f)).then((o) => (out = o))).not.toThrow();
    await vi.waitFor(() => expect(out).toBeDefined());
    expect(out).toEqual({ successes: [['f9']], failures: 0 });
    const url = new URL(only().url);
    expect(decodeURIComponent(url.pathname.split('/').pop()!)).toBe(sent);
    expect(url.searchParams.get('folderName')).toBe(sent);
  });

  // Escaping does not help here, because encodeURIComponent leaves dots as they are and a URL
  // parser then removes the segment. The piece is therefore refused before anything is sent.
  it.each(['.', '..'])('refuses %s as a whole path piece, which would address another endpoint', async (did) => {
    answer({});
    const out = await outcomeOf((s, f) => DS.moveItem(did, 'from', 'to', s, f));
    // The refusal reaches the caller in the same way as a network failure: through the failure
    // callback and one log line, without a throw.
    expect(out).toEqual({ successes: [], failures: 1 });
    expect(net.requests).toHaveLength(0);
    expect(log.mock.calls).toEqual([['moveItem Error: Error: an address piece cannot be "." or ".."']]);
    // As a query value the same text is harmless and arrives as given.
    await outcomeOf((s, f) => DS.newFolder('f1', did, s, f));
    expect(new URL(only().url).searchParams.get('folderName')).toBe(did);
  });
});

describe('cache, then fetch', () => {
  // Lists are records (arrays); the friend list travels as an object around its record.
  const LIST = { fresh: ['fresh'], cached: ['cached'] };
  const FRIENDS = { fresh: { friendList: 'fresh' }, cached: { friendList: 'cached' } };
  // Each entry ties an operation to the storage methods it reads from and writes to, and to a
  // fresh and a cached value of the right shape. writeArgs gives the arguments expected by the
  // write: document lists are stored under their id, the other three have a single place.
  const ops = [
    { name: 'getDoclistData', read: 'getDoclistDataByDID', write: 'setDoclistDataByDID', start: (s: () => void, f: () => void) => DS.getDoclistData('d1', s, f), writeArgs: (r: unknown) => ['d1', r], ...LIST },
    { name: 'getFriendList', read: 'getFriendList', write: 'setFriendList', start: (s: () => void, f: () => void) => DS.getFriendList(s, f), writeArgs: (r: unknown) => [r], ...FRIENDS },
    { name: 'getInboxData', read: 'getInboxData', write: 'setInboxData', start: (s: () => void, f: () => void) => DS.getInboxData(s, f), writeArgs: (r: unknown) => [r], ...LIST },
    { name: 'getTemplatesData', read: 'getTemplateData', write: 'setTemplateData', start: (s: () => void, f: () => void) => DS.getTemplatesData(s, f), writeArgs: (r: unknown) => [r], ...LIST },
  ] as const;

  it.each(ops)('$name with nothing cached answers once, with the fresh reply, then stores it', async (op) => {
    const order: string[] = [];
    vi.mocked(AppStorage[op.write]).mockImplementation((async () => {
      order.push('stored');
    }) as never);
    answer(op.fresh);
    // The success callback is wrapped to note when it runs, then passes its arguments on to
    // outcomeOf.
    const out = await outcomeOf((s, f) => op.start((...a: unknown[]) => (order.push('callback'), s(...a)), f));
    expect(out).toEqual({ successes: [[op.fresh]], failures: 0 });
    // The caller gets the reply before the write, so it does not have to wait for storage.
    expect(order).toEqual(['callback', 'stored']);
    expect(AppStorage[op.write]).toHaveBeenCalledWith(...op.writeArgs(op.fresh));
  });

  it.each(ops)('$name with a cached copy answers twice, cached first, and reads before it sends', async (op) => {
    // Starts as true so that the test also fails when the read is never made.
    let sentBeforeRead = true;
    vi.mocked(AppStorage[op.read] as () => Promise<unknown>).mockImplementation(async () => {
      sentBeforeRead = net.requests.length > 0;
      return [true, op.cached];
    });
    answer(op.fresh);
    const out = await outcomeOf(op.start);
    expect(sentBeforeRead).toBe(false);
    // Two success calls and no failure. Callers must therefore expect their success callback to
    // run twice.
    expect(out).toEqual({ successes: [[op.cached], [op.fresh]], failures: 0 });
    // Each answer names its source; the fresh one's time is stored beside the copy.
    const [cache, service] = out.sources as { origin: string; at: number | null }[];
    expect(cache).toMatchObject({ origin: 'cache', at: null });
    expect(service.origin).toBe('service');
    // The time given to the caller and the one put into storage must be the same value. The key is
    // checked only for being a string.
    expect(AppStorage.setListFreshness).toHaveBeenCalledWith(expect.any(String), service.at);
  });

  it.each(ops)('$name offline with a cached copy: the cached reply, then the log line and the failure', async (op) => {
    vi.mocked(AppStorage[op.read] as () => Promise<unknown>).mockResolvedValue([true, op.cached]);
    net.add({ path: /.*/, reply: 'offline' });
    const out = await outcomeOf(op.start);
    // Both callbacks run in this case: the caller keeps the cached reply and is also told that the
    // refresh failed.
    expect(out).toEqual({ successes: [[op.cached]], failures: 1 });
    expect(log).toHaveBeenCalledTimes(1);
    // The stored copy stays as it was, so it can be shown again the next time.
    expect(AppStorage[op.write]).not.toHaveBeenCalled();
  });

  it.each(ops)('$name: a refusal or a reply that is not the record is a failure and is never stored', async (op) => {
    vi.mocked(AppStorage[op.read] as () => Promise<unknown>).mockResolvedValue([true, op.cached]);
    // A refusal, a valid record with status 500, the wrong container for this operation, a number
    // and a string. The third is chosen by shape: list operations get an object, and the friend
    // list, which expects an object, gets an array.
    for (const reply of [json({ error: 'unauthorized' }, 401), json(op.fresh, 500), json(Array.isArray(op.fresh) ? { docsList: [] } : []), json(7), json('text')]) {
      net.add({ path: /.*/, reply });
      const out = await outcomeOf(op.start);
      expect(out).toEqual({ successes: [[op.cached]], failures: 1 });
    }
    expect(AppStorage[op.write]).not.toHaveBeenCalled();
  });

  it.each([
    ['fails', () => Promise.reject(new Error('corrupt'))],
    ['throws before it starts', () => {
      // Throws synchronously, before a promise exists, so handling a rejected promise would not be
      // enough to cover this case.
      throw new Error('closed');
    }],
    ['answers no tuple', () => Promise.resolve(undefined)],
    ['answers a found flag alone', () => Promise.resolve([false])],
  ])('a storage read that %s counts as nothing cached, and the fetch still goes out', async (_name, read) => {
    vi.mocked(AppStorage.getDoclistDataByDID).mockImplementation(read as never);
    answer([]);
    // One success call with one argument, an empty list. An empty array is a valid record and is
    // not treated as a missing reply.
    expect(await outcomeOf((s, f) => DS.getDoclistData('d1', s, f))).toEqual({ successes: [[[]]], failures: 0 });
    expect(net.requests).toHaveLength(1);
  });

  it('a cached copy that is not a record counts as nothing cached', async () => {
    vi.mocked(AppStorage.getTemplateData).mockResolvedValue([true, undefined]);
    // The found flag is true, but an object is not a document list. The shape decides, so the
    // callback runs once, with the fresh reply only.
    vi.mocked(AppStorage.getDoclistDataByDID).mockResolvedValue([true, { error: 'unauthorized' }]);
    answer([]);
    expect((await outcomeOf((s, f) => DS.getTemplatesData(s, f))).successes).toEqual([[[]]]);
    expect((await outcomeOf((s, f) => DS.getDoclistData('d1', s, f))).successes).toEqual([[[]]]);
  });
});

describe('uploadNewPhoto', () => {
  const upload = readNativeConfig().UPLOAD_URL;

  it('uploads the picture with the token, then changes the photo to the stored key', async () => {
    net.add({ path: '/useradmin/changeinfo', reply: { status: 200, text: '' } });
    net.add({ path: new URL(upload).pathname, reply: json({ key: 'photos/u1.png', hash: 'h' }) });
    const picture = new Blob(['png'], { type: 'image/png' });
    const out = await outcomeOf((s, f) => DS.uploadNewPhoto('tok-1', { uri: 'blob:x', blob: picture, fileName: 'me.png' }, '小明', s, f));
    const full = AppConstants.QINIU_PREFIX + 'photos/u1.png';
    expect(out).toEqual({ successes: [[full]], failures: 0 });
    const [up, change] = net.requests;
    expect([up.method, up.url, up.headers]).toEqual(['POST', upload, { 'Content-Type': 'multipart/form-data' }]);
    // The picture may take a while over a slow uplink: the upload's deadline, then an action's.
    expect([up.kind, change.kind]).toEqual(['upload', 'action']);
    expect(up.body).toEqual([
      { name: 'token', value: 'tok-1' },
      { name: 'file', file: picture, fileName: 'me.png', contentType: '*/*' },
    ]);
    expect(new URL(change.url).searchParams.get('logo')).toBe(full);
    expect(new URL(change.url).searchParams.get('name')).toBe('小明');
  });

  it.each([
    ['no answer', 'offline' as const, 'TypeError: Failed to fetch'],
    ['an error page', { status: 200, text: '<html>413</html>' }, 'SyntaxError: the reply is not JSON'],
    ['a portal page', { status: 200, contentType: 'text/html', text: '<html>登录</html>' }, 'TypeError: the reply is a web page, not the service'],
    ['a reply without a key', json({ error: 'bad token' }), 'Error: the upload reply holds no key'],
  ])('ends the chain on %s', async (_name, reply, text) => {
    net.add({ path: /.*/, reply });
    const out = await outcomeOf((s, f) => DS.uploadNewPhoto('tok', 'blob:x', 'n', s, f));
    expect(out).toEqual({ successes: [], failures: 1 });
    expect(net.requests).toHaveLength(1);
    expect(log.mock.calls).toEqual([[`uploadNewPhoto Error${text}`]]);
  });
});

describe('metadata records the clients build', () => {
  it('copies each collaborator entry rather than sending the user record', async () => {
    answer('');
    // Adds a field that is not part of the entry record, to show that unknown fields do not reach
    // the service.
    const withExtras = { ...bob, entry: { ...bob.entry, extra: 'x' } } as never;
    await outcomeOf((s, f) => DS.updateCollaborator('d1', [withExtras], [], s, f));
    const sent = decode(MetaDataSchema, JSON.parse(only().body as string));
    expect(sent.attributedataList).toHaveLength(1);
    // Only the id and the role are sent. Both the added field and the user's name are left out.
    expect(sent.attributedataList[0].addentriesList).toEqual([{ collaboratorid: 'u-bob', role: ROLE.COLLABORATOR }]);
  });
});
