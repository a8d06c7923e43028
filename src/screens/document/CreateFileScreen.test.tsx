import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '@/app/AppConstants';
import { json, type TableTransport } from '@/platform/httpTable';
import { NetInfo } from '@/platform/netInfo';
import { DocTemplateResponseSchema, encode, EntryType, LinkStatus, type RecordInput, type DocTemplateResponse } from '@/service/records';
import { CreateFileScreen } from './CreateFileScreen';
import { copyTitle, creationRequest, createdId, kindOf, templatePictureUrl, templatesForKind } from './CreateFileScreen.logic';
import { recordingNavigator, settle, setUpService, tearDownService } from './testKit';

/**
 * Encodes through the schema, so the fixtures reach readTemplates in the form a service reply has.
 */
const templates = (value: RecordInput<DocTemplateResponse>) => encode(DocTemplateResponseSchema, value);
/**
 * The second template has no templatepreview, which is what makes the neutral tile appear in the
 * drawing test.
 */
const docGroup = { type: 'DOC', templateList: [{ templateclass: '工作', templateList: [{ templateid: 't1', templatename: '周报模板', templatepreview: 't1.png' }, { templateid: 't2', templatename: '无图' }] }] };
/**
 * A group of another kind, present so that choosing by kind has something to leave out.
 */
const sheetGroup = { type: 'SHEET', templateList: [{ templateclass: '财务', templateList: [{ templateid: 't3', templatename: '预算表', templatepreview: 't3.png' }] }] };

describe('create screen texts and requests', () => {
  it.each([
    ['DOC', 'DOC'],
    ['SHEET', 'SHEET'],
    ['FORM', 'FORM'],
    ['PPT', 'FORM'],
    [undefined, 'FORM'],
  ])('treats the kind %j as %s', (type, kind) => {
    expect(kindOf(type)).toBe(kind);
  });

  // The folder id holds a slash on purpose: "f/1" must become "f%2F1", or it would add a path
  // segment. Likewise "tp&x" must become "tp%26x", or the "&" would start a second query
  // parameter. The reply key differs by case too: "cid" for a blank document or sheet, "id" for a
  // copy, "formId" for a form.
  it.each([
    ['DOC', undefined, `${AppConstants.BROVIN_PREFIX}/newapi?id=f%2F1`, 'cid'],
    ['DOC', 'tp 1', `${AppConstants.BROVIN_PREFIX}/copy/tp%201?pid=f%2F1`, 'id'],
    ['SHEET', undefined, `${AppConstants.QUENLOR_PREFIX}/newapi?id=f%2F1`, 'cid'],
    ['SHEET', 'tp', `${AppConstants.QUENLOR_PREFIX}/copy/tp?pid=f%2F1`, 'id'],
    ['FORM', undefined, `${AppConstants.BROVIN_PREFIX}/copyformapi/f%2F1`, 'formId'],
    ['FORM', 'tp&x', `${AppConstants.BROVIN_PREFIX}/copyformapi/f%2F1?templateId=tp%26x`, 'formId'],
  ] as const)('%s with template %j: %s, the DID under "%s"', (kind, templateId, url, replyKey) => {
    expect(creationRequest(kind, 'f/1', templateId)).toEqual({ url, replyKey });
  });

  it('titles a copy "副本-" and the name, except for forms', () => {
    expect(copyTitle('DOC', '周报')).toBe('副本-周报');
    expect(copyTitle('SHEET', '预算')).toBe('副本-预算');
    expect(copyTitle('FORM', '报名')).toBe('报名');
  });

  // The expected number counts classes, not templates: docGroup holds one class with two
  // templates, so the answer is 1. Two groups of the same kind give null just as none does,
  // because neither says which list to draw.
  it.each([
    ['one group for the kind', templates({ templateList: [sheetGroup, docGroup] }), 1],
    ['no group for the kind', templates({ templateList: [sheetGroup] }), null],
    ['two groups for the kind', templates({ templateList: [docGroup, docGroup] }), null],
    ['no reply worth reading', { templateList: 'x' }, null],
  ])('takes the classes of %s', (_name, reply, classes) => {
    const found = templatesForKind(reply, 'DOC');
    // Keeps null apart from an empty list, which would give 0.
    expect(found === null ? null : found.length).toBe(classes);
  });

  it('reads the new DID only where it is a non-empty text', () => {
    expect(createdId({ cid: 'n1' }, 'cid')).toBe('n1');
    // In turn: an empty text, a number, the DID under another key, and three replies that are not
    // a record with that key.
    for (const reply of [{ cid: '' }, { cid: 3 }, { id: 'n1' }, [], 'n1', null]) expect(createdId(reply, 'cid')).toBeNull();
  });

  it.each([
    ['a b.png', 'https://pics/a%20b.png'],
    ['doc/weekly.png', 'https://pics/doc/weekly.png'],
    ['表格/月报 #1?.png', 'https://pics/%E8%A1%A8%E6%A0%BC/%E6%9C%88%E6%8A%A5%20%231%3F.png'],
    // A key that would climb out of the picture folder names no picture.
    ['../x', ''],
    ['doc/./x', ''],
    ['%2e%2e/x', 'https://pics/%252e%252e/x'],
    ['', ''],
    [undefined, ''],
  ])('the picture of the key %j is at %j', (key, url) => {
    expect(templatePictureUrl(key, 'https://pics/')).toBe(url);
  });
});

describe('CreateFileScreen', () => {
  let http: TableTransport;
  beforeEach(() => {
    http = setUpService();
  });
  afterEach(tearDownService);

  // Leaves out the template request, so a test can compare the creation requests alone.
  const creations = () => http.requests.filter((r) => !r.url.includes('getformtemplate'));

  // Hands back the same refresh and friends it gave the screen, so a test can check that both
  // reach the pushed route.
  function open(type = 'DOC') {
    const navigator = recordingNavigator();
    const refresh = vi.fn();
    const friends = [{ name: '王芳' }] as never[];
    render(<CreateFileScreen navigator={navigator} type={type} navId="f1" friends={friends} refresh={refresh} />);
    return { navigator, refresh, friends };
  }

  it('shows "请检查网络链接" and sends nothing before the connection state is known', async () => {
    // A promise that never settles holds the screen in the state where the connection is still
    // unknown.
    vi.spyOn(NetInfo, 'isConnected').mockReturnValue(new Promise(() => undefined));
    open();
    fireEvent.click(screen.getByTestId('create-blank'));
    expect(screen.getByText('请检查网络链接')).toBeTruthy();
    await settle();
    // Looked at after settle(), so a request sent late would be caught as well.
    expect(http.requests).toEqual([]);
  });

  it('loads no templates at all when offline at opening, and refuses to create', async () => {
    vi.spyOn(NetInfo, 'isConnected').mockResolvedValue(false);
    open();
    // Lets the "not connected" answer arrive before the press; without this the test would repeat
    // the unknown state above.
    await settle();
    fireEvent.click(screen.getByTestId('create-blank'));
    expect(screen.getByText('请检查网络链接')).toBeTruthy();
    expect(http.requests).toEqual([]);
  });

  it('draws the kind\'s templates, a neutral tile where a picture is missing, and the blank tile always', async () => {
    vi.spyOn(NetInfo, 'isConnected').mockResolvedValue(true);
    // The sheet group comes first, so taking the first group instead of the matching one would
    // fail here.
    http.add({ path: '/getformtemplate', reply: json(templates({ templateList: [sheetGroup, docGroup] })) });
    open();
    await settle();
    expect(screen.getByText('文档模板')).toBeTruthy();
    expect(screen.getByText('空白文档')).toBeTruthy();
    expect(screen.getByText('工作')).toBeTruthy();
    expect(screen.getAllByTestId('create-template').map((t) => t.getAttribute('aria-label'))).toEqual(['周报模板', '无图']);
    // One of the two templates lacks a picture; the blank tile brings its own and must not be
    // counted.
    expect(screen.getAllByTestId('template-neutral')).toHaveLength(1);
  });

  it('opens a new copy in the detail screen, replacing, with its local record', async () => {
    vi.spyOn(NetInfo, 'isConnected').mockResolvedValue(true);
    http.add({ path: '/getformtemplate', reply: json(templates({ templateList: [docGroup] })) });
    // A copy's DID is read from "id"; under "cid" this reply would count as a failed creation.
    http.add({ method: 'POST', path: '/copy/t1', reply: json({ status: true, id: 'new1' }) });
    const { navigator, refresh, friends } = open();
    // The template tile does not exist until the connection answer and the template reply are both
    // in.
    await settle();
    fireEvent.click(screen.getByLabelText('周报模板'));
    await settle();
    expect(creations().map((r) => [r.method, r.url, r.body ?? ''])).toEqual([['POST', `${AppConstants.BROVIN_PREFIX}/copy/t1?pid=f1`, '']]);
    // The whole route is compared, so an extra or missing property fails. The title is made
    // locally from the template's name, as the reply holds nothing but a status and an id.
    // usersList is a copy of friends, equal in content though not the same array.
    expect(navigator.pushed).toEqual([
      {
        id: 'DETAIL_SCREEN',
        isNavigatorReplace: true,
        detailUrl: `${AppConstants.BROVIN_PREFIX}/m/home/new1?rt=embedded`,
        navId: 'f1',
        rowData: { id: 'new1', title: '副本-周报模板', type: EntryType.DOCUMENT, linkStatus: LinkStatus.DISABLE, usersList: friends },
        friends,
        refresh,
      },
    ]);
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });

  // The last row matters most: a reply with status true still fails when it has no DID, because
  // there would be nothing to open.
  it.each([
    ['no answer', 'offline' as const],
    ['a reply that is not JSON', { status: 200, text: '<html>oops</html>' }],
    ['a refusal', json({ status: false }, 403)],
    ['a reply without the new DID', json({ status: true })],
  ])('says "创建失败" after %s and stays', async (_name, reply) => {
    vi.spyOn(NetInfo, 'isConnected').mockResolvedValue(true);
    // No template reply is needed, since the blank tile is drawn without one.
    http.add({ method: 'POST', path: '/newapi', reply });
    const { navigator } = open('SHEET');
    await settle();
    fireEvent.click(screen.getByTestId('create-blank'));
    await settle();
    expect(screen.getByText('创建失败')).toBeTruthy();
    expect(navigator.pushed).toEqual([]);
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });
});
