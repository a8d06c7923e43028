// Readers for the replies that the service clients hand over as parsed JSON (the offline
// cache keeps the same form). Each decodes any value without throwing.

import {
  AccountResponseSchema,
  DocTemplateResponseSchema,
  DoclistResponseSchema,
  DocumentSchema,
  FriendsSchema,
  InboxMessageResponseSchema,
  LoginRegisterResponseSchema,
  SearchTagResponseSchema,
  decode,
  type AccountResponse,
  type DocTemplateResponse,
  type DoclistResponse,
  type Document,
  type Friends,
  type InboxMessageResponse,
  type LoginRegisterResponse,
  type SearchTagResponse,
} from '@/service/records';
import { field } from '@/service/request';

export const readDoclistResponse = (reply: unknown): DoclistResponse => decode(DoclistResponseSchema, reply);
export const readDocument = (reply: unknown): Document => decode(DocumentSchema, reply);
export const readInbox = (reply: unknown): InboxMessageResponse => decode(InboxMessageResponseSchema, reply);
export const readTemplates = (reply: unknown): DocTemplateResponse => decode(DocTemplateResponseSchema, reply);
export const readAccountResponse = (reply: unknown): AccountResponse => decode(AccountResponseSchema, reply);
export const readSearchTags = (reply: unknown): SearchTagResponse => decode(SearchTagResponseSchema, reply);
export const readLoginRegister = (reply: unknown): LoginRegisterResponse => decode(LoginRegisterResponseSchema, reply);

/** The friend-list reply carries the Friends record as JSON text under "friendList". */
export function readFriendList(reply: unknown): Friends {
  const inner = field(reply, 'friendList');
  let parsed: unknown = inner;
  if (typeof inner === 'string') {
    try {
      parsed = JSON.parse(inner);
    } catch {
      parsed = undefined;
    }
  }
  return decode(FriendsSchema, parsed);
}
