// The wire records of the document and account services. These positions and numbers are
// the contract between the app and the service (server/ encodes with these very schemas):
// never renumber a field or a value, only append new ones.
//
// Positions are JSON array indices (from 0). Enumeration values start at 1, so that a stray
// 0, false or null never passes for a real value.
//
// Enumerations
//   EntryType     FOLDER 1, DOCUMENT 2, SPREADSHEET 3, FORM 4, SHOW 5, YFILE 6, CONFERENCE 7
//   FolderColor   YELLOW 1 (default), BLUE 2, CYAN 3, GREEN 4, PURPLE 5, RED 6
//   LinkStatus    READWRITE 1, READONLY 2, DISABLE 3            (group ACLProto)
//   ROLE          OWNER 1, COLLABORATOR 2                       (any role but COLLABORATOR owns)
//   ErrorReason   ACCOUNT_ERROR 1, CAPTCHA_ERROR 2, CHECK_CODE_ERROR 3, REGISTER_BEFORE 4
//   NavTab        DOCLIST 1, RECENT_VIEW 2, STAR_FILE 3, INBOX 4, TRASH 5  (sent as the number)
//
// Records                 position: field
//   Document              0 id, 1 title, 2 type, 3 color, 4 usersList, 5 isStared, 6 isExternal,
//                         7 linkStatus, 8 lastModifedTimeInMs, 9 lastViewTimeInMs,
//                         10 sharingparent, 11 rootpath
//   SharingParent         0 title, 1 color, 2 number
//   RootPath              0 parentList
//   PathFolder            0 title
//   UserEntry             0 name, 1 photourl, 2 loginemail, 3 phone, 4 lastLoginTime, 5 entry
//   Friends               0 usersList
//   DoclistResponse       0 docsList
//   MetaData              0 attributedataList
//   AttributeData         0 attributekey, 1 stringvalue, 2 scope, 3 colorvalue, 4 isdeleted,
//                         5 linkvalue, 6 isexternal, 7 addentriesList, 8 removeentriesList
//   AccountResponse       0 accountList, 1 uptoken
//   AccountEntry          0 userid, 1 name, 2 userphotourl, 3 homeid, 4 type, 5 domainname,
//                         6 logo, 7 phonenumber, 8 loginemail, 9 emailunverified
//   InboxMessageResponse  0 inboxmessageList
//   InboxMessage          0 msgabstraction, 1 sendtime, 2 subject, 3 context
//   MessageSubject        0 usersList
//   MessageContext        0 document
//   DocTemplateResponse   0 templateList
//   TemplateGroup         0 type, 1 templateList
//   TemplateClass         0 templateclass, 1 templateList
//   Template              0 templateid, 1 templatename, 2 templatepreview
//   SearchTagResponse     0 searchtagList
//   SearchTag             0 title
//   LoginRegisterResponse 0 issuccess, 1 errorreason
//   Entry (Acl)           0 collaboratorid, 1 role

import { defineSchema } from './codec';

// ---- enumerations ---------------------------------------------------------

export const EntryType = {
  FOLDER: 1,
  DOCUMENT: 2,
  SPREADSHEET: 3,
  FORM: 4,
  SHOW: 5,
  YFILE: 6,
  CONFERENCE: 7,
} as const;
export type EntryType = (typeof EntryType)[keyof typeof EntryType];

export const FolderColor = {
  YELLOW: 1,
  BLUE: 2,
  CYAN: 3,
  GREEN: 4,
  PURPLE: 5,
  RED: 6,
} as const;
export type FolderColor = (typeof FolderColor)[keyof typeof FolderColor];

export const LinkStatus = {
  READWRITE: 1,
  READONLY: 2,
  DISABLE: 3,
} as const;
export type LinkStatus = (typeof LinkStatus)[keyof typeof LinkStatus];

export const ROLE = {
  OWNER: 1,
  COLLABORATOR: 2,
} as const;
export type ROLE = (typeof ROLE)[keyof typeof ROLE];

export const ErrorReason = {
  ACCOUNT_ERROR: 1,
  CAPTCHA_ERROR: 2,
  CHECK_CODE_ERROR: 3,
  REGISTER_BEFORE: 4,
  /** The password breaks the password rule (a letter or digit, then 5 to 17 letters, digits or underscores). */
  PASSWORD_ERROR: 5,
} as const;
export type ErrorReason = (typeof ErrorReason)[keyof typeof ErrorReason];

export const NavTab = {
  DOCLIST: 1,
  RECENT_VIEW: 2,
  STAR_FILE: 3,
  INBOX: 4,
  TRASH: 5,
} as const;
export type NavTab = (typeof NavTab)[keyof typeof NavTab];

/** The enumeration groups under the names the services use. */
export const ACLProto = { LinkStatus, ROLE } as const;
export const LoginRegisterError = { ErrorReason } as const;

/** Names of the changes a MetaData record carries. */
export const AttributeKey = {
  TITLE: 'TITLE',
  STAR: 'STAR',
  COLOR: 'COLOR',
  DELETED: 'DELETED',
  LINK_STATUS: 'ls',
  IS_EXTERNAL: 'is_external',
  COLLABORATORS: 'cid',
  KEY: 'KEY',
  HASH: 'HASH',
  SIZE: 'SIZE',
} as const;
export type AttributeKey = (typeof AttributeKey)[keyof typeof AttributeKey];

// ---- record types ---------------------------------------------------------
// Scalars and nested records may be absent; lists are always present.

export interface Entry {
  collaboratorid?: string;
  role?: ROLE;
}

export interface UserEntry {
  name?: string;
  photourl?: string;
  loginemail?: string;
  phone?: string;
  lastLoginTime?: string;
  entry?: Entry;
}

export interface SharingParent {
  title?: string;
  color?: FolderColor;
  number?: number;
}

export interface PathFolder {
  title?: string;
}

export interface RootPath {
  parentList: PathFolder[];
}

export interface Document {
  id?: string;
  title?: string;
  type?: EntryType;
  color?: FolderColor;
  usersList: UserEntry[];
  isStared?: boolean;
  isExternal?: boolean;
  linkStatus?: LinkStatus;
  lastModifedTimeInMs?: number;
  lastViewTimeInMs?: number;
  sharingparent?: SharingParent;
  rootpath?: RootPath;
}

export interface Friends {
  usersList: UserEntry[];
}

export interface DoclistResponse {
  docsList: Document[];
}

export interface AttributeData {
  attributekey?: string;
  stringvalue?: string;
  scope?: string;
  colorvalue?: FolderColor;
  isdeleted?: boolean;
  linkvalue?: LinkStatus;
  isexternal?: boolean;
  addentriesList: Entry[];
  removeentriesList: Entry[];
}

export interface MetaData {
  attributedataList: AttributeData[];
}

export interface AccountEntry {
  userid?: string;
  name?: string;
  userphotourl?: string;
  homeid?: string;
  type?: number;
  domainname?: string;
  logo?: string;
  phonenumber?: string;
  loginemail?: string;
  emailunverified?: string;
}

export interface AccountResponse {
  accountList: AccountEntry[];
  uptoken?: string;
}

export interface MessageSubject {
  usersList: UserEntry[];
}

export interface MessageContext {
  document?: Document;
}

export interface InboxMessage {
  msgabstraction?: string;
  sendtime?: number;
  subject?: MessageSubject;
  context?: MessageContext;
}

export interface InboxMessageResponse {
  inboxmessageList: InboxMessage[];
}

export interface Template {
  templateid?: string;
  templatename?: string;
  templatepreview?: string;
}

export interface TemplateClass {
  templateclass?: string;
  templateList: Template[];
}

export interface TemplateGroup {
  type?: string;
  templateList: TemplateClass[];
}

export interface DocTemplateResponse {
  templateList: TemplateGroup[];
}

export interface SearchTag {
  title?: string;
}

export interface SearchTagResponse {
  searchtagList: SearchTag[];
}

export interface LoginRegisterResponse {
  issuccess?: boolean;
  errorreason?: ErrorReason;
}

// ---- schemas --------------------------------------------------------------

export const EntrySchema = defineSchema<Entry>('Entry', {
  collaboratorid: { pos: 0, kind: 'string' },
  // Any role but COLLABORATOR owns, so a role this client does not know still counts.
  role: { pos: 1, kind: 'enum', values: ROLE, open: true },
});

export const UserEntrySchema = defineSchema<UserEntry>('UserEntry', {
  name: { pos: 0, kind: 'string' },
  photourl: { pos: 1, kind: 'string' },
  loginemail: { pos: 2, kind: 'string' },
  phone: { pos: 3, kind: 'string' },
  lastLoginTime: { pos: 4, kind: 'string' },
  entry: { pos: 5, kind: 'record', schema: EntrySchema },
});

export const SharingParentSchema = defineSchema<SharingParent>('SharingParent', {
  title: { pos: 0, kind: 'string' },
  color: { pos: 1, kind: 'enum', values: FolderColor },
  number: { pos: 2, kind: 'number' },
});

export const PathFolderSchema = defineSchema<PathFolder>('PathFolder', {
  title: { pos: 0, kind: 'string' },
});

export const RootPathSchema = defineSchema<RootPath>('RootPath', {
  parentList: { pos: 0, kind: 'list', schema: PathFolderSchema },
});

export const DocumentSchema = defineSchema<Document>('Document', {
  id: { pos: 0, kind: 'string' },
  title: { pos: 1, kind: 'string' },
  type: { pos: 2, kind: 'enum', values: EntryType },
  color: { pos: 3, kind: 'enum', values: FolderColor },
  usersList: { pos: 4, kind: 'list', schema: UserEntrySchema },
  isStared: { pos: 5, kind: 'bool' },
  isExternal: { pos: 6, kind: 'bool' },
  linkStatus: { pos: 7, kind: 'enum', values: LinkStatus },
  lastModifedTimeInMs: { pos: 8, kind: 'number' },
  lastViewTimeInMs: { pos: 9, kind: 'number' },
  sharingparent: { pos: 10, kind: 'record', schema: SharingParentSchema },
  rootpath: { pos: 11, kind: 'record', schema: RootPathSchema },
});

export const FriendsSchema = defineSchema<Friends>('Friends', {
  usersList: { pos: 0, kind: 'list', schema: UserEntrySchema },
});

export const DoclistResponseSchema = defineSchema<DoclistResponse>('DoclistResponse', {
  docsList: { pos: 0, kind: 'list', schema: DocumentSchema },
});

export const AttributeDataSchema = defineSchema<AttributeData>('AttributeData', {
  attributekey: { pos: 0, kind: 'string' },
  stringvalue: { pos: 1, kind: 'string' },
  scope: { pos: 2, kind: 'string' },
  colorvalue: { pos: 3, kind: 'enum', values: FolderColor },
  isdeleted: { pos: 4, kind: 'bool' },
  linkvalue: { pos: 5, kind: 'enum', values: LinkStatus },
  isexternal: { pos: 6, kind: 'bool' },
  addentriesList: { pos: 7, kind: 'list', schema: EntrySchema },
  removeentriesList: { pos: 8, kind: 'list', schema: EntrySchema },
});

export const MetaDataSchema = defineSchema<MetaData>('MetaData', {
  attributedataList: { pos: 0, kind: 'list', schema: AttributeDataSchema },
});

export const AccountEntrySchema = defineSchema<AccountEntry>('AccountEntry', {
  userid: { pos: 0, kind: 'string' },
  name: { pos: 1, kind: 'string' },
  userphotourl: { pos: 2, kind: 'string' },
  homeid: { pos: 3, kind: 'string' },
  type: { pos: 4, kind: 'number' },
  domainname: { pos: 5, kind: 'string' },
  logo: { pos: 6, kind: 'string' },
  phonenumber: { pos: 7, kind: 'string' },
  loginemail: { pos: 8, kind: 'string' },
  emailunverified: { pos: 9, kind: 'string' },
});

export const AccountResponseSchema = defineSchema<AccountResponse>('AccountResponse', {
  accountList: { pos: 0, kind: 'list', schema: AccountEntrySchema },
  uptoken: { pos: 1, kind: 'string' },
});

export const MessageSubjectSchema = defineSchema<MessageSubject>('MessageSubject', {
  usersList: { pos: 0, kind: 'list', schema: UserEntrySchema },
});

export const MessageContextSchema = defineSchema<MessageContext>('MessageContext', {
  document: { pos: 0, kind: 'record', schema: DocumentSchema },
});

export const InboxMessageSchema = defineSchema<InboxMessage>('InboxMessage', {
  msgabstraction: { pos: 0, kind: 'string' },
  sendtime: { pos: 1, kind: 'number' },
  subject: { pos: 2, kind: 'record', schema: MessageSubjectSchema },
  context: { pos: 3, kind: 'record', schema: MessageContextSchema },
});

export const InboxMessageResponseSchema = defineSchema<InboxMessageResponse>('InboxMessageResponse', {
  inboxmessageList: { pos: 0, kind: 'list', schema: InboxMessageSchema },
});

export const TemplateSchema = defineSchema<Template>('Template', {
  templateid: { pos: 0, kind: 'string' },
  templatename: { pos: 1, kind: 'string' },
  templatepreview: { pos: 2, kind: 'string' },
});

export const TemplateClassSchema = defineSchema<TemplateClass>('TemplateClass', {
  templateclass: { pos: 0, kind: 'string' },
  templateList: { pos: 1, kind: 'list', schema: TemplateSchema },
});

export const TemplateGroupSchema = defineSchema<TemplateGroup>('TemplateGroup', {
  type: { pos: 0, kind: 'string' },
  templateList: { pos: 1, kind: 'list', schema: TemplateClassSchema },
});

export const DocTemplateResponseSchema = defineSchema<DocTemplateResponse>('DocTemplateResponse', {
  templateList: { pos: 0, kind: 'list', schema: TemplateGroupSchema },
});

export const SearchTagSchema = defineSchema<SearchTag>('SearchTag', {
  title: { pos: 0, kind: 'string' },
});

export const SearchTagResponseSchema = defineSchema<SearchTagResponse>('SearchTagResponse', {
  searchtagList: { pos: 0, kind: 'list', schema: SearchTagSchema },
});

export const LoginRegisterResponseSchema = defineSchema<LoginRegisterResponse>('LoginRegisterResponse', {
  issuccess: { pos: 0, kind: 'bool' },
  errorreason: { pos: 1, kind: 'enum', values: ErrorReason },
});

/** Every schema by record name, for tests and tools that walk them all. */
export const Schemas = {
  Entry: EntrySchema,
  UserEntry: UserEntrySchema,
  SharingParent: SharingParentSchema,
  PathFolder: PathFolderSchema,
  RootPath: RootPathSchema,
  Document: DocumentSchema,
  Friends: FriendsSchema,
  DoclistResponse: DoclistResponseSchema,
  AttributeData: AttributeDataSchema,
  MetaData: MetaDataSchema,
  AccountEntry: AccountEntrySchema,
  AccountResponse: AccountResponseSchema,
  MessageSubject: MessageSubjectSchema,
  MessageContext: MessageContextSchema,
  InboxMessage: InboxMessageSchema,
  InboxMessageResponse: InboxMessageResponseSchema,
  Template: TemplateSchema,
  TemplateClass: TemplateClassSchema,
  TemplateGroup: TemplateGroupSchema,
  DocTemplateResponse: DocTemplateResponseSchema,
  SearchTag: SearchTagSchema,
  SearchTagResponse: SearchTagResponseSchema,
  LoginRegisterResponse: LoginRegisterResponseSchema,
} as const;
