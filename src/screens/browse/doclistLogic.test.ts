/*
 * Checks the document list's logic without drawing anything: reading replies, row texts, grouping
 * by day, what a tap opens, opening links and reminder data. Inputs are either decoded records
 * built by the small helpers below or wire arrays made with encode, depending on which side of the
 * decoder a case concerns. The suites whose expected labels depend on the current day freeze the
 * clock at 11:00 on 10 March 2026. The opening link is guarded by a flag in the logic module, so
 * the case that takes it resets that flag before and after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '@/app/AppConstants';
import { decode, DocumentSchema, encode, type Document, EntryType, ROLE } from '@/service/records';
import {
  dayLabel,
  didOfOpeningLink,
  documentOf,
  localFileName,
  openActionFor,
  ownerName,
  PENDING_OPERATION,
  rawDocsOf,
  recentLines,
  recentSections,
  reminderOf,
  resetOpeningLinkForTests,
  rowTexts,
  successText,
  takeOpeningLinkDID,
} from './doclistLogic';

/**
 * usersList is filled in because the logic reads its length without a check; every other field
 * stays absent unless a case sets it.
 */
const doc = (fields: Partial<Document>): Document => ({ usersList: [], ...fields });
const owner = (name: string) => ({ name, entry: { collaboratorid: name, role: ROLE.OWNER } });
const collab = (name: string) => ({ name, entry: { collaboratorid: name, role: ROLE.COLLABORATOR } });
/**
 * Takes the month counted from 1, unlike Date: at(2026, 3, 2) is 2 March. Times are local, so the
 * expected labels do not depend on the machine's time zone.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('list replies', () => {
  it('keeps wire items in order, drops non-records, and reads anything else as empty', () => {
    const a = encode(DocumentSchema, { id: 'a', title: 'A' });
    const b = encode(DocumentSchema, { id: 'b', title: 'B' });
    expect(rawDocsOf([[a, b]]).map((r) => documentOf(r).id)).toEqual(['a', 'b']);
    // The outer array is the reply and its first slot holds the list. One non-array item makes
    // rawDocsOf filter the list, leaving a and b in their order.
    expect(rawDocsOf([[a, 7, null, 'x', b]]).map((r) => documentOf(r).id)).toEqual(['a', 'b']);
    for (const bad of [null, undefined, 'text', 42, {}, [], [null], [{}], [[]]]) expect(rawDocsOf(bad)).toEqual([]);
  });

  it('decodes a row once and reads missing fields as absent', () => {
    const raw = ['x1'];
    // toBe compares identity: the decoded record is cached under the wire array itself, so the
    // same array must give the same object. An equal but separate array would be decoded anew.
    expect(documentOf(raw)).toBe(documentOf(raw));
    expect(documentOf(raw)).toMatchObject({ id: 'x1', title: undefined, type: undefined, usersList: [] });
    // An unknown entry type decodes as absent.
    expect(documentOf(['x2', 'T', 99]).type).toBeUndefined();
  });

  it.each([
    [PENDING_OPERATION.NONE, ''],
    [PENDING_OPERATION.STAR, '操作成功'],
    [PENDING_OPERATION.DELETE, '删除成功'],
    [PENDING_OPERATION.COPY, '复制成功'],
  ] as const)('pending operation %s shows %j', (op, text) => {
    expect(successText(op)).toBe(text);
  });
});

describe('row texts', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Date counts months from 0, so 2 is March.
    vi.setSystemTime(new Date(2026, 2, 10, 11, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('names the last member who is not a collaborator', () => {
    // The search runs from the end: Cy and Bo are skipped as collaborators, which leaves Ann. In
    // the next case it stops at Dee and never reaches Ann.
    expect(ownerName(doc({ usersList: [owner('Ann'), collab('Bo'), collab('Cy')] }))).toBe('Ann');
    expect(ownerName(doc({ usersList: [collab('Bo'), owner('Ann'), owner('Dee')] }))).toBe('Dee');
    expect(ownerName(doc({ usersList: [collab('Bo'), collab('Cy')] }))).toBe('');
    // A member without an entry counts as the owner; one without a name gives "".
    expect(ownerName(doc({ usersList: [collab('Bo'), {}] }))).toBe('');
    expect(ownerName(doc({ usersList: [{ name: 'Eve' }, collab('Bo')] }))).toBe('Eve');
    // A role this client does not name is still an owner's, read off the wire.
    const wire = encode(DocumentSchema, { id: 'd', usersList: [collab('Bo')] }) as unknown[];
    // Slot 4 is usersList in wire form. The member is appended by hand, with its name in slot 0
    // and its entry in slot 5, because role 7 has to reach the decoder as a raw number.
    (wire[4] as unknown[]).push(['Fay', null, null, null, null, ['fay', 7]]);
    expect(ownerName(decode(DocumentSchema, wire))).toBe('Fay');
  });

  it('shows owner and modified time in folder lists, last view in the recent list', () => {
    const item = doc({
      title: '周报',
      isStared: true,
      usersList: [owner('Ann'), collab('Bo'), collab('Cy')],
      lastModifedTimeInMs: at(2026, 3, 2, 8, 0),
      lastViewTimeInMs: at(2026, 3, 10, 9, 5),
    });
    // Three members make the item shared, since isShared asks for more than one. The time text
    // comes from the modified time, 2 March.
    expect(rowTexts(item, AppConstants.DOCLIST_VIEW)).toEqual({ title: '周报', subtitle: 'Ann', timeText: '3/2', starred: true, shared: true });
    expect(rowTexts(item, AppConstants.STAR_FILE_VIEW).subtitle).toBe('Ann');
    // The same record under the recent view swaps sources: the subtitle is built from the last
    // view at 09:05, and the owner and the modified time are not shown.
    expect(rowTexts(item, AppConstants.RECENT_VIEW)).toEqual({ title: '周报', subtitle: '上次查看时间 09:05', timeText: '', starred: true, shared: true });
  });

  it('leaves texts empty for missing fields instead of failing', () => {
    // Only isStared === true counts as starred, so an absent field gives false and not undefined.
    expect(rowTexts(doc({}), AppConstants.DOCLIST_VIEW)).toEqual({ title: '', subtitle: '', timeText: '', starred: false, shared: false });
    expect(rowTexts(doc({}), AppConstants.RECENT_VIEW).subtitle).toBe('');
  });
});

describe('recent sections', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 10, 11, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('sorts newest first and groups by day under 今天 and dated labels', () => {
    const early = doc({ id: 'early', lastViewTimeInMs: at(2026, 3, 10, 9, 5) });
    const late = doc({ id: 'late', lastViewTimeInMs: at(2026, 3, 10, 10, 40) });
    const yesterday = doc({ id: 'y', lastViewTimeInMs: at(2026, 3, 9, 18, 0) });
    const old = doc({ id: 'old', lastViewTimeInMs: at(2025, 12, 31, 23, 0) });
    // Passed in mixed order on purpose. Sorting gives late (10:40), early (09:05), y, old; the
    // first two share the label 今天 and so one section, and each of the others opens its own.
    const sections = recentSections([yesterday, early, old, late]);
    expect(sections.map((s) => [s.title, s.data.map((d) => d.id)])).toEqual([
      ['今天', ['late', 'early']],
      ['2026年3月9日', ['y']],
      ['2025年12月31日', ['old']],
    ]);
    // Three sections and four items give seven lines, each header directly before its items.
    expect(recentLines(sections).map((l) => l.kind)).toEqual(['header', 'item', 'item', 'header', 'item', 'header', 'item']);
    expect(rowTexts(sections[0].data[0], AppConstants.RECENT_VIEW).subtitle).toBe('上次查看时间 10:40');
  });

  it('puts items without a view time last, in one section of their own', () => {
    // A missing time sorts as -Infinity and so lands after every dated item. Between two such
    // items the subtraction gives NaN, which is falsy, so the comparison falls back to input
    // order.
    const sections = recentSections([doc({ id: 'none' }), doc({ id: 't', lastViewTimeInMs: at(2026, 3, 10, 8, 0) })]);
    expect(sections.map((s) => s.title)).toEqual(['今天', '']);
    expect(dayLabel(undefined)).toBe('');
    expect(recentSections([])).toEqual([]);
  });
});

describe('opening an item', () => {
  // One shared function, because toEqual compares functions by reference: the route must carry
  // this very refresh.
  const refresh = () => undefined;
  const ctx = { navId: 'home1', homeId: 'home1', friends: [owner('Ann')], refresh };

  it('pushes a folder screen for folders and the detail screen with the edit address for documents', () => {
    const folder = doc({ id: 'f1', title: '项目', type: EntryType.FOLDER });
    // The folder appears twice in its route, as document and as rowData.
    expect(openActionFor(folder, ctx)).toEqual({
      kind: 'push',
      route: { id: 'DOCLIST_SCREEN', navTitle: '项目', homeId: 'home1', document: folder, navId: 'home1', rowData: folder, friends: ctx.friends, refresh },
    });
    const sheet = doc({ id: 's1', type: EntryType.SPREADSHEET });
    const action = openActionFor(sheet, ctx);
    expect(action).toMatchObject({ kind: 'push', route: { id: 'DETAIL_SCREEN', isNavigatorReplace: false, navId: 'home1', rowData: sheet, refresh } });
    // The kind test narrows the union so that route can be read. Were the action not a push, the
    // expression would be false and the comparison would fail.
    expect(action.kind === 'push' && String(action.route.detailUrl)).toBe(`${AppConstants.QUENLOR_PREFIX}/m/home/s1?rt=embedded`);
  });

  // A cloud file is the one type here that downloads. Conferences and absent types both reach the
  // default branch and open nothing.
  it.each([
    ['document', EntryType.DOCUMENT, 'push'],
    ['form', EntryType.FORM, 'push'],
    ['presentation', EntryType.SHOW, 'push'],
    ['cloud file', EntryType.YFILE, 'download'],
    ['conference', EntryType.CONFERENCE, 'none'],
    ['unknown type', undefined, 'none'],
  ] as const)('a %s gives %s', (_name, type, kind) => {
    expect(openActionFor(doc({ id: 'x', type }), ctx).kind).toBe(kind);
  });

  it('does nothing for no item', () => {
    expect(openActionFor(null, ctx)).toEqual({ kind: 'none' });
  });

  it('names a download "{id}#MRV#{title}", whatever the title holds', () => {
    expect(localFileName(doc({ id: 'y1', title: 'scan.pdf' }))).toBe('y1#MRV#scan.pdf');
    expect(localFileName(doc({ id: 'y1', title: '../a/b#MRV#c' }))).toBe('y1#MRV#../a/b#MRV#c');
    // A missing id and a missing title both become empty text, so only the separator remains.
    expect(localFileName(doc({}))).toBe('#MRV#');
  });
});

describe('the opening link', () => {
  // Whatever is extracted from the link must match DID_PATTERN in full: 1 to 128 letters, digits,
  // underscores or hyphens. The first row shows that the query is not part of the result, the
  // second that underscore and hyphen are accepted.
  it.each([
    ['morvane://host/home/abc123?x=1', 'abc123'],
    ['morvane://abc_DEF-9', 'abc_DEF-9'],
    ['', ''],
    ['javascript:alert(1)', ''],
    ['javascript://%0aalert(1)', ''],
    ['x://../../etc/passwd', ''],
    ['x://host/home/../../secret', ''],
    ['x://host/a b', ''],
    ['not a link', ''],
    ['x://host/home/', ''],
  ])('%j names %j', (link, did) => {
    expect(didOfOpeningLink(link)).toBe(did);
  });

  it('is taken once per run', () => {
    // The flag lives in the module and outlasts a single test, so it is cleared here first and
    // again at the end for whatever runs next.
    resetOpeningLinkForTests();
    expect(takeOpeningLinkDID('x://host/home/d1')).toBe('d1');
    // The first call sets the flag before it looks at the link, so the same link now gives "".
    expect(takeOpeningLinkDID('x://host/home/d1')).toBe('');
    resetOpeningLinkForTests();
  });

  it('ignores non-text links', () => {
    expect(didOfOpeningLink(undefined)).toBe('');
    expect(didOfOpeningLink(42)).toBe('');
  });
});

describe('notifications', () => {
  it('reads the bar from the data record and names no bar without a DID', () => {
    expect(reminderOf({ DID: 'd1', docTitle: '周报', senderPhotoUrl: 'http://p/1.png', messageContent: '你好' })).toEqual({
      did: 'd1',
      title: '周报',
      photoUrl: 'http://p/1.png',
      message: '你好',
    });
    // The DID alone decides whether there is a bar: a title without one still gives null.
    expect(reminderOf({ DID: '', docTitle: 'x' })).toBeNull();
    expect(reminderOf(null)).toBeNull();
    // Other fields are allowed to be bad. A title that is neither text nor number reads as "" and
    // the bar is kept.
    expect(reminderOf({ DID: 'd2', docTitle: { bad: 1 } })).toEqual({ did: 'd2', title: '', photoUrl: '', message: '' });
  });

  it('decodes an unknown record shape without failing', () => {
    // usersList must come back as an array even here, because isShared and ownerName read its
    // length directly.
    expect(decode(DocumentSchema, { weird: true }).usersList).toEqual([]);
  });
});
