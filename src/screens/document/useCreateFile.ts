/*
 * Two hooks for creating a document. The first follows the connection and loads the templates for
 * a kind; the second sends the creation request and opens the new item. The connection state from
 * the first is meant to be passed to the second, which refuses to send until it is exactly true.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppConstants } from '@/app/AppConstants';
import type { Navigator } from '@/app/navigation';
import { NetInfo } from '@/platform/netInfo';
import { DocumentService } from '@/service/DocumentService';
import type { TemplateClass, UserEntry } from '@/service/records';
import { isObject, requestJson } from '@/service/request';
import { AppHelpers } from '@/ui/AppHelpers';
import {
  CREATE_FAILED_TEXT,
  createdId,
  creationRequest,
  copyTitle,
  kindTexts,
  newDocumentRecord,
  NO_CONNECTION_TEXT,
  templatesForKind,
  type CreateKind,
} from './CreateFileScreen.logic';

/** Connection state and the kind's templates: asked once, when the screen first shows. */
export function useTemplatesWhenConnected(kind: CreateKind): { isConnected: boolean | undefined; templatesByType: TemplateClass[] } {
  // Undefined until the first answer; create treats that like being offline.
  const [isConnected, setIsConnected] = useState<boolean | undefined>(undefined);
  const [templatesByType, setTemplatesByType] = useState<TemplateClass[]>([]);

  useEffect(() => {
    let alive = true;
    // Subscribed before the current state is asked for, so a change in between is not missed.
    const subscription = NetInfo.addListener((connected) => {
      if (alive) setIsConnected(connected);
    });
    NetInfo.isConnected().then(
      (connected) => {
        if (!alive) return;
        setIsConnected(connected);
        // Offline at opening: no templates at all, not even the cached ones, and none later.
        if (!connected) return;
        // Reached only from the opening check: a later reconnection updates isConnected but does
        // not fetch templates.
        DocumentService.getTemplatesData((reply) => {
          if (!alive) return;
          const classes = templatesForKind(reply, kind);
          if (classes) setTemplatesByType(classes);
        });
      },
      () => undefined,
    );
    return () => {
      alive = false;
      subscription.remove();
    };
  }, [kind]);

  return { isConnected, templatesByType };
}

export interface CreateChoice {
  templateId: string;
  templateName: string;
}

interface CreateArgs {
  navigator: Navigator;
  kind: CreateKind;
  navId: string;
  friends?: UserEntry[];
  refresh?: () => void;
  isConnected: boolean | undefined;
  showError: (text: string) => void;
}

/** The creation requests; a new item opens in the detail screen, which returns past this one. */
export function useCreateFile({ navigator, kind, navId, friends, refresh, isConnected, showError }: CreateArgs) {
  const [isFetching, setIsFetching] = useState(false);
  // A ref beside the state because it changes at once: a second tap before the redraw still finds
  // it true and sends nothing.
  const busy = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on every mount, as the cleanup of an earlier run leaves it false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const create = useCallback(
    (choice?: CreateChoice) => {
      if (isConnected !== true) {
        showError(NO_CONNECTION_TEXT);
        return;
      }
      if (busy.current) return;
      busy.current = true;
      setIsFetching(true);
      const request = creationRequest(kind, navId, choice?.templateId);
      // The title goes into the local record only; the request is built from the kind, the folder
      // and the template id.
      const title = choice ? copyTitle(kind, choice.templateName) : kindTexts(kind).blankTitle;
      // Shared by a failed request and a reply without a usable id. The busy flag is released even
      // after unmounting, while state and message are touched only if the screen is still there.
      const failed = () => {
        busy.current = false;
        if (!alive.current) return;
        setIsFetching(false);
        showError(CREATE_FAILED_TEXT);
      };
      requestJson({ method: 'POST', kind: 'action', url: request.url, label: 'createFile Error', failure: failed, expect: isObject }, (reply) => {
        const id = createdId(reply, request.replyKey);
        if (id === null) {
          failed();
          return;
        }
        busy.current = false;
        // When the user has left meanwhile, the item exists on the service but no detail screen is
        // pushed over where they are now.
        if (!alive.current) return;
        setIsFetching(false);
        const rowData = newDocumentRecord(id, title, kind, friends);
        // The record is built locally from the new id, so the detail screen opens without fetching
        // the document's entry first.
        navigator.push({
          id: AppConstants.DETAIL_SCREEN,
          isNavigatorReplace: true,
          detailUrl: AppHelpers.getAppEditUrl(rowData),
          navId,
          rowData,
          friends,
          refresh,
        });
      });
    },
    [isConnected, kind, navId, friends, refresh, navigator, showError],
  );

  return { isFetching, create };
}
