import { readAccountResponse } from '@/service/replies';
import type { AccountEntry } from '@/service/records';
import { pictureAddress } from './accountPictures';

export const PERSONAL_ACCOUNT_TEXT = '个人账户';

/** One account as a row shows it. */
export interface AccountRow {
  userId: string;
  name: string;
  photoUrl: string;
  homeId: string;
  domainName: string;
  logo: string;
}

export const NO_ACCOUNT: AccountRow = { userId: '', name: '', photoUrl: '', homeId: '', domainName: '', logo: '' };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function rowOfEntry(entry: AccountEntry): AccountRow {
  return {
    userId: text(entry.userid),
    name: text(entry.name),
    photoUrl: text(entry.userphotourl),
    homeId: text(entry.homeid),
    domainName: text(entry.domainname),
    logo: text(entry.logo),
  };
}

/** The accounts of the service's reply, in its order. */
export function accountRows(reply: unknown): AccountRow[] {
  return readAccountResponse(reply).accountList.map(rowOfEntry);
}

/** The present account from the stored user and domain tuples; empty fields for what is not stored. */
export function presentRow(userTuple: unknown, domainTuple: unknown): AccountRow {
  const row = { ...NO_ACCOUNT };
  if (Array.isArray(userTuple) && userTuple[0] === true && text(userTuple[2]) && text(userTuple[3])) {
    row.homeId = text(userTuple[1]);
    row.userId = text(userTuple[2]);
    row.name = text(userTuple[3]);
    row.photoUrl = text(userTuple[4]);
  }
  if (Array.isArray(domainTuple) && domainTuple[0] === true && text(domainTuple[1])) {
    row.domainName = text(domainTuple[1]);
    row.logo = text(domainTuple[2]);
  }
  return row;
}

/** A row without a photo address is not shown at all. */
export function isShown(row: AccountRow): boolean {
  return row.photoUrl !== '';
}

/** An enterprise account shows its logo when it has a usable one; else (and a personal account) the photo. */
export function rowPicture(row: AccountRow, bucketPrefix: string): string {
  if (row.domainName && row.logo) {
    const logo = pictureAddress(row.logo, bucketPrefix);
    if (logo) return logo;
  }
  return pictureAddress(row.photoUrl, bucketPrefix);
}

export function accountKind(row: AccountRow): string {
  return row.domainName || PERSONAL_ACCOUNT_TEXT;
}

/** The cookie reply's go-ahead: only an explicit true. */
export function cookieGranted(status: unknown): boolean {
  return status === true || status === 'true';
}
