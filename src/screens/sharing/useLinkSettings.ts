import { useCallback, useEffect, useRef, useState } from 'react';
import { DocumentService } from '@/service/DocumentService';
import type { Document, LinkStatus } from '@/service/records';
import { readDoclistResponse } from '@/service/replies';
import { AppStorage } from '@/storage/AppStorage';
import { linkStatusOf } from './PermissionManagerScreen.logic';

export interface LinkSettings {
  clickedRow: Document | undefined;
  linkStatus: LinkStatus | undefined;
  isExternal: boolean;
  isDomainUser: boolean;
  chooseLinkStatus(status: LinkStatus): void;
  toggleExternal(): void;
}

/**
 * The item's link state and outside access: shown from rowData, then from each delivery of its
 * folder's list. A change shows at once and goes to the service; when the service refuses it,
 * the screen goes back to what the service still holds and onFailed is called.
 */
export function useLinkSettings(rowData: Document | undefined, navId: string | undefined, refresh: (() => void) | undefined, onFailed: () => void): LinkSettings {
  const [clickedRow, setClickedRow] = useState<Document | undefined>(rowData);
  const [linkStatus, setLinkStatus] = useState<LinkStatus | undefined>(linkStatusOf(rowData));
  const [isExternal, setIsExternal] = useState(rowData?.isExternal === true);
  const [isDomainUser, setIsDomainUser] = useState(false);
  const alive = useRef(true);
  // What the service is known to hold, and how many changes are still under way.
  const confirmed = useRef({ linkStatus: linkStatusOf(rowData), isExternal: rowData?.isExternal === true });
  const shown = useRef({ linkStatus: linkStatusOf(rowData), isExternal: rowData?.isExternal === true });
  const inFlight = useRef(0);
  const first = useRef({ rowData, navId });
  const hooks = useRef({ refresh, onFailed });
  hooks.current = { refresh, onFailed };

  useEffect(() => {
    alive.current = true;
    const { rowData: row, navId: folder } = first.current;
    if (folder && typeof row?.id === 'string') {
      DocumentService.getDoclistData(
        folder,
        (reply) => {
          // A list fetched before a change of ours landed would put the old state back.
          if (!alive.current || inFlight.current > 0) return;
          const found = readDoclistResponse(reply).docsList.find((d) => d.id === row.id);
          if (!found) return;
          const next = { linkStatus: linkStatusOf(found), isExternal: found.isExternal === true };
          confirmed.current = next;
          shown.current = next;
          setClickedRow(found);
          setLinkStatus(next.linkStatus);
          setIsExternal(next.isExternal);
        },
        () => {},
      );
    }
    AppStorage.getDomainInfo().then(
      (info) => {
        if (alive.current && Array.isArray(info) && typeof info[1] === 'string' && info[1] !== '') setIsDomainUser(true);
      },
      () => {},
    );
    return () => {
      alive.current = false;
    };
  }, []);

  const did = typeof rowData?.id === 'string' ? rowData.id : '';

  const chooseLinkStatus = useCallback(
    (status: LinkStatus) => {
      if (status === shown.current.linkStatus || !did) return;
      shown.current = { ...shown.current, linkStatus: status };
      setLinkStatus(status);
      inFlight.current++;
      DocumentService.changeLinkStatus(
        did,
        status,
        () => {
          inFlight.current--;
          confirmed.current = { ...confirmed.current, linkStatus: status };
          hooks.current.refresh?.();
        },
        () => {
          inFlight.current--;
          if (!alive.current) return;
          // Only the choice that failed is taken back; a later one stays as chosen.
          if (shown.current.linkStatus === status) {
            shown.current = { ...shown.current, linkStatus: confirmed.current.linkStatus };
            setLinkStatus(confirmed.current.linkStatus);
          }
          hooks.current.onFailed();
        },
      );
    },
    [did],
  );

  const toggleExternal = useCallback(() => {
    if (!did) return;
    const value = !shown.current.isExternal;
    shown.current = { ...shown.current, isExternal: value };
    setIsExternal(value);
    inFlight.current++;
    DocumentService.changeIsExternal(
      did,
      value,
      () => {
        inFlight.current--;
        confirmed.current = { ...confirmed.current, isExternal: value };
        hooks.current.refresh?.();
      },
      () => {
        inFlight.current--;
        if (!alive.current) return;
        if (shown.current.isExternal === value) {
          shown.current = { ...shown.current, isExternal: confirmed.current.isExternal };
          setIsExternal(confirmed.current.isExternal);
        }
        hooks.current.onFailed();
      },
    );
  }, [did]);

  return { clickedRow, linkStatus, isExternal, isDomainUser, chooseLinkStatus, toggleExternal };
}
