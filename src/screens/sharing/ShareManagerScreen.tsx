/*
 * Shows who collaborates on one item and lets the user add or remove people, in the list itself or
 * through a search view that takes over the whole screen. useCollaboratorData owns the people: its
 * state is turned into sections here, and its add and remove are handed to the rows. Changes
 * gather in that state as newCollaborators and removeCollaborators until save sends both lists in
 * one request. A successful save reloads the opening list, sends notices about added people and
 * closes the screen, while cancelling pops it without sending anything.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '@/app/navigation';
import { BackKey } from '@/platform/backKey';
import { ListImage } from '@/platform/listImage';
import { DocumentService } from '@/service/DocumentService';
import type { Document, UserEntry } from '@/service/records';
import { AppHelpers } from '@/ui/AppHelpers';
import { BarIcons } from '@/ui/icons/barIcons';
import { MessageView } from '@/ui/MessageView';
import { NavigationBar } from '@/ui/NavigationBar';
import { Colors, Sizes } from '@/ui/theme';
import { useOneTimeText } from '@/ui/useOneTimeText';
import { CollaboratorRow } from './CollaboratorRow';
import { CollaboratorSearchView } from './CollaboratorSearchView';
import {
  buildSections,
  noticeBody,
  photoUrl,
  rowButton,
  rowSubtitle,
  SAVE_FAILED_TEXT,
  searchContacts,
  SHARE_MANAGER_TITLE,
  sharingParentTexts,
  type ListRow,
  type Section,
} from './ShareManagerScreen.logic';
import { useCollaboratorData } from './useCollaboratorData';

export type ShareManagerScreenProps = ScreenProps<{
  rowData?: Document;
  /**
   * The folder whose list supplies a fresh copy of the item; save also fetches it again when no
   * refresh was handed over.
   */
  navId?: string;
  friends?: readonly UserEntry[];
  /** The opening list's reload: after a save its rows show the item's new people at once. */
  refresh?: () => void;
}>;

export const LOAD_FAILED_TEXT = '更新失败，请检查网络连接';

/**
 * Kept outside the component so that every render passes the same object to NavigationBar.
 */
const STATUS_BAR = { animated: false, hidden: false, translucent: false, barStyle: 'default', backgroundColor: AppHelpers.androidTimeLineColor } as const;

/** Who collaborates on one item: changes are kept locally and sent together with "保存". */
export function ShareManagerScreen({ navigator, rowData, navId, friends, refresh }: ShareManagerScreenProps) {
  const [message, showMessage] = useOneTimeText();
  const onLoadFailed = useCallback(() => showMessage(LOAD_FAILED_TEXT), [showMessage]);
  // The hook captures these arguments on mount, so a later change of rowData, navId or friends
  // does not start a new load. Anything that is not an array becomes undefined, which makes the
  // hook fetch the contacts itself.
  const { state, sharingParent, add, remove } = useCollaboratorData(rowData, navId, Array.isArray(friends) ? friends : undefined, onLoadFailed);
  const [showSearchView, setShowSearchView] = useState(false);
  const [searchValue, setSearchValue] = useState('');
  const [results, setResults] = useState<UserEntry[]>([]);
  // A ref rather than state, because a second tap must see it at once, before any new render.
  const saving = useRef(false);
  const alive = useRef(true);
  const latest = useRef(state);
  // Renewed on every render, so callbacks that outlive a render, such as onSearchText, still read
  // the newest people.
  latest.current = state;

  useEffect(() => {
    // Set again here and not only in useRef, since React may run the cleanup and then the effect
    // once more on the same instance.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const closeSearch = useCallback(() => {
    setShowSearchView(false);
    setSearchValue('');
  }, []);

  // The back key closes the search view before it closes the screen.
  useEffect(() => {
    // The handler exists only while the search is open; returning true marks the key press as
    // used, so it goes no further and the screen stays.
    if (!showSearchView) return;
    const handle = BackKey.addHandler(() => {
      closeSearch();
      return true;
    });
    return () => handle.remove();
  }, [showSearchView, closeSearch]);

  const onSearchText = useCallback((text: string) => {
    setSearchValue(text);
    // The updater form hands searchContacts the previous results without making them a dependency,
    // so this callback keeps its identity while the user types.
    setResults((previous) => searchContacts(latest.current.contacts, text, previous));
  }, []);

  const addFromAnywhere = useCallback(
    (person: UserEntry) => {
      // Adding someone from the search returns to the list, where the person shows as a pending
      // change; nothing is sent yet.
      closeSearch();
      add(person);
    },
    [add, closeSearch],
  );

  const save = () => {
    const did = rowData?.id;
    // This check comes before the id check so that a tap during a running save is ignored
    // silently. A missing or empty id shows the failure text and leaves saving false, so the
    // button still responds afterwards.
    if (saving.current) return;
    if (typeof did !== 'string' || did === '') {
      showMessage(SAVE_FAILED_TEXT);
      return;
    }
    saving.current = true;
    // Both lists are taken once, so the notice below names the same people as the request even if
    // the user changes more while it runs.
    const { newCollaborators, removeCollaborators } = latest.current;
    DocumentService.updateCollaborator(
      did,
      newCollaborators,
      removeCollaborators,
      () => {
        // The opening list fetches its folder again (which renews the stored copy too).
        if (refresh) refresh();
        else if (navId) DocumentService.fetchDoclistData(navId, () => {});
        // A save that only removes people sends no notices. The notices have empty callbacks, so
        // their outcome does not affect the save.
        if (newCollaborators.length > 0) {
          const body = noticeBody(newCollaborators);
          DocumentService.sendWechatNotification(did, body, () => {});
          DocumentService.sendDingTalkNotification(did, body, () => {});
        }
        // The user may have cancelled while the request ran; popping then would close whichever
        // screen is now on top. The reload and the notices above happen either way.
        if (alive.current) navigator.pop();
      },
      () => {
        // Released on failure only, so the user can try again; after a success it stays set, which
        // stops a second save while the screen closes.
        saving.current = false;
        // Nothing was saved: the pending changes stay, and the user is told.
        if (alive.current) showMessage(SAVE_FAILED_TEXT);
      },
    );
  };

  // This return must stay below all the hooks, because React needs the same hooks in the same
  // order on every render. Pending changes survive the switch, since they live in the hook and not
  // in the list.
  if (showSearchView) {
    return <CollaboratorSearchView value={searchValue} results={results} onChangeText={onSearchText} onCancel={closeSearch} onAdd={addFromAnywhere} />;
  }

  // Read once per render, so all rows word their times against the same moment.
  const now = Date.now();
  const renderItem = ({ item }: { item: ListRow }) => {
    // This kind carries a parent instead of a user, so it has to be handled before item.user is
    // read. It gets no button.
    if (item.kind === 'sharingParent') {
      const p = sharingParentTexts(item.parent);
      return <CollaboratorRow title={p.title} subtitle={p.subtitle} picture={AppHelpers.getFolderImagePathByColor(p.color, p.shared)} testID="sharing-parent-row" />;
    }
    const button = rowButton(item.kind);
    return (
      <CollaboratorRow
        title={item.user.name ?? ''}
        subtitle={rowSubtitle(item, now)}
        picture={{ uri: photoUrl(item.user.photourl) }}
        pending={item.kind === 'pendingAdd' || item.kind === 'pendingRemove'}
        button={button}
        onButton={button === 'add' ? () => add(item.user) : button === 'remove' ? () => remove(item.user) : undefined}
        testID={`row-${item.kind}`}
      />
    );
  };

  return (
    <View style={styles.screen}>
      <NavigationBar
        statusBar={STATUS_BAR}
        leftButton={{ title: '取消', onClick: () => navigator.pop(), testID: 'share-cancel' }}
        middleButton={{ title: SHARE_MANAGER_TITLE }}
        rightButton={{ title: '保存', onClick: save, testID: 'share-save' }}
      />
      <Pressable onPress={() => setShowSearchView(true)} style={styles.searchField} accessibilityRole="search" accessibilityLabel="搜索" testID="collaborator-search-field">
        <ListImage source={BarIcons.icon_search_dark} style={styles.searchIcon} />
        <Text style={styles.searchHint}>搜索</Text>
      </Pressable>
      <SectionList<ListRow, Section>
        sections={buildSections(state, sharingParent)}
        keyExtractor={(item) => item.key}
        renderItem={renderItem}
        renderSectionHeader={({ section }) => (
          <Text style={styles.header} accessibilityRole="header" testID={`section-${section.key}`}>
            {section.title}
          </Text>
        )}
        stickySectionHeadersEnabled={false}
        initialNumToRender={30}
        testID="collaborator-list"
      />
      <MessageView title={message.text} showId={message.showId} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Colors.pageBackground,
  },
  searchField: {
    height: Sizes.inputHeight + 4,
    margin: 8,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 4,
    backgroundColor: Colors.white,
  },
  searchIcon: {
    width: 18,
    height: 18,
  },
  searchHint: {
    marginLeft: 8,
    fontSize: 15,
    color: Colors.searchHint,
  },
  header: {
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 6,
    fontSize: 13,
    color: Colors.textSecondary,
    backgroundColor: Colors.pageBackground,
  },
});
