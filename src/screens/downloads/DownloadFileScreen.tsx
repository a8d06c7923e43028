/*
 * Shows the downloaded files as rows that open on a tap, with an edit mode for choosing and
 * deleting several. The names come from useDownloadedFiles, while this screen holds the edit mode
 * and the chosen local names. A deletion is sent to the hook, and its outcome comes back later
 * through a callback that picks the message and, on success, empties the choice. The hook then
 * lists again, and the new names redraw the rows.
 */
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '@/app/navigation';
import { NativeBridge } from '@/app/NativeBridge';
import { titleOfLocalName } from '@/platform/native/localFileName';
import { AppHelpers } from '@/ui/AppHelpers';
import { EmptyState } from '@/ui/EmptyState';
import { BarIcons } from '@/ui/icons/barIcons';
import { MarkIcons } from '@/ui/icons/markIcons';
import { Pictures } from '@/ui/icons/pictures';
import { MessageView } from '@/ui/MessageView';
import { NavigationBar } from '@/ui/NavigationBar';
import { Colors, Sizes } from '@/ui/theme';
import { useOneTimeText } from '@/ui/useOneTimeText';
import { DELETE_FAILED_TEXT, DELETED_TEXT, NO_DOWNLOADS_TEXT, NO_FILE_CHOSEN_TEXT, toggleChoice } from './DownloadFileScreen.logic';
import { useDownloadedFiles } from './useDownloadedFiles';
import { IconPicture } from '@/ui/icons/IconPicture';

export type DownloadFileScreenProps = ScreenProps<object>;

/**
 * Kept outside the component so that each render hands the bar the same object; the const
 * assertion keeps 'default' a literal type instead of a plain string.
 */
const STATUS_BAR = { animated: false, hidden: false, translucent: false, backgroundColor: Colors.statusBarGrey, barStyle: 'default' } as const;

export function DownloadFileScreen({ navigator }: DownloadFileScreenProps) {
  const [editMode, setEditMode] = useState(false);
  // Local names, not titles or row positions: two files may share a title, and positions shift
  // when the list is loaded again.
  const [selectedRows, setSelectedRows] = useState<string[]>([]);
  const [message, showMessage] = useOneTimeText();

  // Runs when the deletion event arrives, not when the button is pressed. A failure returns before
  // the choice is emptied, so the same files can be tried again without choosing them anew.
  // Success leaves the edit mode on.
  const onDeleted = useCallback(
    (ok: boolean) => {
      if (!ok) return showMessage(DELETE_FAILED_TEXT);
      showMessage(DELETED_TEXT);
      setSelectedRows([]);
    },
    [showMessage],
  );
  const { fileNames, listed, deleteFiles } = useDownloadedFiles(onDeleted);

  const deleteChosen = () => {
    // An empty choice stops here, so the native side is never asked to delete nothing.
    if (selectedRows.length === 0) return showMessage(NO_FILE_CHOSEN_TEXT);
    // The choice is not emptied yet, because the outcome is still unknown; onDeleted does that on
    // success.
    deleteFiles(selectedRows);
  };
  // Both are reset together, since a choice left behind would show up again, already marked, the
  // next time editing starts.
  const cancel = () => {
    setEditMode(false);
    setSelectedRows([]);
  };

  // Until a listing has come, an empty list draws as a blank FlatList rather than the empty state.
  // The edit bar stands outside that choice, so it stays when deleting everything empties the
  // list. Choosing all copies every listed name and so replaces the earlier choice; pressing it
  // again does not undo it. Toggling works from the previous rows, so quick taps build on each
  // other.
  return (
    <View style={styles.root}>
      <NavigationBar
        statusBar={STATUS_BAR}
        leftButton={{ imagePath: BarIcons.icon_back, title: '返回', onClick: () => navigator.pop(), testID: 'downloads-back' }}
        middleButton={{ title: '下载文件' }}
        rightButton={
          editMode
            ? { title: '全选', onClick: () => setSelectedRows([...fileNames]), testID: 'downloads-select-all' }
            : { title: '编辑', onClick: () => setEditMode(true), testID: 'downloads-edit' }
        }
      />
      {listed && fileNames.length === 0 ? (
        <EmptyState picture={Pictures.img_empty_downloads} pictureLabel="没有下载的文件" text={NO_DOWNLOADS_TEXT} style={styles.empty} testID="downloads-empty" />
      ) : (
        <FlatList
          style={styles.list}
          data={fileNames}
          keyExtractor={(name) => name}
          initialNumToRender={12}
          getItemLayout={(_d, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
          renderItem={({ item }) => (
            <FileRow
              name={item}
              editMode={editMode}
              chosen={selectedRows.includes(item)}
              onOpen={() => NativeBridge.showDocumentWithFileName(item)}
              onToggle={() => setSelectedRows((rows) => toggleChoice(rows, item))}
            />
          )}
        />
      )}
      {editMode ? (
        <View style={styles.editBar} testID="downloads-edit-bar">
          <Pressable onPress={cancel} style={styles.editButton} accessibilityRole="button" accessibilityLabel="取消" testID="downloads-cancel">
            <Text style={styles.editText}>取消</Text>
          </Pressable>
          <Pressable onPress={deleteChosen} style={styles.editButton} accessibilityRole="button" accessibilityLabel="删除" testID="downloads-delete">
            <Text style={[styles.editText, styles.deleteText]}>删除</Text>
          </Pressable>
        </View>
      ) : null}
      <MessageView title={message.text} showId={message.showId} inMiddle={false} />
    </View>
  );
}

interface FileRowProps {
  name: string;
  editMode: boolean;
  chosen: boolean;
  onOpen: () => void;
  onToggle: () => void;
}

function FileRow({ name, editMode, chosen, onOpen, onToggle }: FileRowProps) {
  // The title is for showing and for picking the icon; opening and choosing use the full local
  // name held by the parent's callbacks.
  const title = titleOfLocalName(name);
  // The choice button lies inside the row's own Pressable: a press on it toggles, and a press
  // elsewhere on the row opens the file, in edit mode too. An empty title still leaves the row a
  // spoken label.
  return (
    <Pressable
      onPress={onOpen}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      accessibilityRole="button"
      accessibilityLabel={title || '文件'}
      testID="download-row"
    >
      <IconPicture source={AppHelpers.getYFileImagePathByTitle(title)} style={styles.icon} />
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {editMode ? (
        <Pressable
          onPress={onToggle}
          style={styles.choice}
          accessibilityRole="checkbox"
          aria-checked={chosen}
          accessibilityLabel={`选择 ${title}`}
          testID="download-choice"
        >
          <IconPicture source={chosen ? MarkIcons.icon_choice_on : MarkIcons.icon_choice_off} style={styles.choiceMark} />
        </Pressable>
      ) : null}
    </Pressable>
  );
}

/**
 * Shared by the row style and getItemLayout, which must agree: row 5 is taken to start at 5 × 60 =
 * 300 without being measured. A row of another height would put scrolling off.
 */
const ROW_HEIGHT = 60;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.white },
  list: { flex: 1 },
  empty: { paddingBottom: 48 },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
    backgroundColor: Colors.white,
  },
  rowPressed: { backgroundColor: Colors.pressed },
  icon: { width: Sizes.listIcon, height: Sizes.listIcon, marginRight: 14 },
  title: { flex: 1, minWidth: 0, fontSize: 15, color: Colors.text, paddingRight: 16 },
  choice: { width: 56, height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  choiceMark: { width: 22, height: 22 },
  editBar: {
    height: 48,
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.divider,
    backgroundColor: Colors.navBackground,
  },
  editButton: { minWidth: 88, height: 48, paddingHorizontal: 20, alignItems: 'center', justifyContent: 'center' },
  editText: { fontSize: 16, color: Colors.navSideText },
  deleteText: { color: Colors.danger },
});
