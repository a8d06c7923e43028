// Every variable piece of every request, filled with the same awkward value, must come out of
// the address as exactly that value, in its own place, with the fixed pieces around it intact.
import { AppConstants } from '@/app/AppConstants';
import { setHttpTransport } from '@/platform/http';
import { createTableTransport, json, type TableTransport } from '@/platform/httpTable';
import { AccountService as AS } from '@/service/AccountService';
import { DocumentService as DS } from '@/service/DocumentService';
import { Attributes, LinkStatus, buildMetaData } from '@/service/records';
import { outcomeOf } from '@/service/testing';
import { AppStorage } from '@/storage/AppStorage';

/**
 * The clock is frozen at this instant, so the two captcha requests, which carry the current time
 * in their address, can be compared with String(NOW).
 */
const NOW = 1_766_400_000_000;
/**
 * Texts rather than numbers, because the entries read back from an address are texts.
 */
const PAGE = { pageSize: '10000', pageOffset: '0', pageNumber: '1' };

/**
 * Made anew for each test, so the list of recorded requests starts empty.
 */
let net: TableTransport;

beforeEach(() => {
  net = createTableTransport();
  // A record where a record is read; the replies of the other requests are not looked at here.
  net.add({ path: /.*/, reply: json([]) });
  setHttpTransport(net);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Keeps folder lists out of the real storage, as only the addresses matter here.
  vi.spyOn(AppStorage, 'setDoclistDataByDID').mockResolvedValue(undefined);
  // Date alone is faked. outcomeOf waits with setTimeout, and with that faked too it would never
  // resolve.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setHttpTransport(null);
});

/**
 * A row passes v to each variable argument of its operation, so a piece that is left out or
 * encoded differently from its neighbours shows up.
 */
type Start = (v: string, success: (...a: unknown[]) => void, failure: () => void) => void;

// prefix, path with "*" for each variable piece, query entries in order with "*" for each variable value.
type Row = [name: string, start: Start, prefix: () => string, path: string, query: [string, string][]];

/**
 * Object.entries keeps the order written in PAGE, and the query is compared in order.
 */
const page = Object.entries(PAGE);
/**
 * Functions, so that a prefix is read when a row runs and not when the table is built.
 */
const B = () => AppConstants.BROVIN_PREFIX;
const T = () => AppConstants.TAMSEL_PREFIX;
const Q = () => AppConstants.QUENLOR_PREFIX;

const rows: Row[] = [
  ['fetchDoclistData', (v, s, f) => DS.fetchDoclistData(v, s, f), B, '/doclist/*', page],
  ['fetchDocInfo', (v, s, f) => DS.fetchDocInfo(v, s, f), T, '/app/docinfo/*', []],
  ['fetchMoveFolderTargets', (v, s, f) => DS.fetchMoveFolderTargets(v, v, s, f), T, '/childfolder/*', [['itemId', '*']]],
  ['updateMetaData', (v, s, f) => DS.updateMetaData(buildMetaData(Attributes.title(v)), v, s, f), B, '/changemetadata/*', []],
  ['changeLinkStatus', (v, s, f) => DS.changeLinkStatus(v, LinkStatus.READONLY, s, f), B, '/changemetadata/*', []],
  ['changeIsExternal', (v, s, f) => DS.changeIsExternal(v, false, s, f), B, '/changemetadata/*', []],
  ['updateCollaborator', (v, s, f) => DS.updateCollaborator(v, [], [], s, f), B, '/changemetadata/*', []],
  ['moveItem', (v, s, f) => DS.moveItem(v, v, v, s, f), B, '/move/*', [['moveFrom', '*'], ['moveTo', '*']]],
  ['copyItem', (v, s, f) => DS.copyItem(AppConstants.QUENLOR_PREFIX, v, v, s, f), Q, '/copy/*', [['pid', '*']]],
  ['newFolder', (v, s, f) => DS.newFolder(v, v, s, f), B, '/newfolderapi/*', [['folderName', '*']]],
  ['recycleDocument', (v, s, f) => DS.recycleDocument(v, s, f), B, '/recyclebin/restore/*', []],
  ['sendWechatNotification', (v, s, f) => DS.sendWechatNotification(v, { idList: [v] }, s, f), B, '/sendtowechat/*', []],
  ['sendDingTalkNotification', (v, s, f) => DS.sendDingTalkNotification(v, { idList: [v] }, s, f), B, '/sendtodingtalk/*', []],
  ['fetchSearchData', (v, s, f) => DS.fetchSearchData(v, s, f), B, '/solr/query', [['collection', 'velmar'], ['fullquery', 'false'], ['pinyin', '*']]],
  ['addSearchTag', (v, s, f) => DS.addSearchTag(v, s, f), B, '/changesearchtag', [['add', '*']]],
  ['clearSearchTag', (v, s, f) => DS.clearSearchTag(v, s, f), B, '/changesearchtag', [['remove', '*']]],
  ['fetchSearchCollaborator', (v, s, f) => DS.fetchSearchCollaborator(v, v, s, f), B, '/search/collaborator/*', [['content', '*'], ['type', 'DOCUMENT']]],
  ['downloadYFile', (v, s, f) => DS.downloadYFile(v, v, s, f), B, '/ydisk/downurl/*', []],
  ['createYdiskDoc', (v, s, f) => DS.createYdiskDoc(v, { key: v, fileName: v, hash: v, fileSize: v }, s, f), B, '/ydisk/createdoc/*', []],
  ['loadConference', (v, s, f) => DS.loadConference(v, s, f), T, '/conference/load/*', []],
  ['fetchUserCookie', (v, s, f) => DS.fetchUserCookie(v, s, f), T, '/app/server/switchUser', [['userId', '*']]],
  ['changeUserInfo', (v, s, f) => DS.changeUserInfo(v, v, s, f), T, '/useradmin/changeinfo', [['name', '*'], ['logo', '*']]],
  ['bindEmail', (v, s, f) => DS.bindEmail(v, s, f), T, '/useradmin/emailbind', [['email', '*']]],
  ['sendPhoneCaptcha', (v, s, f) => AS.sendPhoneCaptcha(v, undefined, undefined, s, f), T, '/useradmin/sendphonecaptcha', [['cellphone', '*'], ['captcha', String(NOW)], ['signup', 'false']]],
  ['sendResetPasswordCaptcha', (v, s, f) => AS.sendResetPasswordCaptcha(v, null, null, s, f), T, '/useradmin/sendresetpwdcaptcha', [['cellphone', '*'], ['signup', 'false'], ['captcha', String(NOW)]]],
  ['userRegisterByPhone', (v, s, f) => AS.userRegisterByPhone(v, v, v, v, s, f), T, '/useradmin/phonesignup', [['phone', '*'], ['captcha', '*'], ['nickname', '*'], ['password', '*']]],
  ['userRegisterByEmail', (v, s, f) => AS.userRegisterByEmail(v, v, v, s, f), T, '/useradmin/emailsignup/unverified', [['email', '*'], ['password', '*'], ['name', '*']]],
  ['resetPassword', (v, s, f) => AS.resetPassword(v, v, v, s, f), T, '/useradmin/resetpwd', [['useraccount', '*'], ['usercaptcha', '*'], ['userpasswordes', '*'], ['accounttype', 'phone']]],
  ['resetPasswordAfterLogin', (v, s, f) => AS.resetPasswordAfterLogin(v, s, f), T, '/useradmin/resetpwd', [['userpasswordes', '*']]],
  ['checkUserAccount', (v, s, f) => AS.checkUserAccount(v, s, f), T, '/useradmin/check', [['phone', '*']]],
];

/**
 * Each value breaks a different shortcut. Unescaped, "&" would split a query entry and "#" would
 * cut the address off; "/" would add path pieces; "+" would read back as a blank, and decoding
 * twice would turn "%41" into "A". The long one grows to 75,000 characters when escaped: 5000 × 9
 * for the three-byte character and 5000 × 6 for the two-byte one.
 */
const values = [
  ['query and fragment marks', 'a&b=c?d#e'],
  ['slashes and dots', '../x/./y/..'],
  ['plus, percent and blanks', ' 100% + %2F %41 '],
  ['quotes and angle brackets', `"'<x>'"`],
  ['outside the BMP', '𠀀😀𝄞'],
  ['10,000 characters', '名'.repeat(5000) + 'é'.repeat(5000)],
] as const;

describe.each(values)('a value with %s', (_kind, value) => {
  it.each(rows)('%s: every variable piece arrives as that one value', async (_name, start, prefix, path, query) => {
    const out = await outcomeOf((s, f) => start(value, s, f));
    expect(out.failures).toBe(0);
    // Exactly one request, so index 0 below is the one under test and nothing was sent twice.
    expect(net.requests).toHaveLength(1);
    const url = new URL(net.requests[0].url);
    const base = new URL(prefix());
    expect(url.origin).toBe(base.origin);
    // An unescaped "#" in the value would put the rest of it here.
    expect(url.hash).toBe('');

    const want = (base.pathname + path).split('/');
    // Split before decoding, so that an escaped slash stays inside its own piece.
    const got = url.pathname.split('/');
    // The loop below walks the expected pieces only, so surplus ones have to be caught here.
    expect(got).toHaveLength(want.length);
    // Fixed pieces are compared as sent, without decoding; only a variable piece is decoded, and
    // only once.
    want.forEach((piece, i) => expect(piece === '*' ? decodeURIComponent(got[i]) : got[i]).toBe(piece === '*' ? value : piece));

    // searchParams has decoded the entries already. Comparing them as a list also catches a wrong
    // order, a repeated key or an extra entry.
    expect([...url.searchParams]).toEqual(query.map(([key, v]) => [key, v === '*' ? value : v]));
  });
});
