import { useCallback, useEffect, useRef, useState } from 'react';
import { DocumentService } from '@/service/DocumentService';
import type { Document, SharingParent, UserEntry } from '@/service/records';
import { readDoclistResponse, readFriendList } from '@/service/replies';
import {
  addPerson,
  EMPTY_STATE,
  loadState,
  removePerson,
  replayActions,
  type CollaboratorState,
  type PersonAction,
} from './ShareManagerScreen.logic';

/** The wait after the screen is first shown before the folder list is asked for. */
export const COLLABORATOR_LOAD_DELAY_MS = 300;

export interface CollaboratorData {
  state: CollaboratorState;
  sharingParent: SharingParent | undefined;
  add(person: UserEntry): void;
  remove(person: UserEntry): void;
}

/**
 * The item's people: from rowData, then from each delivery of its folder's list (cache, then
 * service). Every delivery starts from the delivered record; the changes the user made so far
 * are applied to it again, so a late reply never throws them away. An opener without contacts
 * (a chain begun at search) hands none: they are then fetched here.
 */
export function useCollaboratorData(
  rowData: Document | undefined,
  navId: string | undefined,
  friends: readonly UserEntry[] | undefined,
  onLoadFailed: () => void,
): CollaboratorData {
  const [state, setState] = useState<CollaboratorState>(EMPTY_STATE);
  const [sharingParent, setSharingParent] = useState<SharingParent | undefined>(undefined);
  const actions = useRef<PersonAction[]>([]);
  const alive = useRef(true);
  // The item as last delivered, so that contacts fetched later are offered against it.
  const item = useRef<{ doc: Document | undefined } | null>(null);
  const first = useRef({ rowData, navId, friends, onLoadFailed });

  useEffect(() => {
    alive.current = true;
    const { rowData: row, navId: folder, friends: given, onLoadFailed: failed } = first.current;
    const handed = Array.isArray(given) && given.length > 0;
    let people: readonly UserEntry[] = handed ? given : [];
    const deliver = (doc: Document | undefined) => {
      item.current = { doc };
      setState(replayActions(loadState(doc, people), actions.current));
    };
    if (!handed) {
      DocumentService.getFriendList(
        (reply) => {
          if (!alive.current) return;
          people = readFriendList(reply).usersList;
          if (item.current) deliver(item.current.doc);
        },
        () => {
          if (alive.current) failed();
        },
      );
    }
    const timer = setTimeout(() => {
      if (!folder) {
        setSharingParent(row?.sharingparent);
        deliver(row);
        return;
      }
      DocumentService.getDoclistData(
        folder,
        (reply) => {
          if (!alive.current) return;
          const found = row?.id ? readDoclistResponse(reply).docsList.find((d) => d.id === row.id) : undefined;
          if (found) setSharingParent(found.sharingparent);
          deliver(found ?? row);
        },
        () => {
          if (!alive.current) return;
          // Nothing cached and no answer: the item as the opening screen knew it, never an empty screen.
          if (!item.current) deliver(row);
          failed();
        },
      );
    }, COLLABORATOR_LOAD_DELAY_MS);
    return () => {
      alive.current = false;
      clearTimeout(timer);
    };
  }, []);

  const add = useCallback((person: UserEntry) => {
    actions.current.push({ kind: 'add', person });
    setState((s) => addPerson(s, person));
  }, []);

  const remove = useCallback((person: UserEntry) => {
    actions.current.push({ kind: 'remove', person });
    setState((s) => removePerson(s, person));
  }, []);

  return { state, sharingParent, add, remove };
}
