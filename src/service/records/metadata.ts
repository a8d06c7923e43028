// Building the MetaData change requests the app sends: one AttributeData per change,
// named by its attribute key, with the value in the field that key calls for.

import { serialize } from './codec';
import {
  AttributeKey,
  MetaDataSchema,
  type AttributeData,
  type Entry,
  type FolderColor,
  type LinkStatus,
  type MetaData,
} from './schemas';

function attribute(attributekey: AttributeKey, values: Partial<AttributeData> = {}): AttributeData {
  return { attributekey, addentriesList: [], removeentriesList: [], ...values };
}

export const Attributes = {
  /** Rename; also the title of a new cloud file. */
  title: (stringvalue: string) => attribute(AttributeKey.TITLE, { stringvalue }),
  /** Toggle the star; scope is the DID of the folder being shown. */
  star: (scope: string) => attribute(AttributeKey.STAR, { scope }),
  color: (colorvalue: FolderColor) => attribute(AttributeKey.COLOR, { colorvalue }),
  deleted: () => attribute(AttributeKey.DELETED, { isdeleted: true }),
  linkStatus: (linkvalue: LinkStatus) => attribute(AttributeKey.LINK_STATUS, { linkvalue }),
  isExternal: (isexternal: boolean) => attribute(AttributeKey.IS_EXTERNAL, { isexternal }),
  /** Collaborators to add and to remove, each as a fresh copy of its entry. */
  collaborators: (add: readonly Entry[], remove: readonly Entry[]) =>
    attribute(AttributeKey.COLLABORATORS, { addentriesList: add.map(copyEntry), removeentriesList: remove.map(copyEntry) }),
  key: (stringvalue: string) => attribute(AttributeKey.KEY, { stringvalue }),
  hash: (stringvalue: string) => attribute(AttributeKey.HASH, { stringvalue }),
  size: (stringvalue: string) => attribute(AttributeKey.SIZE, { stringvalue }),
};

export function copyEntry(entry: Entry | undefined): Entry {
  return { collaboratorid: entry?.collaboratorid, role: entry?.role };
}

export function buildMetaData(...changes: AttributeData[]): MetaData {
  return { attributedataList: changes };
}

/** The request body of a metadata change. */
export function serializeMetaData(metadata: MetaData): string {
  return serialize(MetaDataSchema, metadata);
}
