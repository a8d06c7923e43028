// Shared pieces of the sharing screens' component tests.
import { AppConstants } from '@/app/AppConstants';
import type { HttpRequest } from '@/platform/http';
import { json } from '@/platform/httpTable';
import { fakeNavigator as sharedNavigator } from '@/test/fakeNavigator';
import { decode, DoclistResponseSchema, encode, MetaDataSchema, ROLE, type Document, type MetaData, type UserEntry } from '@/service/records';

export function fakeNavigator() {
  const navigator = sharedNavigator([{ id: AppConstants.HOME_SCREEN }, { id: 'THIS_SCREEN' }]);
  return { navigator, stack: navigator.stack };
}

/**
 * extra is spread last and shallowly: passing entry replaces both the id and the role. The default
 * login time is three days ago, 3 × 86,400,000 = 259,200,000 ms, held as a string.
 */
export const user = (id: string, name: string, role: number = ROLE.OWNER, extra: Partial<UserEntry> = {}): UserEntry => ({
  name,
  photourl: '',
  lastLoginTime: String(Date.now() - 3 * 86_400_000),
  entry: { collaboratorid: id, role: role as ROLE },
  ...extra,
});

export const doclistReply = (docs: Document[]) => json(encode(DoclistResponseSchema, { docsList: docs }));

/** The metadata change a request carried. */
export function sentChange(request: HttpRequest): MetaData {
  // A request without a body becomes the text "undefined", which JSON.parse rejects, so the test
  // fails here.
  return decode(MetaDataSchema, JSON.parse(String(request.body)));
}

export const entryIds = (list: readonly { collaboratorid?: string }[]) => list.map((e) => e.collaboratorid);

/** A reply held back until release() is called. */
export function gate() {
  // The "!" is sound because a Promise runs its executor at once, so release is assigned before
  // gate() returns.
  let release!: () => void;
  const opened = new Promise<void>((resolve) => (release = resolve));
  return { opened, release };
}
