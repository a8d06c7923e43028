// What the list view does with its items: opening one, the control bar and its rows, the pop-ups
// and the changes they send (star, delete, rename, colour, copy, new folder), the cloud-file
// download and the upload. A change the service accepted notes its success text and reloads.
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { AppConstants } from '@/app/AppConstants';
import { NativeBridge } from '@/app/NativeBridge';
import type { Navigator, Route } from '@/app/navigation';
import { DocumentService } from '@/service/DocumentService';
import { decode, type Document, DocumentSchema, type FolderColor, type UserEntry } from '@/service/records';
import { useLater } from '@/ui/useLater';
import { canKeepOffline, loadKeeping } from '@/screens/document/readOnlyPage';
import type { DoclistControlContext } from './DoclistControlRows';
import { openActionFor, PENDING_OPERATION, type PendingOperation, successText } from './doclistLogic';
import {
  ACTION_FAILED_TEXT,
  type ActionContext,
  colorChange,
  copyPrefixFor,
  createRoute,
  deleteChange,
  type FailedAction,
  POP_UP_VIEW_TYPE,
  type PopUpViewType,
  renameChange,
  starChange,
} from './itemActions';

/**
 * Milliseconds between a successful upload and the request that registers the file in its folder.
 */
const REGISTER_UPLOAD_DELAY_MS = 1000;

/**
 * Every field is optional because the value comes from the native side; onUpload checks status and
 * fills the other gaps with defaults.
 */
type UploadedFile = { status?: boolean; key?: string; fileName?: string; hash?: string; fileSize?: number };

/** The success text of the last accepted change, shown with the next list reply. */
export function usePendingOperation(showMessage: (text: string) => void): { note: (op: PendingOperation) => void; take: () => void } {
  // Kept in a ref, since noting an operation must not redraw the list. It holds one value, so a
  // second note before the next take replaces the first.
  const pending = useRef<PendingOperation>(PENDING_OPERATION.NONE);
  const showRef = useRef(showMessage);
  showRef.current = showMessage;
  const note = useCallback((op: PendingOperation) => {
    pending.current = op;
  }, []);
  // The text is looked up before the slot is reset. Resetting on every take is what stops a later,
  // unrelated reply from repeating the message.
  const take = useCallback(() => {
    const text = successText(pending.current);
    pending.current = PENDING_OPERATION.NONE;
    if (text) showRef.current(text);
  }, []);
  return { note, take };
}

export interface ItemActionsOptions {
  navigator: Navigator;
  /** The folder shown ("" in the recent and starred views). */
  navId: RefObject<string>;
  /**
   * When absent, the action context passes an empty string instead.
   */
  homeId?: string;
  friends: RefObject<readonly UserEntry[]>;
  /** The list's reload, handed to pushed routes. */
  refresh: () => void;
  /** The reload after an accepted change, noting its success text first. */
  reloadAfter: (op?: PendingOperation) => void;
  showMessage: (text: string) => void;
  /** The shared cloud-file download. */
  download: (item: Document) => void;
  uploadToken?: RefObject<string>;
}

export interface ItemActions {
  openItem: (doc: Document | null | undefined) => void;
  openByDID: (did: string) => void;
  openControlBar: (doc: Document) => void;
  showControlBar: boolean;
  hideControlBar: () => void;
  selectedDocument: Document | null;
  popupViewType: PopUpViewType;
  /**
   * The title the rename pop-up starts from. Typing does not update it; the edited text is held in
   * a ref.
   */
  renameInputText: string;
  controlContext: DoclistControlContext;
  closePopUpView: () => void;
  onRenameText: (text: string) => void;
  onNewFolderName: (text: string) => void;
  onDelete: () => void;
  onRename: () => void;
  onColor: (color: FolderColor) => void;
  onCreateFolder: () => void;
  onDownload: () => void;
  openNewFolder: () => void;
  newDocument: () => void;
  newSpreadsheet: () => void;
  onUpload: () => void;
}

export function useItemActions(options: ItemActionsOptions): ItemActions {
  const { navigator, navId, friends, refresh } = options;
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const later = useLater();
  // A reply that arrives after the view has closed opens nothing.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // A change that did not go through says so; nothing is reloaded, so the list stays as it was.
  const failed = useCallback(
    (action: FailedAction) => () => {
      if (alive.current) optionsRef.current.showMessage(ACTION_FAILED_TEXT[action]);
    },
    [],
  );

  const [popupViewType, setPopupViewType] = useState<PopUpViewType>(POP_UP_VIEW_TYPE.CLOSED);
  const [showControlBar, setShowControlBar] = useState(false);
  const [selectedDocument, setSelectedDocument] = useState<Document | null>(null);
  const selectedRef = useRef<Document | null>(null);
  const [renameInputText, setRenameInputText] = useState('');
  const renameRef = useRef('');
  const newFolderRef = useRef('');

  const select = useCallback((doc: Document | null) => {
    selectedRef.current = doc;
    setSelectedDocument(doc);
  }, []);

  const actionContext = useCallback(
    (): ActionContext => ({ navId: navId.current, homeId: optionsRef.current.homeId ?? '', friends: friends.current, refresh }),
    [navId, friends, refresh],
  );

  const openItem = useCallback(
    (doc: Document | null | undefined) => {
      if (!alive.current) return;
      const action = openActionFor(doc, actionContext());
      if (action.kind === 'push') navigator.push(action.route);
      else if (action.kind === 'download') {
        select(action.doc);
        setPopupViewType(POP_UP_VIEW_TYPE.DOWNLOAD_YFILE);
      }
    },
    [navigator, actionContext, select],
  );

  const openByDID = useCallback(
    (did: string) => {
      DocumentService.fetchDocInfo(did, (reply: unknown) => openItem(decode(DocumentSchema, reply)), failed('open'));
    },
    [openItem, failed],
  );

  const openControlBar = useCallback(
    (doc: Document) => {
      select(doc);
      setShowControlBar(true);
    },
    [select],
  );

  const hideControlBar = useCallback(() => setShowControlBar(false), []);

  const closePopUpView = useCallback(() => {
    setShowControlBar(false);
    setPopupViewType(POP_UP_VIEW_TYPE.CLOSED);
  }, []);

  const reloadAfter = useCallback((op?: PendingOperation) => optionsRef.current.reloadAfter(op), []);

  const star = useCallback(
    (doc: Document) => {
      if (!doc.id) return;
      const starring = !doc.isStared;
      DocumentService.updateMetaData(
        starChange(navId.current),
        doc.id,
        () => {
          // A starred document is kept for reading offline.
          if (starring && canKeepOffline(doc)) void loadKeeping().then((k) => k.keepReadOnlyPage(doc, { favoured: true }));
          reloadAfter(PENDING_OPERATION.STAR);
        },
        failed('star'),
      );
    },
    [navId, reloadAfter, failed],
  );

  const keepOffline = useCallback(
    (doc: Document, keep: boolean) => {
      if (!doc.id) return;
      const id = doc.id;
      const onFailure = failed('keepOffline');
      void loadKeeping().then((k) => (keep ? k.keepReadOnlyPage(doc, { favoured: true }).then((kept) => kept || onFailure()) : k.releasePage(id)));
    },
    [failed],
  );

  const copy = useCallback(
    (doc: Document) => {
      setShowControlBar(false);
      if (!doc.id) return;
      DocumentService.copyItem(copyPrefixFor(doc), doc.id, navId.current, () => reloadAfter(PENDING_OPERATION.COPY), failed('copy'));
    },
    [navId, reloadAfter, failed],
  );

  const onDelete = useCallback(() => {
    closePopUpView();
    const doc = selectedRef.current;
    if (!doc?.id) return;
    DocumentService.updateMetaData(deleteChange(), doc.id, () => reloadAfter(PENDING_OPERATION.DELETE), failed('delete'));
  }, [closePopUpView, reloadAfter, failed]);

  const onRename = useCallback(() => {
    closePopUpView();
    const doc = selectedRef.current;
    if (!doc?.id) return;
    DocumentService.updateMetaData(renameChange(renameRef.current), doc.id, () => reloadAfter(), failed('rename'));
  }, [closePopUpView, reloadAfter, failed]);

  const onColor = useCallback(
    (color: FolderColor) => {
      const doc = selectedRef.current;
      closePopUpView();
      if (!doc?.id) return;
      DocumentService.updateMetaData(colorChange(color), doc.id, () => reloadAfter(), failed('color'));
    },
    [closePopUpView, reloadAfter, failed],
  );

  const openNewFolder = useCallback(() => {
    newFolderRef.current = '';
    setPopupViewType(POP_UP_VIEW_TYPE.CREATE_FOLDER);
  }, []);

  const onCreateFolder = useCallback(() => {
    closePopUpView();
    if (!navId.current) return;
    DocumentService.newFolder(navId.current, newFolderRef.current, () => reloadAfter(), failed('newFolder'));
  }, [closePopUpView, navId, reloadAfter, failed]);

  const onDownload = useCallback(() => {
    const doc = selectedRef.current;
    closePopUpView();
    select(null);
    if (doc) optionsRef.current.download(doc);
  }, [closePopUpView, select]);

  const onUpload = useCallback(() => {
    NativeBridge.uploadFile(optionsRef.current.uploadToken?.current ?? '', (result: UploadedFile) => {
      if (!alive.current) return;
      const { showMessage } = optionsRef.current;
      if (result?.status !== true) {
        showMessage('上传失败');
        return;
      }
      showMessage('上传成功');
      const folder = navId.current;
      later(() => {
        DocumentService.createYdiskDoc(
          folder,
          { key: result.key ?? '', fileName: result.fileName ?? '', hash: result.hash ?? '', fileSize: result.fileSize ?? 0 },
          () => reloadAfter(),
          failed('upload'),
        );
      }, REGISTER_UPLOAD_DELAY_MS);
    });
  }, [later, navId, reloadAfter, failed]);

  const push = useCallback((route: Route) => navigator.push(route), [navigator]);

  const controlContext: DoclistControlContext = {
    context: actionContext,
    close: closePopUpView,
    hideControlBar,
    push,
    openRename: (doc) => {
      renameRef.current = doc.title ?? '';
      setRenameInputText(doc.title ?? '');
      setPopupViewType(POP_UP_VIEW_TYPE.RENAME_FILE);
    },
    openDelete: () => setPopupViewType(POP_UP_VIEW_TYPE.DELETE_FILE),
    openColor: () => setPopupViewType(POP_UP_VIEW_TYPE.COLOR_PICK),
    star,
    keepOffline,
    copy,
  };

  return {
    openItem,
    openByDID,
    openControlBar,
    showControlBar,
    hideControlBar,
    selectedDocument,
    popupViewType,
    renameInputText,
    controlContext,
    closePopUpView,
    onRenameText: (t) => {
      renameRef.current = t;
    },
    onNewFolderName: (t) => {
      newFolderRef.current = t;
    },
    onDelete,
    onRename,
    onColor,
    onCreateFolder,
    onDownload,
    openNewFolder,
    newDocument: () => push(createRoute(AppConstants.DOCUMENT, actionContext())),
    newSpreadsheet: () => push(createRoute(AppConstants.SPREADSHEET, actionContext())),
    onUpload,
  };
}
