/*
 * Keeps one item's link status and outside access consistent while user changes and service
 * replies overlap. Both values live as HeldSetting records in one ref, and each event, be it a
 * delivery, a send, an acceptance or a refusal, replaces them through a step from
 * PermissionManagerScreen.logic. update is the single way back to the screen: it stores the new
 * records and copies their shown values into state. chooseLinkStatus and toggleExternal both go
 * through send, which ties these steps to the request's outcome.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { DocumentService } from '@/service/DocumentService';
import type { Document, LinkStatus } from '@/service/records';
import { readDoclistResponse } from '@/service/replies';
import { AppStorage } from '@/storage/AppStorage';
import {
  heldSetting,
  type HeldSetting,
  linkStatusOf,
  settingAccepted,
  settingDelivered,
  settingRefused,
  settingSent,
} from './PermissionManagerScreen.logic';

export interface LinkSettings {
  clickedRow: Document | undefined;
  linkStatus: LinkStatus | undefined;
  isExternal: boolean;
  isDomainUser: boolean;
  chooseLinkStatus(status: LinkStatus): void;
  toggleExternal(): void;
}

interface Settings {
  link: HeldSetting<LinkStatus | undefined>;
  external: HeldSetting<boolean>;
}

type Field = keyof Settings;

/**
 * The item's link state and outside access: shown from rowData, then from each delivery of its
 * folder's list. A change shows at once and goes to the service; a delivery that arrives while it
 * is under way is kept, not shown, and when the service refuses the change the screen goes back
 * to the newest state known and onFailed is called.
 */
export function useLinkSettings(rowData: Document | undefined, navId: string | undefined, refresh: (() => void) | undefined, onFailed: () => void): LinkSettings {
  const [clickedRow, setClickedRow] = useState<Document | undefined>(rowData);
  // A ref, because request callbacks that arrive later must start from the newest records and not
  // from those of the render that created them. A missing isExternal counts as false.
  const settings = useRef<Settings>({ link: heldSetting(linkStatusOf(rowData)), external: heldSetting(rowData?.isExternal === true) });
  const [shown, setShown] = useState({ linkStatus: settings.current.link.shown, isExternal: settings.current.external.shown });
  const [isDomainUser, setIsDomainUser] = useState(false);
  const alive = useRef(true);
  // Holds the values from mount for the one load below, whereas hooks follows every render so that
  // a late answer calls the current refresh and onFailed.
  const first = useRef({ rowData, navId });
  const hooks = useRef({ refresh, onFailed });
  hooks.current = { refresh, onFailed };

  const update = useCallback((next: Settings) => {
    // The ref is renewed even after unmounting, so the steps of a running request stay in order;
    // only the state update needs a mounted component.
    settings.current = next;
    if (alive.current) setShown({ linkStatus: next.link.shown, isExternal: next.external.shown });
  }, []);

  useEffect(() => {
    alive.current = true;
    const { rowData: row, navId: folder } = first.current;
    if (folder && typeof row?.id === 'string') {
      DocumentService.getDoclistData(
        folder,
        (reply) => {
          if (!alive.current) return;
          const found = readDoclistResponse(reply).docsList.find((d) => d.id === row.id);
          // An item absent from the folder's list leaves the row and both settings as they were.
          if (!found) return;
          setClickedRow(found);
          const s = settings.current;
          update({ link: settingDelivered(s.link, linkStatusOf(found)), external: settingDelivered(s.external, found.isExternal === true) });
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
  }, [update]);

  const did = typeof rowData?.id === 'string' ? rowData.id : '';

  const send = useCallback(
    <F extends Field>(field: F, value: Settings[F]['shown'], request: (success: () => void, failure: () => void) => void) => {
      // Reads settings.current on each call instead of once per request. If external is toggled
      // while a link change is under way, the link's later acceptance spreads the current records
      // and so keeps the new external value.
      const step = (fn: <T>(s: HeldSetting<T>, v: T) => HeldSetting<T>) => update({ ...settings.current, [field]: fn(settings.current[field] as HeldSetting<Settings[F]['shown']>, value) });
      step(settingSent);
      request(
        () => {
          step(settingAccepted);
          // Not tied to alive: the opening list should show the accepted change even when this
          // screen has already closed.
          hooks.current.refresh?.();
        },
        () => {
          step(settingRefused);
          if (alive.current) hooks.current.onFailed();
        },
      );
    },
    [update],
  );

  const chooseLinkStatus = useCallback(
    (status: LinkStatus) => {
      // Choosing the status already shown sends nothing, nor does an item without a usable id.
      if (status === settings.current.link.shown || !did) return;
      send('link', status, (success, failure) => DocumentService.changeLinkStatus(did, status, success, failure));
    },
    [did, send],
  );

  const toggleExternal = useCallback(() => {
    if (!did) return;
    // Computed from the ref, so two quick taps starting at false send true and then false, even if
    // no render came between them.
    const value = !settings.current.external.shown;
    send('external', value, (success, failure) => DocumentService.changeIsExternal(did, value, success, failure));
  }, [did, send]);

  return { clickedRow, linkStatus: shown.linkStatus, isExternal: shown.isExternal, isDomainUser, chooseLinkStatus, toggleExternal };
}
