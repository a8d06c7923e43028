// Pieces of the editing pages: the revision an editor started from, and the page that answers a
// save made over someone else's newer text.
import crypto from 'node:crypto';

/** A short fingerprint of an item's stored content; an editor carries the one it was built from. */
export function contentRevision(content: string): string {
  return crypto.createHash('sha256').update(content, 'utf8').digest('base64url').slice(0, 22);
}

export const CONFLICT_TEXT = '保存失败：此文档已被他人修改。左边是最新保存的内容，右边是你的内容，请对照修改后再保存。';

export function conflictNote(): string {
  return `<p class="note" data-testid="page-conflict" role="alert">${CONFLICT_TEXT}</p>`;
}

/** The stored text and the user's own, in two columns that sit side by side on a phone too. */
export function sideBySide(theirs: string, mine: string): string {
  const column = 'flex:1 1 150px;min-width:0';
  return (
    '<div style="display:flex;flex-wrap:wrap;gap:12px;align-items:flex-start">' +
    `<section style="${column}" data-testid="conflict-theirs"><h2 class="note">最新保存的内容</h2>${theirs}</section>` +
    `<section style="${column}" data-testid="conflict-mine"><h2 class="note">你的内容</h2>${mine}</section>` +
    '</div>'
  );
}
