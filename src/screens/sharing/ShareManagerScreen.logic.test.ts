/*
 * Checks the collaborator list rules as plain function calls on small records, without rendering
 * or requests. The states come from loadState; addPerson, removePerson and replayActions take a
 * state and return the next, so the tests chain calls and compare the resulting lists by
 * collaborator id. The fixtures are shared between tests, which therefore depend on those
 * functions leaving their input records unchanged. Search and row texts are checked apart from any
 * state, the login texts against a fixed clock.
 */
import { describe, expect, it } from 'vitest';
import { AppConstants } from '@/app/AppConstants';
import { ROLE, type UserEntry } from '@/service/records';
import {
  addPerson,
  buildSections,
  contactsOf,
  lastLoginText,
  loadState,
  noticeBody,
  photoUrl,
  removePerson,
  replayActions,
  rowSubtitle,
  searchContacts,
  searchKey,
  sharingParentTexts,
  splitUsers,
  type CollaboratorState,
  type PersonRow,
} from './ShareManagerScreen.logic';

/**
 * An undefined id leaves out the whole entry, which makes someone who cannot be matched or
 * invited. The extra fields are spread last and win over the rest.
 */
const person = (id: string | undefined, name: string | undefined, role: number = ROLE.OWNER, extra: Partial<UserEntry> = {}): UserEntry => ({
  name,
  entry: id === undefined ? undefined : { collaboratorid: id, role: role as ROLE },
  ...extra,
});

const owner = person('o', '林晓', ROLE.OWNER);
const zhang = person('z', '张伟', ROLE.COLLABORATOR);
const wang = person('w', '王芳', ROLE.OWNER, { loginemail: 'WangFang@morvane.test', phone: '13800138001' });
const li = person('l', '李娜', ROLE.OWNER, { loginemail: 'lina@morvane.test' });

const ids = (list: readonly UserEntry[]) => list.map((u) => u.entry?.collaboratorid);
const sectionView = (s: CollaboratorState) =>
  buildSections(s).map((sec) => [sec.title, sec.data.map((r) => (r.kind === 'sharingParent' ? 'parent' : `${r.kind}:${r.user.entry?.collaboratorid}`))]);

describe('loading the item', () => {
  it('splits owner and collaborators, and offers each friend once, minus everyone on the item', () => {
    // Of these six, 张伟 and "o" are already on the item, the second "w" repeats an id under another
    // name, and one has no id, which leaves 王芳 and 李娜.
    const friends = [wang, zhang, li, { ...wang, name: '王芳（重复）' }, person(undefined, '无编号'), person('o', '我自己')];
    const state = loadState({ usersList: [owner, zhang] }, friends);
    expect(state.owner).toBe(owner);
    expect(ids(state.collaborators)).toEqual(['z']);
    expect(ids(state.originalStaticCollaborators)).toEqual(['z']);
    expect(state.contacts.map((u) => u.name)).toEqual(['王芳', '李娜']);
    expect(state.newCollaborators).toEqual([]);
    expect(state.removeCollaborators).toEqual([]);
  });

  it.each([
    ['no owner', [zhang], undefined],
    ['two owners: the last', [person('a', 'A'), zhang, person('b', 'B')], 'b'],
    ['entries that are not records', [null, 5, 'x', owner] as unknown as UserEntry[], 'o'],
  ])('%s', (_, usersList, ownerId) => {
    // A record whose role is not collaborator overwrites the owner, so "a" and then "b" ends with
    // "b"; null, 5 and "x" are skipped before their entry is read.
    expect(splitUsers(usersList).owner?.entry?.collaboratorid).toBe(ownerId);
  });

  it('reads missing lists as empty', () => {
    expect(loadState(undefined, undefined)).toMatchObject({ owner: undefined, collaborators: [], contacts: [] });
    expect(contactsOf('nonsense' as never, null as never)).toEqual([]);
  });
});

describe('adding and removing', () => {
  const start = () => loadState({ usersList: [owner, zhang] }, [wang, li]);

  it('a contact added goes to 待加入 as a collaborator; taken back, returns to the contacts unmarked', () => {
    const added = addPerson(start(), wang);
    expect(ids(added.newCollaborators)).toEqual(['w']);
    expect(added.newCollaborators[0].entry?.role).toBe(ROLE.COLLABORATOR);
    // The role is set on a copy. Writing it into the record passed in would turn this shared
    // fixture into a collaborator for the tests that follow.
    expect(wang.entry?.role).toBe(ROLE.OWNER);
    expect(ids(added.collaborators)).toEqual(['z', 'w']);
    expect(ids(added.contacts)).toEqual(['l']);
    expect(sectionView(added)).toEqual([
      ['所有者', ['owner:o']],
      ['协作者', ['collaborator:z']],
      ['待加入', ['pendingAdd:w']],
      ['联系人', ['contact:l']],
    ]);
    // The pending copy is handed back, not wang itself, and is matched by id. As "w" is not among
    // the loaded collaborators, it goes to the front of the contacts without a removal mark.
    const back = removePerson(added, added.newCollaborators[0]);
    expect(back.removeCollaborators).toEqual([]);
    expect(sectionView(back)).toEqual([
      ['所有者', ['owner:o']],
      ['协作者', ['collaborator:z']],
      ['联系人', ['contact:w', 'contact:l']],
    ]);
  });

  it('a loaded collaborator removed is marked at the top of the contacts; added again, nothing is pending', () => {
    const removed = removePerson(start(), zhang);
    expect(ids(removed.removeCollaborators)).toEqual(['z']);
    expect(sectionView(removed)).toEqual([
      ['所有者', ['owner:o']],
      ['联系人', ['pendingRemove:z', 'contact:w', 'contact:l']],
    ]);
    // 张伟 is still in originalStaticCollaborators after his removal, so adding him again restores
    // him to oldCollaborators and clears the mark. Only "w" counts as new and reaches the notice.
    const again = addPerson(addPerson(removed, wang), zhang);
    expect(ids(again.oldCollaborators)).toEqual(['z']);
    expect(ids(again.newCollaborators)).toEqual(['w']);
    expect(again.removeCollaborators).toEqual([]);
    expect(noticeBody(again.newCollaborators)).toEqual({ idList: ['w'] });
  });

  it('adding twice or removing someone absent changes nothing twice; an entry without an id is ignored', () => {
    const twice = addPerson(addPerson(start(), wang), wang);
    expect(ids(twice.newCollaborators)).toEqual(['w']);
    expect(ids(twice.collaborators)).toEqual(['z', 'w']);
    const s = start();
    expect(addPerson(s, person(undefined, '无编号'))).toBe(s);
    expect(ids(removePerson(removePerson(s, zhang), zhang).contacts)).toEqual(['z', 'w', 'l']);
  });

  it('replays the changes made so far onto a fresh delivery', () => {
    const actions = [
      { kind: 'add' as const, person: wang },
      { kind: 'remove' as const, person: zhang },
    ];
    // This delivery brings a collaborator "c" whom the actions do not mention. Replaying adds "w"
    // and takes "z" off, while "c" stays in oldCollaborators.
    const fresh = loadState({ usersList: [owner, zhang, person('c', '陈静', ROLE.COLLABORATOR)] }, [wang, li]);
    const replayed = replayActions(fresh, actions);
    expect(ids(replayed.newCollaborators)).toEqual(['w']);
    expect(ids(replayed.removeCollaborators)).toEqual(['z']);
    expect(ids(replayed.oldCollaborators)).toEqual(['c']);
  });
});

describe('sections', () => {
  it('keeps the owner header without an owner, drops nameless rows, and puts the sharing folder first', () => {
    const state = loadState({ usersList: [zhang, person('x', '', ROLE.COLLABORATOR)] }, [person('n', undefined)]);
    const sections = buildSections(state, { title: '团队共享', number: 3 });
    expect(sections.map((s) => [s.title, s.data.map((r) => r.kind)])).toEqual([
      ['所有者', ['sharingParent']],
      ['协作者', ['collaborator']],
    ]);
    expect(sharingParentTexts({ title: '团队共享', number: 3 })).toMatchObject({ subtitle: '与 3 人共享', shared: true });
    const twice = buildSections(loadState({ usersList: [zhang, zhang] }, []));
    // The owner section is present even when empty, so index 1 is 协作者. Its keys come out as
    // "old-z" and "old-#1", since a repeated id falls back to the row's position.
    const keys = twice[1].data.map((r) => r.key);
    expect(new Set(keys).size).toBe(2);
    expect(sharingParentTexts({ number: 1 })).toMatchObject({ title: '', shared: false });
  });
});

describe('search', () => {
  const contacts = [wang, li, person('d', 'a.b*c', ROLE.OWNER), person('p', '(li)', ROLE.OWNER)];
  const previous = [li];

  // Keys are matched as plain text: "." finds two e-mail addresses and "a.b*c" but not "(li)",
  // which a pattern would match. The 200 letters form a non-empty key without a match, so the
  // result is empty and not the previous one.
  it.each([
    ['(li)', ['李娜', '(li)']],
    ['（LI）', ['李娜', '(li)']],
    ['  wang', ['王芳']],
    ['138001', ['王芳']],
    ['.', ['王芳', '李娜', 'a.b*c']],
    ['*', ['a.b*c']],
    ['a.b', ['a.b*c']],
    ['x'.repeat(200), []],
  ])('%s finds %j', (typed, names) => {
    expect(searchContacts(contacts, typed, previous).map((u) => u.name)).toEqual(names);
  });

  // Brackets are removed before leading blanks: "（ ）" first becomes one blank and then nothing. In
  // the other order the blank would survive as a key.
  it.each(['', '   ', '()?[]\\', '（ ）'])('%j leaves the results as they were', (typed) => {
    expect(searchContacts(contacts, typed, previous)).toEqual(previous);
  });

  it('removes brackets, backslash and question marks, then the leading blanks only', () => {
    expect(searchKey(' [a] b? ')).toBe('a b ');
  });
});

describe('row texts', () => {
  const now = new Date(2026, 5, 10, 12, 0, 0).getTime();

  // A difference of exactly 60,000 ms still counts as now, and so does a future time, whose
  // difference is negative. "1e400" is unknown because the text may hold only digits, a leading
  // minus sign and surrounding blanks.
  it.each([
    [String(now - 30_000), '上次登录：现在'],
    [String(now - 60_000), '上次登录：现在'],
    [String(now + 86_400_000), '上次登录：现在'],
    [String(now - 120_000), '上次登录：11:58'],
    [String(new Date(2025, 2, 5).getTime()), '上次登录：2025/03/05'],
    ['abc', '上次登录：未知'],
    ['', '上次登录：未知'],
    [undefined, '上次登录：未知'],
    ['1e400', '上次登录：未知'],
  ])('last login %j reads %j', (value, text) => {
    expect(lastLoginText(value, now)).toBe(text);
  });

  it.each([
    ['https://p.test/a.png', 'https://p.test/a.png'],
    ['HTTP://p.test/a.png', 'HTTP://p.test/a.png'],
    ['javascript:alert(1)', AppConstants.DEFAULT_USER_PHOTO_URL],
    ['photo.png', AppConstants.DEFAULT_USER_PHOTO_URL],
    ['', AppConstants.DEFAULT_USER_PHOTO_URL],
    [undefined, AppConstants.DEFAULT_USER_PHOTO_URL],
  ])('photo %j', (value, url) => {
    expect(photoUrl(value)).toBe(url);
  });

  it('pending rows read their marks, others the last login', () => {
    // The rows differ in kind but share one login time, so a pending text shows that the kind is
    // looked at before the login.
    const row = (kind: PersonRow['kind']): PersonRow => ({ kind, user: { ...li, lastLoginTime: String(now) }, key: 'k' });
    expect(rowSubtitle(row('pendingAdd'), now)).toBe('待加入协作者列表');
    expect(rowSubtitle(row('pendingRemove'), now)).toBe('待移出协作者列表');
    expect(rowSubtitle(row('contact'), now)).toBe('上次登录：现在');
  });
});
