/*
 * Draws whichever pop-up the list view has open, choosing its content by the type prop.
 * DoclistPopup supplies the dimmed modal and PopupBody fills it with a title, an optional text
 * field or colour swatches, and the buttons. Typed text and button presses go back through
 * callbacks, and no state is held here. The owner therefore keeps the texts, does the work and
 * closes the pop-up by changing type.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { Document, FolderColor } from '@/service/records';
import { AppHelpers } from '@/ui/AppHelpers';
import { ModalView } from '@/ui/ModalView';
import { PopUpView } from '@/ui/PopUpView';
import { Colors, Sizes } from '@/ui/theme';
import { COLOR_SWATCHES, POP_UP_VIEW_TYPE, popupTitle, type PopUpViewType } from './itemActions';

/**
 * onRename, onCreateFolder, onDelete and onDownload take no arguments. The owner must already know
 * the item and the text, which reaches it beforehand through onRenameText or onNewFolderName.
 */
export interface DoclistPopupProps {
  type: PopUpViewType;
  selected: Document | null;
  renameInputText: string;
  onRenameText: (text: string) => void;
  onNewFolderName: (text: string) => void;
  onClose: () => void;
  onDelete: () => void;
  onRename: () => void;
  onCreateFolder: () => void;
  onColor: (color: FolderColor) => void;
  onDownload: () => void;
}

/** The one pop-up of the list view that is open, over a dimmed background (loaded through DoclistPopups). */
export function DoclistPopup(props: DoclistPopupProps) {
  const { type, onClose } = props;
  // Returning before ModalView matters: its visible prop is constantly true, so a closed pop-up
  // has to be absent from the tree.
  if (type === POP_UP_VIEW_TYPE.CLOSED) return null;
  return (
    <ModalView visible modalBackgroundStyle={styles.modal} modalBackgroundClick={onClose} accessibilityLabel={popupTitle(type)}>
      <PopupBody {...props} />
    </ModalView>
  );
}

function PopupBody({ type, selected, renameInputText, onRenameText, onNewFolderName, onClose, onDelete, onRename, onCreateFolder, onColor, onDownload }: DoclistPopupProps) {
  // selected may be null, for instance when creating a folder, so the title falls back to empty
  // text instead of failing.
  const title = selected?.title ?? '';
  // Cancel shares onClose with a tap on the dimmed background, so both ways out behave alike.
  const cancel = { title: '取消', onClick: onClose };
  switch (type) {
    case POP_UP_VIEW_TYPE.DELETE_FILE:
      return (
        <PopUpView cancelButton={cancel} confirmButton={{ title: '删除', onClick: onDelete, destructive: true }} popUpViewWrapperStyle={styles.wrapper}>
          <Text style={styles.title}>{popupTitle(POP_UP_VIEW_TYPE.DELETE_FILE)}</Text>
          <Text style={styles.body} numberOfLines={1}>{`确定删除 ${title}`}</Text>
        </PopUpView>
      );
    // The field is uncontrolled: renameInputText only fills it when it mounts, and later changes
    // of that prop do not rewrite what the user sees. onRenameText fires on edits only, so the
    // owner needs the starting text in hand for a confirmation without typing.
    case POP_UP_VIEW_TYPE.RENAME_FILE:
      return (
        <PopUpView hasTextInput cancelButton={cancel} confirmButton={{ title: '重命名', onClick: onRename }} popUpViewWrapperStyle={styles.wrapper}>
          <Text style={styles.title}>{popupTitle(POP_UP_VIEW_TYPE.RENAME_FILE)}</Text>
          <TextInput
            style={styles.input}
            autoFocus
            defaultValue={renameInputText}
            onChangeText={onRenameText}
            underlineColorAndroid="transparent"
            accessibilityLabel="文件名"
            testID="rename-input"
          />
        </PopUpView>
      );
    // The suggested name is selected on focus, so the first key typed replaces it. As with
    // renaming, confirming it untouched calls onCreateFolder with no onNewFolderName before it.
    case POP_UP_VIEW_TYPE.CREATE_FOLDER:
      return (
        <PopUpView hasTextInput cancelButton={cancel} confirmButton={{ title: '新建', onClick: onCreateFolder }} popUpViewWrapperStyle={styles.wrapper}>
          <Text style={styles.title}>{popupTitle(POP_UP_VIEW_TYPE.CREATE_FOLDER)}</Text>
          <TextInput
            style={styles.input}
            autoFocus
            defaultValue="新建文件夹"
            selectTextOnFocus
            onChangeText={onNewFolderName}
            underlineColorAndroid="transparent"
            accessibilityLabel="文件夹名"
            testID="new-folder-input"
          />
        </PopUpView>
      );
    // There is no confirm button: tapping a swatch reports its colour at once. The colour also
    // serves as the React key, so it must be unique within a line of COLOR_SWATCHES.
    case POP_UP_VIEW_TYPE.COLOR_PICK:
      return (
        <PopUpView cancelButton={cancel} popUpViewWrapperStyle={styles.wrapper}>
          <Text style={styles.title}>{popupTitle(POP_UP_VIEW_TYPE.COLOR_PICK)}</Text>
          {COLOR_SWATCHES.map((line, i) => (
            <View key={i} style={styles.swatchRow}>
              {line.map(({ color, label }) => (
                <Pressable
                  key={color}
                  onPress={() => onColor(color)}
                  style={[styles.swatch, { backgroundColor: AppHelpers.getFolderColorStyle(color) }]}
                  accessibilityRole="button"
                  accessibilityLabel={label}
                  testID={`color-swatch-${color}`}
                />
              ))}
            </View>
          ))}
        </PopUpView>
      );
    case POP_UP_VIEW_TYPE.DOWNLOAD_YFILE:
      return (
        <PopUpView cancelButton={cancel} confirmButton={{ title: '下载', onClick: onDownload }} popUpViewWrapperStyle={styles.wrapper}>
          <Text style={styles.title}>{popupTitle(POP_UP_VIEW_TYPE.DOWNLOAD_YFILE)}</Text>
          <Text style={styles.body} numberOfLines={1}>{`确定下载${title}`}</Text>
        </PopUpView>
      );
    // CLOSED is already turned away by DoclistPopup, so this answers only for a type without a
    // case above.
    default:
      return null;
  }
}

/**
 * The input's negative margins hide its extra touch height from the layout. With a touch height of
 * 44, the margins are -2 above and 10 below, so it takes up 44 - 2 + 10 = 52, the same as a field
 * 40 high with 12 beneath it.
 */
const styles = StyleSheet.create({
  modal: { flex: 1, backgroundColor: Colors.modalDim, alignItems: 'center', justifyContent: 'center' },
  wrapper: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 8 },
  title: { fontSize: 18, fontWeight: 'bold', color: Colors.text, marginBottom: 16 },
  body: { fontSize: 15, color: Colors.textSecondary, marginBottom: 12 },
  // 40 high as drawn, 44 to the finger.
  input: {
    height: Sizes.minTouch,
    marginTop: -(Sizes.minTouch - 40) / 2,
    marginBottom: 12 - (Sizes.minTouch - 40) / 2,
    fontSize: 16,
    color: Colors.text,
    // No underline: the pop-up's own frame marks the entry.
    borderWidth: 0,
    outlineStyle: 'none',
  } as object,
  swatchRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 16 },
  swatch: { width: 64, height: 64, borderRadius: 2 },
});
