/*
 * These specs check the pure helpers behind a list item's actions from three sides. Control rows
 * are compared by key, title and icon, change requests by the nested arrays they encode to, and
 * routes by their complete contents. Nothing is rendered or mocked, since each helper's result
 * depends only on its arguments.
 */
import { describe, expect, it } from 'vitest';
import { AppConstants } from '@/app/AppConstants';
import { type Document, EntryType, FolderColor, MetaDataSchema, encode } from '@/service/records';
import { colorChange, collaboratorsRoute, controlRowsFor, copyPrefixFor, createRoute, deleteChange, moveRoute, renameChange, shareRoute, starChange } from './itemActions';

/**
 * Fields are spread last, so a case can override the empty usersList as well as add its own
 * values.
 */
const doc = (fields: Partial<Document>): Document => ({ usersList: [], ...fields });

describe('control-bar rows', () => {
  // The six rows every type shares, in display order. Each case appends its extras, so a folder
  // expects eight keys ending in color, move, while a form expects seven ending in move.
  const common = ['title', 'share', 'collaborators', 'rename', 'delete', 'star'];
  it.each([
    ['folder', EntryType.FOLDER, [...common, 'color', 'move']],
    ['document', EntryType.DOCUMENT, [...common, 'copy', 'move']],
    ['spreadsheet', EntryType.SPREADSHEET, [...common, 'copy', 'move']],
    ['form', EntryType.FORM, [...common, 'move']],
    ['presentation', EntryType.SHOW, [...common, 'move']],
    ['cloud file', EntryType.YFILE, [...common, 'move']],
    ['conference', EntryType.CONFERENCE, [...common, 'move']],
    ['unknown', undefined, [...common, 'move']],
  ] as const)('a %s gets its rows in order', (_name, type, keys) => {
    expect(controlRowsFor(doc({ type, title: 't' })).map((r) => r.key)).toEqual(keys);
  });

  it('titles and icons', () => {
    const rows = controlRowsFor(doc({ type: EntryType.FOLDER, title: '项目' }));
    expect(rows.map((r) => [r.title, r.imageName])).toEqual([
      ['项目', null],
      ['分享', 'icon_link'],
      ['协作者', 'icon_share'],
      ['重命名', 'icon_rename'],
      ['删除', 'icon_delete'],
      ['标星', 'icon_star'],
      ['颜色', 'icon_color'],
      ['移动', 'icon_folder_move'],
    ]);
    // A document without a title still gets its title row, at index 0, with an empty string rather
    // than undefined.
    expect(controlRowsFor(doc({ type: EntryType.DOCUMENT }))[0].title).toBe('');
  });
});

describe('change requests', () => {
  it.each([
    ['star', starChange('home1'), [[['STAR', null, 'home1']]]],
    ['star in the starred view', starChange(''), [[['STAR', null, '']]]],
    ['delete', deleteChange(), [[['DELETED', null, null, null, true]]]],
    ['rename', renameChange('新名字'), [[['TITLE', '新名字']]]],
    ['colour', colorChange(FolderColor.RED), [[['COLOR', null, null, FolderColor.RED]]]],
  ])('%s sends one attribute', (_name, meta, wire) => {
    // Position carries the meaning in the encoded form: a star's scope sits at index 2 and a
    // colour at index 3, with null filling the unused slots before them.
    expect(encode(MetaDataSchema, meta)).toEqual(wire);
  });

  it('copies spreadsheets through the spreadsheet service and the rest through the document service', () => {
    expect(copyPrefixFor(doc({ type: EntryType.SPREADSHEET }))).toBe(AppConstants.QUENLOR_PREFIX);
    expect(copyPrefixFor(doc({ type: EntryType.DOCUMENT }))).toBe(AppConstants.BROVIN_PREFIX);
  });
});

describe('routes', () => {
  // Functions are compared by identity, so the routes must hand on this same refresh and not a
  // wrapper around it.
  const refresh = () => undefined;
  const friends = [{ name: 'Ann' }];
  const ctx = { navId: 'f1', homeId: 'home1', friends, refresh };
  const item = doc({ id: 'd1', type: EntryType.DOCUMENT });

  it('carries exactly the parameters each screen takes', () => {
    expect(shareRoute(item, ctx)).toEqual({ id: 'PERMISSION_MANAGER_SCREEN', navId: 'f1', rowData: item, friends, refresh });
    expect(collaboratorsRoute(item, ctx)).toEqual({ id: 'SHARE_MANAGER_SCREEN', navId: 'f1', rowData: item, friends, refresh });
    // The move route alone takes homeId, as its starting target, and it carries no refresh.
    expect(moveRoute(item, ctx)).toEqual({ id: 'MOVE_FOLDER_SCREEN', targetId: 'home1', targetTitle: '桌面', navId: 'f1', rowData: item, friends });
    expect(createRoute('DOC', ctx)).toEqual({ id: 'CREATE_FILE_SCREEN', type: 'DOC', navId: 'f1', friends, refresh });
    expect(createRoute('SHEET', ctx).type).toBe('SHEET');
  });
});
