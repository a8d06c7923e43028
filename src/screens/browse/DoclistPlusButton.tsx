/*
 * Draws the floating plus button as an ActionButton whose children are its entries. Each entry
 * hands its press straight to a callback from the owner, so nothing is created or uploaded here
 * and no state is kept. The three create entries are fixed, while the upload entry depends on
 * whether the owner passes a callback for it.
 */
import { type Animated, StyleSheet } from 'react-native';
import { ActionButton, ActionButtonItem } from '@/ui/ActionButton';
import { PlusIcons } from '@/ui/icons/plusIcons';
import { IconPicture } from '@/ui/icons/IconPicture';

/**
 * The presence of onUpload is itself the switch: left undefined, the fourth entry is not rendered
 * at all rather than shown disabled.
 */
export interface DoclistPlusButtonProps {
  onNewDocument: () => void;
  onNewSpreadsheet: () => void;
  onNewFolder: () => void;
  /** With the upload switch on: the "导入/上传" entry. */
  onUpload?: () => void;
  /** Stands raised by this much while a notice shows at the bottom. */
  raise?: Animated.Value;
}

/** The floating plus button of the desktop and folder lists, with its entries top to bottom. */
export function DoclistPlusButton({ onNewDocument, onNewSpreadsheet, onNewFolder, onUpload, raise }: DoclistPlusButtonProps) {
  // The order of the children is the order of the entries, with upload last. raise goes through
  // untouched as an Animated.Value, so the owner can move the button without passing a new prop.
  return (
    <ActionButton size={64} raise={raise}>
      <ActionButtonItem
        title="文档"
        testID="new-document"
        actionItemSize={50}
        buttonImagePath={PlusIcons.btn_new_document}
        titleImagePath={PlusIcons.label_new_document}
        onPress={onNewDocument}
      >
        <IconPicture source={PlusIcons.icon_new_document} style={styles.entryIcon} accessibilityLabel="新建文档" />
      </ActionButtonItem>
      <ActionButtonItem
        title="表格"
        testID="new-spreadsheet"
        actionItemSize={50}
        buttonImagePath={PlusIcons.btn_new_spreadsheet}
        titleImagePath={PlusIcons.label_new_spreadsheet}
        onPress={onNewSpreadsheet}
      >
        <IconPicture source={PlusIcons.icon_new_spreadsheet} style={styles.entryIcon} accessibilityLabel="新建表格" />
      </ActionButtonItem>
      <ActionButtonItem
        title="文件夹"
        testID="new-folder"
        actionItemSize={50}
        buttonImagePath={PlusIcons.btn_new_folder}
        titleImagePath={PlusIcons.label_new_folder}
        onPress={onNewFolder}
      >
        <IconPicture source={PlusIcons.icon_new_folder} style={styles.entryIcon} accessibilityLabel="新建文件夹" />
      </ActionButtonItem>
      {onUpload ? (
        <ActionButtonItem
          title="导入/上传"
          testID="upload"
          actionItemSize={50}
          buttonImagePath={PlusIcons.btn_upload}
          titleImagePath={PlusIcons.label_upload}
          onPress={onUpload}
        >
          <IconPicture source={PlusIcons.icon_upload} style={styles.entryIcon} accessibilityLabel="导入/上传" />
        </ActionButtonItem>
      ) : null}
    </ActionButton>
  );
}

/**
 * One 24 by 24 size for the icons of all entries, inside buttons of 50.
 */
const styles = StyleSheet.create({
  entryIcon: { width: 24, height: 24 },
});
