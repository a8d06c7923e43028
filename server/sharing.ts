// Who may come in through an item's public link, and the address it is shared by.
import type { DB, ItemRow, UserRow } from './db';
import { getUser } from './model';

/** The enterprise an item belongs to: its owner's, or "" for a personal item. */
export function itemDomain(db: DB, item: ItemRow): string {
  return getUser(db, item.owner_id)?.domain_name ?? '';
}

/**
 * Whether someone who is neither owner nor collaborator may use the item's open link: an
 * enterprise item closed to outsiders admits only signed-in members of that enterprise.
 */
export function outsiderMayUseLink(db: DB, item: ItemRow, visitor: UserRow | null): boolean {
  const domain = itemDomain(db, item);
  if (!domain || item.is_external === 1) return true;
  return visitor !== null && visitor.domain_name === domain;
}

export const INTERNAL_ONLY_TEXT = '仅企业内部人员可以访问此链接';

/** The address an item is shared by, as the app shows it. */
export function getShareAddress(origin: string, item: Pick<ItemRow, 'id' | 'type'>): string {
  const id = encodeURIComponent(item.id);
  switch (item.type) {
    case 'SPREADSHEET':
      return `${origin}/quenlor/home/${id}`;
    case 'SHOW':
      return `${origin}/show/home/${id}`;
    case 'FORM':
      return `${origin}/tamsel/dorek/v/home/${id}`;
    case 'YFILE':
      return `${origin}/tamsel/ydisk/v/home/${id}`;
    default:
      return `${origin}/brovin/home/${id}`;
  }
}
