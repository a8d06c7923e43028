// The collaborator manager's list rules: who is owner, collaborator, pending or contact, how
// adding and removing move people between those lists, the sections drawn from them, the search
// over the contacts and the texts of a row. Pure functions over plain records.

import { AppConstants } from '@/app/AppConstants';
import { ROLE, type Document, type FolderColor, type SharingParent, type UserEntry } from '@/service/records';
import { AppHelpers } from '@/ui/AppHelpers';

export const SHARE_MANAGER_TITLE = '协作者管理';
export const PENDING_ADD_TEXT = '待加入协作者列表';
export const PENDING_REMOVE_TEXT = '待移出协作者列表';
export const SAVE_FAILED_TEXT = '保存失败，请检查网络连接';
export const LAST_LOGIN_PREFIX = '上次登录：';
export const LAST_LOGIN_NOW = '现在';
/** Within this much of the present a login counts as now. */
export const LOGIN_NOW_MS = 60_000;

/** The section keys, which are also their headers. */
export const CONTACT_HEADER_TYPE = {
  OWNER: '所有者',
  OLD_COLLABORATORS: '协作者',
  NEW_COLLABORATORS: '待加入',
  CONTACTS: '联系人',
} as const;
export type ContactHeader = (typeof CONTACT_HEADER_TYPE)[keyof typeof CONTACT_HEADER_TYPE];

// ---- sameness ------------------------------------------------------------------------------

export function collaboratorIdOf(user: UserEntry | null | undefined): string | undefined {
  const id = user?.entry?.collaboratorid;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** Two entries are the same user when their collaborator ids are equal; an entry without one is nobody else. */
export function sameUser(a: UserEntry | null | undefined, b: UserEntry | null | undefined): boolean {
  const id = collaboratorIdOf(a);
  return id !== undefined && id === collaboratorIdOf(b);
}

const includesUser = (list: readonly UserEntry[], user: UserEntry): boolean => list.some((u) => sameUser(u, user));
const withoutUser = (list: readonly UserEntry[], user: UserEntry): UserEntry[] => list.filter((u) => !sameUser(u, user));
const appendUser = (list: readonly UserEntry[], user: UserEntry): UserEntry[] => (includesUser(list, user) ? [...list] : [...list, user]);

/** The entry with the collaborator role, keeping its id; the record passed in is not changed. */
export function asCollaborator(user: UserEntry): UserEntry {
  return { ...user, entry: { ...user.entry, role: ROLE.COLLABORATOR } };
}

// ---- loading -------------------------------------------------------------------------------

export interface CollaboratorState {
  owner: UserEntry | undefined;
  /** Everyone who is or will be a collaborator after saving. */
  collaborators: UserEntry[];
  /** The collaborators as loaded; the user's actions never change it. */
  originalStaticCollaborators: UserEntry[];
  /** The loaded collaborators who are still kept. */
  oldCollaborators: UserEntry[];
  /** Pending additions. */
  newCollaborators: UserEntry[];
  /** Pending removals of loaded collaborators. */
  removeCollaborators: UserEntry[];
  /** The contacts who are not collaborators (or are about to stop being one). */
  contacts: UserEntry[];
}

export const EMPTY_STATE: CollaboratorState = {
  owner: undefined,
  collaborators: [],
  originalStaticCollaborators: [],
  oldCollaborators: [],
  newCollaborators: [],
  removeCollaborators: [],
  contacts: [],
};

const isRecord = (value: unknown): value is UserEntry => value !== null && typeof value === 'object' && !Array.isArray(value);

/** The item's users split by role: the collaborators, and the owner (of several, the last). */
export function splitUsers(usersList: readonly UserEntry[] | undefined): { owner: UserEntry | undefined; collaborators: UserEntry[] } {
  let owner: UserEntry | undefined;
  const collaborators: UserEntry[] = [];
  for (const user of Array.isArray(usersList) ? usersList : []) {
    if (!isRecord(user)) continue;
    if (user.entry?.role === ROLE.COLLABORATOR) collaborators.push(user);
    else owner = user;
  }
  return { owner, collaborators };
}

/**
 * The contacts to offer: the friends list with repeated users dropped (the first kept), less
 * everyone on the item. An entry without a collaborator id cannot be invited and is left out.
 */
export function contactsOf(friends: readonly UserEntry[] | undefined, usersList: readonly UserEntry[] | undefined): UserEntry[] {
  const onItem = (Array.isArray(usersList) ? usersList : []).filter(isRecord);
  const out: UserEntry[] = [];
  for (const friend of Array.isArray(friends) ? friends : []) {
    if (!isRecord(friend) || collaboratorIdOf(friend) === undefined) continue;
    if (includesUser(out, friend) || includesUser(onItem, friend)) continue;
    out.push(friend);
  }
  return out;
}

/** The state of a fresh delivery of the item: nothing pending. */
export function loadState(item: Pick<Document, 'usersList'> | undefined, friends: readonly UserEntry[] | undefined): CollaboratorState {
  const usersList = item?.usersList;
  const { owner, collaborators } = splitUsers(usersList);
  return {
    owner,
    collaborators: [...collaborators],
    originalStaticCollaborators: [...collaborators],
    oldCollaborators: [...collaborators],
    newCollaborators: [],
    removeCollaborators: [],
    contacts: contactsOf(friends, usersList),
  };
}

// ---- adding and removing -------------------------------------------------------------------

/** A person added (from the contacts or the search): back among 协作者 when loaded as one, else pending. */
export function addPerson(state: CollaboratorState, person: UserEntry): CollaboratorState {
  if (collaboratorIdOf(person) === undefined) return state;
  const user = asCollaborator(person);
  const original = includesUser(state.originalStaticCollaborators, user);
  return {
    ...state,
    contacts: withoutUser(state.contacts, user),
    oldCollaborators: original ? appendUser(state.oldCollaborators, user) : state.oldCollaborators,
    newCollaborators: original ? state.newCollaborators : appendUser(state.newCollaborators, user),
    collaborators: appendUser(state.collaborators, user),
    removeCollaborators: withoutUser(state.removeCollaborators, user),
  };
}

/** A person taken off: to the top of the contacts, marked for removal when loaded as a collaborator. */
export function removePerson(state: CollaboratorState, person: UserEntry): CollaboratorState {
  if (collaboratorIdOf(person) === undefined) return state;
  const original = includesUser(state.originalStaticCollaborators, person);
  return {
    ...state,
    collaborators: withoutUser(state.collaborators, person),
    oldCollaborators: withoutUser(state.oldCollaborators, person),
    newCollaborators: withoutUser(state.newCollaborators, person),
    contacts: includesUser(state.contacts, person) ? state.contacts : [person, ...state.contacts],
    removeCollaborators: original ? appendUser(state.removeCollaborators, person) : state.removeCollaborators,
  };
}

export type PersonAction = { kind: 'add' | 'remove'; person: UserEntry };

/** The user's changes so far, applied again to a freshly delivered state, so a delivery loses none of them. */
export function replayActions(state: CollaboratorState, actions: readonly PersonAction[]): CollaboratorState {
  return actions.reduce((s, a) => (a.kind === 'add' ? addPerson(s, a.person) : removePerson(s, a.person)), state);
}

/** The body of the WeChat and DingTalk notices: the new collaborators' ids, in list order. */
export function noticeBody(newCollaborators: readonly UserEntry[]): { idList: string[] } {
  return { idList: newCollaborators.map(collaboratorIdOf).filter((id): id is string => id !== undefined) };
}

// ---- sections ------------------------------------------------------------------------------

export type RowKind = 'owner' | 'collaborator' | 'pendingAdd' | 'pendingRemove' | 'contact';

export interface PersonRow {
  kind: RowKind;
  user: UserEntry;
  key: string;
}

export interface ParentRow {
  kind: 'sharingParent';
  parent: SharingParent;
  key: string;
}

export type ListRow = PersonRow | ParentRow;

export interface Section {
  key: ContactHeader;
  title: ContactHeader;
  data: ListRow[];
}

const hasName = (user: UserEntry): boolean => typeof user.name === 'string' && user.name !== '';

function personRows(list: readonly UserEntry[], kind: (user: UserEntry) => RowKind, prefix: string): PersonRow[] {
  // The id keeps a row's identity; the place keeps keys apart when a reply lists someone twice.
  const seen = new Set<string>();
  return list.filter(hasName).map((user, i) => {
    const id = collaboratorIdOf(user);
    const key = id !== undefined && !seen.has(id) ? `${prefix}-${id}` : `${prefix}-#${i}`;
    if (id !== undefined) seen.add(id);
    return { kind: kind(user), user, key };
  });
}

/** The four sections in their order; a section without rows is left out, except the owner's header. */
export function buildSections(state: CollaboratorState, sharingParent?: SharingParent): Section[] {
  const ownerRows: ListRow[] = [];
  if (sharingParent) ownerRows.push({ kind: 'sharingParent', parent: sharingParent, key: 'sharing-parent' });
  if (state.owner) ownerRows.push(...personRows([state.owner], () => 'owner', 'owner'));
  const sections: Section[] = [{ key: CONTACT_HEADER_TYPE.OWNER, title: CONTACT_HEADER_TYPE.OWNER, data: ownerRows }];
  const more: [ContactHeader, PersonRow[]][] = [
    [CONTACT_HEADER_TYPE.OLD_COLLABORATORS, personRows(state.oldCollaborators, () => 'collaborator', 'old')],
    [CONTACT_HEADER_TYPE.NEW_COLLABORATORS, personRows(state.newCollaborators, () => 'pendingAdd', 'new')],
    [
      CONTACT_HEADER_TYPE.CONTACTS,
      personRows(state.contacts, (u) => (includesUser(state.removeCollaborators, u) ? 'pendingRemove' : 'contact'), 'contact'),
    ],
  ];
  for (const [key, data] of more) if (data.length > 0) sections.push({ key, title: key, data });
  return sections;
}

// ---- search --------------------------------------------------------------------------------

const REMOVED_CHARACTERS = /[()（）\\?[\]]/g;

/** The text searched for: brackets, backslash and question mark removed, then the leading blanks. */
export function searchKey(typed: string): string {
  return String(typed ?? '')
    .replace(REMOVED_CHARACTERS, '')
    .replace(/^\s+/, '');
}

const fieldText = (value: unknown): string => (typeof value === 'string' ? value.toLowerCase() : '');

/** The contacts whose name, e-mail or phone holds the key as plain text, case-blind; previous results when the key is empty. */
export function searchContacts(contacts: readonly UserEntry[], typed: string, previous: readonly UserEntry[]): UserEntry[] {
  const key = searchKey(typed).toLowerCase();
  if (!key) return [...previous];
  return contacts.filter((u) => [u.name, u.loginemail, u.phone].some((f) => fieldText(f).includes(key)));
}

// ---- row texts -----------------------------------------------------------------------------

const WEB_ADDRESS = /^https?:\/\/\S/i;

/** The user's photo when it is a web address, otherwise the default photo. */
export function photoUrl(photourl: unknown): string {
  return typeof photourl === 'string' && WEB_ADDRESS.test(photourl) ? photourl : AppConstants.DEFAULT_USER_PHOTO_URL;
}

function loginTime(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !/^\s*-?\d+\s*$/.test(value)) return undefined;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** "上次登录：现在" within a minute of the present (or ahead of it), else the time stamp; "未知" for a value that is no time. */
export function lastLoginText(lastLoginTime: unknown, now: number = Date.now()): string {
  const time = loginTime(lastLoginTime);
  if (time === undefined) return `${LAST_LOGIN_PREFIX}未知`;
  if (now - time <= LOGIN_NOW_MS) return LAST_LOGIN_PREFIX + LAST_LOGIN_NOW;
  return LAST_LOGIN_PREFIX + (AppHelpers.getTimestampByMillisecond(time, now) || '未知');
}

/** The row for the folder through which the item is shared. */
export function sharingParentTexts(parent: SharingParent): { title: string; subtitle: string; color: FolderColor | undefined; shared: boolean } {
  const number = typeof parent.number === 'number' && Number.isFinite(parent.number) ? parent.number : 0;
  return { title: typeof parent.title === 'string' ? parent.title : '', subtitle: `与 ${number} 人共享`, color: parent.color, shared: number > 1 };
}

/** The subtitle of a person row of the sectioned list. */
export function rowSubtitle(row: PersonRow, now: number = Date.now()): string {
  if (row.kind === 'pendingAdd') return PENDING_ADD_TEXT;
  if (row.kind === 'pendingRemove') return PENDING_REMOVE_TEXT;
  return lastLoginText(row.user.lastLoginTime, now);
}

/** Which button a row carries: none for the owner, remove on 协作者 and 待加入, add on the contacts. */
export function rowButton(kind: RowKind): 'add' | 'remove' | null {
  if (kind === 'owner') return null;
  return kind === 'collaborator' || kind === 'pendingAdd' ? 'remove' : 'add';
}
