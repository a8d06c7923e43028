/*
 * Checks the helpers that turn a document record into an icon, a colour and web addresses, that
 * read an id out of a link, and that judge typed input. Most cases sit in tables: a row holds an
 * input with its expected results, and one shared body runs the helpers on it, so icon and colour,
 * or the share, view and edit addresses, are pinned together for the same record. Records come
 * from a small builder that supplies an empty user list. Cases share no mutable state, so their
 * order does not matter.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppConstants } from '@/app/AppConstants';
import { EntryType, FolderColor, type Document } from '@/service/records';
import { AppHelpers, getImageName, titleExtension } from './AppHelpers';
import { ItemIcons } from './icons/itemIcons';

/**
 * The fields are spread last, so a row can replace the empty user list; without that, a folder
 * counts as not shared.
 */
const doc = (fields: Partial<Document>): Document => ({ usersList: [], ...fields });
/**
 * Only the length matters to the icon choice: users(2) gives u0 and u1, enough to make a folder
 * shared.
 */
const users = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `u${i}` }));
/**
 * A value that no switch has a case for. The double cast gets it past the type checker so that the
 * default branches can be reached.
 */
const UNKNOWN_TYPE = 99 as unknown as Document['type'];

describe('icons and colours', () => {
  // Row order: label, record fields, icon name, colour. The label becomes the test name through
  // %s.
  it.each<[string, Partial<Document>, string, string]>([
    ['document', { type: EntryType.DOCUMENT }, 'icon_w_d', '#3d83ed'],
    ['form', { type: EntryType.FORM }, 'icon_f_d', '#03aaf4'],
    ['spreadsheet', { type: EntryType.SPREADSHEET }, 'icon_t_d', '#009b52'],
    ['presentation', { type: EntryType.SHOW }, 'icon_p_d', '#f74131'],
    ['conference', { type: EntryType.CONFERENCE }, 'movie', '#3d83ed'],
    ['scan.PDF', { type: EntryType.YFILE, title: 'scan.PDF' }, 'icon_pdf_d', '#c5080a'],
    ['a bare "pdf" title', { type: EntryType.YFILE, title: 'pdf' }, 'icon_pdf_d', '#c5080a'],
    ['photo.JPEG', { type: EntryType.YFILE, title: 'photo.JPEG' }, 'icon_photo_d', '#60aa39'],
    ['a.gif', { type: EntryType.YFILE, title: 'a.gif' }, 'icon_photo_d', '#60aa39'],
    ['archive.tar.gz', { type: EntryType.YFILE, title: 'archive.tar.gz' }, 'icon_cloud', '#777'],
    ['a title ending in a dot', { type: EntryType.YFILE, title: 'report.' }, 'icon_cloud', '#777'],
    ['a cloud file without title', { type: EntryType.YFILE }, 'icon_cloud', '#777'],
    ['"png" inside, not at the end', { type: EntryType.YFILE, title: 'x.png.zip' }, 'icon_cloud', '#777'],
    ['folder owned alone', { type: EntryType.FOLDER, color: FolderColor.BLUE, usersList: users(1) }, 'icon_folder_b', '#4ec0e8'],
    ['folder shared with one other', { type: EntryType.FOLDER, color: FolderColor.BLUE, usersList: users(2) }, 'icon_folder_shared_b', '#4ec0e8'],
    ['cyan folder', { type: EntryType.FOLDER, color: FolderColor.CYAN }, 'icon_folder_c', '#47ceac'],
    ['green folder', { type: EntryType.FOLDER, color: FolderColor.GREEN }, 'icon_folder_d', '#9fd367'],
    ['purple folder', { type: EntryType.FOLDER, color: FolderColor.PURPLE, usersList: users(3) }, 'icon_folder_shared_e', '#ab91eb'],
    ['red folder', { type: EntryType.FOLDER, color: FolderColor.RED }, 'icon_folder_f', '#fb6d50'],
    ['yellow folder', { type: EntryType.FOLDER, color: FolderColor.YELLOW }, 'icon_folder_a', '#ffcd52'],
    ['folder without colour', { type: EntryType.FOLDER }, 'icon_folder_a', '#ffcd52'],
    ['folder of an unknown colour', { type: EntryType.FOLDER, color: 42 as unknown as Document['color'] }, 'icon_folder_a', '#ffcd52'],
    ['an unknown entry type', { type: UNKNOWN_TYPE, color: FolderColor.RED }, 'icon_folder_a', '#ffcd52'],
    ['no type at all', {}, 'icon_folder_a', '#ffcd52'],
  ])('%s', (_label, fields, image, color) => {
    // The icon name is checked first, then the picture found under that name, so a failure shows
    // whether the choice or the lookup went wrong.
    const item = doc(fields);
    expect(getImageName(item)).toBe(image);
    expect(AppHelpers.getImagePath(item)).toBe(ItemIcons[image as keyof typeof ItemIcons]);
    expect(AppHelpers.getColorStyle(item)).toBe(color);
  });

  // These entry points take a colour or a title directly, without a record, and must agree with
  // the table above. A missing colour still honours the shared flag: it gives the shared variant
  // of the default folder.
  it('picks folder icons by colour and shared flag, and cloud-file icons by title', () => {
    expect(AppHelpers.getFolderImagePathByColor(FolderColor.GREEN, false)).toBe(ItemIcons.icon_folder_d);
    expect(AppHelpers.getFolderImagePathByColor(FolderColor.GREEN, true)).toBe(ItemIcons.icon_folder_shared_d);
    expect(AppHelpers.getFolderImagePathByColor(undefined, true)).toBe(ItemIcons.icon_folder_shared_a);
    expect(AppHelpers.getYFileImagePathByTitle('A.Png')).toBe(ItemIcons.icon_photo_d);
    expect(AppHelpers.getYFileImagePathByTitle('')).toBe(ItemIcons.icon_cloud);
    expect(AppHelpers.getFolderColorStyle(FolderColor.RED)).toBe('#fb6d50');
    expect(AppHelpers.getFolderColorStyle(undefined)).toBe('#ffcd52');
    expect(titleExtension('a.b.PDF')).toBe('pdf');
  });

  // With no item at all the switches fall to their defaults: default folder icon and colour, a
  // share address that ends after "/home/" because the id becomes empty, and no view address.
  it('survives a missing item', () => {
    expect(getImageName(undefined)).toBe('icon_folder_a');
    expect(AppHelpers.getColorStyle(null)).toBe('#ffcd52');
    expect(AppHelpers.getShareLinkUrl(undefined)).toBe(`${AppConstants.BROVIN_PREFIX}/home/`);
    expect(AppHelpers.getAppViewUrl(null)).toBe('');
  });
});

describe('document addresses', () => {
  // Expected addresses use the same constants as the helpers, so the table checks which prefix
  // goes with which type and path, not the prefix values.
  const B = AppConstants.BROVIN_PREFIX;
  const Q = AppConstants.QUENLOR_PREFIX;
  const S = AppConstants.SHOW_PREFIX;
  const T = AppConstants.TAMSEL_PREFIX;

  // Needed because of that sharing: an undefined prefix would print as "undefined" on both sides,
  // and the table would still pass.
  it('has all four prefixes', () => {
    for (const p of [B, Q, S, T]) expect(p).toMatch(/^https?:\/\//);
  });

  // Row order: label, type, share, view, edit. An empty string means the type has no such address;
  // the share address exists for all of them.
  it.each<[string, Document['type'], string, string, string]>([
    ['document', EntryType.DOCUMENT, `${B}/home/ID`, `${B}/m/view/ID?rt=embedded&ro=true`, `${B}/m/home/ID?rt=embedded`],
    ['spreadsheet', EntryType.SPREADSHEET, `${Q}/home/ID`, `${Q}/m/home/ID?rt=compact`, `${Q}/m/home/ID?rt=embedded`],
    ['presentation', EntryType.SHOW, `${S}/home/ID`, `${S}/start/ID`, `${S}/start/ID`],
    ['form', EntryType.FORM, `${T}/dorek/v/home/ID`, `${B}/home/ID?rt=embedded`, `${B}/home/ID`],
    ['cloud file', EntryType.YFILE, `${T}/ydisk/v/home/ID`, '', ''],
    ['folder', EntryType.FOLDER, `${B}/home/ID`, '', ''],
    ['conference', EntryType.CONFERENCE, `${B}/home/ID`, '', ''],
    ['unknown type', UNKNOWN_TYPE, `${B}/home/ID`, '', ''],
  ])('%s', (_label, type, share, view, edit) => {
    const item = doc({ id: 'ID', type });
    expect(AppHelpers.getShareLinkUrl(item)).toBe(share);
    expect(AppHelpers.getAppViewUrl(item)).toBe(view);
    expect(AppHelpers.getAppEditUrl(item)).toBe(edit);
  });

  // Pins that the id goes in character for character: encoding it inside the helper would change
  // this address and fail here.
  it('inserts the id unchanged, without escaping', () => {
    expect(AppHelpers.getAppEditUrl(doc({ id: 'a b/c?d#', type: EntryType.DOCUMENT }))).toBe(`${B}/m/home/a b/c?d#?rt=embedded`);
  });
});

describe('getDIDFromUrl', () => {
  // The rows cover both link forms, a query after the id, a second "://" that ends the id, and
  // links that give an empty result: no scheme, nothing after it, a bare home page, or "home/"
  // twice.
  it.each<[string, string]>([
    ['', ''],
    ['no scheme here', ''],
    ['https://x.example/home/abc?x=1', 'abc'],
    ['morvane://abc', 'abc'],
    ['morvane://abc?x=1', 'abc'],
    ['https://x.example/home/', ''],
    ['https://x.example/home/a/home/b', ''],
    ['https://x.example/home', ''],
    ['https://x.example/homepage', ''],
    ['https://x.example/m/home/D1?rt=embedded', 'D1'],
    ['https://x.example/home/D2', 'D2'],
    ['morvane://D3://ignored/home/D4', 'D3'],
    ['https://x.example/home/D5://y', 'D5'],
    ['://', ''],
    ['morvane://?x=1', ''],
  ])('%j gives %j', (url, did) => {
    // %j prints the input as JSON, so the empty string stays visible in the test name.
    expect(AppHelpers.getDIDFromUrl(url)).toBe(did);
  });

  it('treats a missing link as empty', () => {
    expect(AppHelpers.getDIDFromUrl(undefined)).toBe('');
    expect(AppHelpers.getDIDFromUrl(null)).toBe('');
  });
});

describe('input checks', () => {
  // The refused rows each break one thing: no dot in the domain, a dot or hyphen at an edge, two
  // dots in a row, a space, a non-ASCII letter, or an underscore in the domain, though one is
  // accepted before the "@".
  it.each<[string, boolean]>([
    ['a@b.cn', true],
    ['first.last-name_1@mail-host.example.com.cn', true],
    ['a_b@c-d.e-f.g', true],
    ['user@localhost', false],
    ['user.@example.com', false],
    ['user@example.com.', false],
    ['.user@example.com', false],
    ['user@-example.com', false],
    ['user@example..com', false],
    ['us er@example.com', false],
    ['用户@example.com', false],
    ['user@exa_mple.com', false],
    ['', false],
  ])('isEmail(%j) is %s', (text, ok) => {
    expect(AppHelpers.isEmail(text)).toBe(ok);
  });

  // The rows mark the length limits: 6 characters pass and 5 fail, 18 pass and 19 fail. An
  // underscore may appear later but not first.
  it.each<[string, boolean]>([
    ['abc123', true],
    ['a_____', true],
    ['1abcdefghij_klmnop', true],
    ['_abcdef', false],
    ['abcde', false],
    ['1abcdefghij_klmnopq', false],
    ['abc-123', false],
    ['密码abc123', false],
    ['', false],
  ])('isPassword(%j) is %s', (text, ok) => {
    expect(AppHelpers.isPassword(text)).toBe(ok);
  });

  // Eleven ASCII digits pass. "+1381234567" and "1381234567a" also have eleven characters, so a
  // length check alone would let them through; the last row uses full-width digits.
  it.each<[string, boolean]>([
    ['13812345678', true],
    ['1381234567', false],
    ['138123456789', false],
    ['+1381234567', false],
    ['138 1234 5678', false],
    ['1381234567a', false],
    ['１３８１２３４５６７８', false],
  ])('isPhone(%j) is %s', (text, ok) => {
    expect(AppHelpers.isPhone(text)).toBe(ok);
  });

  // A hit at the start has index 0, which a plain truth test would take for a miss. An empty piece
  // counts as contained in a string, while a missing value contains nothing.
  it('isContains finds a piece anywhere, also at the start', () => {
    expect(AppHelpers.isContains('home/abc', 'home')).toBe(true);
    expect(AppHelpers.isContains('abc', 'c')).toBe(true);
    expect(AppHelpers.isContains('abc', 'd')).toBe(false);
    expect(AppHelpers.isContains('abc', '')).toBe(true);
    expect(AppHelpers.isContains(undefined, 'a')).toBe(false);
  });
});

describe('removeListener and the status-bar colour', () => {
  // Callers may pass a subscription they never made, so undefined and null must do nothing rather
  // than throw.
  it('ends a subscription when there is one', () => {
    const remove = vi.fn();
    AppHelpers.removeListener({ remove });
    expect(remove).toHaveBeenCalledTimes(1);
    expect(() => AppHelpers.removeListener(undefined)).not.toThrow();
    expect(() => AppHelpers.removeListener(null)).not.toThrow();
  });

  // Read as a plain property; turning it into a function would break its users.
  it('is "#9e9e9e"', () => {
    expect(AppHelpers.androidTimeLineColor).toBe('#9e9e9e');
  });
});
