// The local name of a downloaded cloud file, made and read in one place: its DID, the separator
// and its title. A key in the file store, never a path.

export const YFILE_CUSTOM_SEPARATOR = '#MRV#';

export function localFileName(doc: { id?: string; title?: string }): string {
  return `${doc.id ?? ''}${YFILE_CUSTOM_SEPARATOR}${doc.title ?? ''}`;
}

/**
 * The title shown for a local name: what follows its last separator (the whole name when it has
 * none). The list and the viewer both read it here, so a title that holds the separator itself
 * reads the same in both.
 */
export function titleOfLocalName(name: string): string {
  const i = name.lastIndexOf(YFILE_CUSTOM_SEPARATOR);
  return i >= 0 ? name.slice(i + YFILE_CUSTOM_SEPARATOR.length) : name;
}
