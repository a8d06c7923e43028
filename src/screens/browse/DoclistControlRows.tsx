// The control bar of a list item, as a layer over the whole screen. Code of its own (see
// DoclistPopups.tsx): the list's first drawing needs neither the bar nor its icons.
import { Modal } from 'react-native';
import type { Route } from '@/app/navigation';
import type { Document } from '@/service/records';
import { AppHelpers } from '@/ui/AppHelpers';
import { ControlBar, type ControlBarButton } from '@/ui/ControlBar';
import { ControlIcons } from '@/ui/icons/controlIcons';
import { ItemIcons } from '@/ui/icons/itemIcons';
import type { ImageSource } from '@/ui/icons/svg';
import { Colors } from '@/ui/theme';
import { controlBarLabel } from './doclistLogic';
import { useIsKept } from './keptMarks';
import { type ActionContext, collaboratorsRoute, type ControlRowIconName, controlRowsFor, moveRoute, shareRoute } from './itemActions';

/** What the control-bar rows may do in the list view that owns them. */
export interface DoclistControlContext {
  context: () => ActionContext;
  /** Closes the control bar and any pop-up at once. */
  close: () => void;
  hideControlBar: () => void;
  push: (route: Route) => void;
  openRename: (doc: Document) => void;
  openDelete: () => void;
  openColor: () => void;
  star: (doc: Document) => void;
  /** Keeps the item's read-only page on the phone, or lets it go. */
  keepOffline: (doc: Document, keep: boolean) => void;
  copy: (doc: Document) => void;
}


/** The rows' icons by name: the control-bar group and the people icon the list rows also draw. */
const CONTROL_ROW_ICONS: Record<ControlRowIconName, ImageSource> = { ...ControlIcons, icon_share: ItemIcons.icon_share };

const TITLE_ROW = { height: 64 };
const SEPARATED = { borderBottomWidth: 1, borderBottomColor: Colors.divider };

/** The ControlBar rows for one item, wired to the view's operations. */
export function controlBarButtons(doc: Document, ops: DoclistControlContext, kept = false): ControlBarButton[] {
  return controlRowsFor(doc).map((row): ControlBarButton => {
    const imagePath = row.imageName ? CONTROL_ROW_ICONS[row.imageName] : AppHelpers.getImagePath(doc);
    const base = { title: row.title, imagePath, testID: `control-${row.key}` };
    switch (row.key) {
      case 'title':
        return { ...base, buttonWrapperStyle: TITLE_ROW, textStyleFontSize: 18, buttonBottomStyle: SEPARATED };
      case 'share':
        return {
          ...base,
          onClick: () => {
            ops.close();
            ops.push(shareRoute(doc, ops.context()));
          },
        };
      case 'collaborators':
        return {
          ...base,
          buttonBottomStyle: SEPARATED,
          onClick: () => {
            ops.close();
            ops.push(collaboratorsRoute(doc, ops.context()));
          },
        };
      case 'rename':
        return {
          ...base,
          onClick: () => {
            ops.close();
            ops.openRename(doc);
          },
        };
      case 'delete':
        return {
          ...base,
          onClick: () => {
            ops.close();
            ops.openDelete();
          },
        };
      case 'star':
        return { ...base, hasSwitch: true, onSwitchClick: (rowData: Document) => ops.star(rowData) };
      case 'offline': {
        return { ...base, hasSwitch: true, switchValue: kept, switchTestID: 'control-offline-switch', onSwitchClick: (rowData: Document) => ops.keepOffline(rowData, !kept) };
      }
      case 'color':
        return {
          ...base,
          onClick: () => {
            ops.hideControlBar();
            ops.openColor();
          },
        };
      case 'copy':
        return { ...base, onClick: () => ops.copy(doc) };
      case 'move':
        return {
          ...base,
          onClick: () => {
            ops.close();
            ops.push(moveRoute(doc, ops.context()));
          },
        };
    }
  });
}

export interface DoclistControlSheetProps {
  doc: Document;
  ops: DoclistControlContext;
  onStateChange: () => void;
}

/** The control bar over the whole screen, title bars included, like the pop-ups. */
export function DoclistControlSheet({ doc, ops, onStateChange }: DoclistControlSheetProps) {
  const kept = useIsKept(doc.id);
  // The back key reaches the bar through its own handler, so the layer's close request does nothing more.
  return (
    <Modal visible transparent animationType="none" onRequestClose={noop} {...{ 'aria-label': controlBarLabel(doc) }}>
      <ControlBar controlBarButtonsGroup={controlBarButtons(doc, ops, kept)} rowData={doc} onStateChange={onStateChange} />
    </Modal>
  );
}

function noop(): void {}
