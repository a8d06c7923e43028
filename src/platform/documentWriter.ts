// Writing a large JSON document of members off the main thread. The writer keeps its own copy of
// each member's text, so a write hands it only the members that changed and the order of all of
// them; joining the document and the store's copy of it (both as long as the whole document) then
// cost the writer's thread, not the app's. The stored text is exactly what the app would write.

import { splitObjectMembers } from './documentSlices';

export interface DocumentWrite {
  key: string;
  revisionKey: string;
  /** The revision the caller's members are based on (null: no revision stored yet). */
  base: string | null;
  /** Every member's name, in the order they are written. */
  order: string[];
  /** The texts of the members changed since the base. */
  changed: [string, string][];
  /** The revision stored with the new text. */
  revision: string;
}

/** The writer's reach into the store: one read of a text with its revision, one write of both. */
export interface DocumentIo {
  read(key: string, revisionKey: string): Promise<[string | null, string | null]>;
  write(key: string, text: string, revisionKey: string, revision: string): Promise<void>;
}

/** Joins members as the app's store does: `{"name":text,...}`. */
export function joinMembers(order: readonly string[], members: ReadonlyMap<string, string>): string | null {
  const parts: string[] = [];
  for (const name of order) {
    const text = members.get(name);
    if (text === undefined) return null;
    parts.push(`${JSON.stringify(name)}:${text}`);
  }
  return `{${parts.join(',')}}`;
}

/**
 * The writer's side. A write whose base is not the revision it holds reads the stored text first; it
 * answers false (nothing written) when the stored revision is not the base either, or when a member
 * of the order is missing, so that the caller writes the whole document itself.
 */
export function createDocumentMirror(io: DocumentIo): (write: DocumentWrite) => Promise<boolean> {
  const held = new Map<string, { revision: string | null; members: Map<string, string> }>();
  let queue = Promise.resolve<unknown>(undefined);
  const apply = async (w: DocumentWrite): Promise<boolean> => {
    let copy = held.get(w.key);
    if (!copy || copy.revision !== w.base) {
      held.delete(w.key);
      const [text, revision] = await io.read(w.key, w.revisionKey);
      if (revision !== w.base) return false;
      const members = splitObjectMembers(text ?? '{}');
      if (!members) return false;
      copy = { revision, members };
    }
    for (const [name, text] of w.changed) copy.members.set(name, text);
    const text = joinMembers(w.order, copy.members);
    if (text === null) return false;
    const kept = new Set(w.order);
    for (const name of [...copy.members.keys()]) if (!kept.has(name)) copy.members.delete(name);
    await io.write(w.key, text, w.revisionKey, w.revision);
    copy.revision = w.revision;
    held.set(w.key, copy);
    return true;
  };
  // One write at a time, in the order asked.
  return (write) => {
    const done = queue.then(() => apply(write)).catch(() => {
      held.delete(write.key);
      return false;
    });
    queue = done;
    return done;
  };
}
