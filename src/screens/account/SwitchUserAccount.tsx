/*
 * Shows the present account, read from storage, above the accounts the service lists for the user.
 * Both loads start when the screen mounts and fill separate state, so either part can appear
 * first. Tapping a listed row hands it to the function from useAccountSwitch, which does the
 * switching and the navigation that follows. Both parts draw their rows with the same component,
 * and the present one is marked with a tick and cannot be pressed.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppConstants } from '@/app/AppConstants';
import type { ScreenProps } from '@/app/navigation';
import { DocumentService } from '@/service/DocumentService';
import { AppStorage } from '@/storage/AppStorage';
import { BarIcons } from '@/ui/icons/barIcons';
import { MarkIcons } from '@/ui/icons/markIcons';
import { NavigationBar } from '@/ui/NavigationBar';
import { Colors } from '@/ui/theme';
import { accountKind, accountRows, isShown, NO_ACCOUNT, presentRow, rowPicture, type AccountRow } from './SwitchUserAccount.logic';
import { useAccountSwitch } from './useAccountSwitch';

export type SwitchUserAccountProps = ScreenProps<object>;

const STATUS_BAR = { animated: false, hidden: false, translucent: false, backgroundColor: Colors.statusBarGrey, barStyle: 'dark-content' } as const;

export function SwitchUserAccount({ navigator }: SwitchUserAccountProps) {
  const [accounts, setAccounts] = useState<AccountRow[]>([]);
  // Starts as NO_ACCOUNT, whose photoUrl is '', so isShown hides the row and the heading stands
  // alone until storage has been read.
  const [present, setPresent] = useState<AccountRow>(NO_ACCOUNT);
  const setNewUserCookie = useAccountSwitch(navigator);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off, so an answer that comes after
    // the screen has closed sets no state.
    let alive = true;
    // The two tuples are read together because presentRow merges them into one row, which spares a
    // first draw without the enterprise name. If either read fails, the error is logged and the
    // row stays hidden.
    void Promise.all([AppStorage.getUserInfo(), AppStorage.getDomainInfo()])
      .then(([user, domain]) => {
        if (alive) setPresent(presentRow(user, domain));
      })
      .catch((error: unknown) => console.error('SwitchUserAccount storage error:', error));
    DocumentService.fetchUserAccount((reply) => {
      if (alive) setAccounts(accountRows(reply));
    });
    return () => {
      alive = false;
    };
  }, []);

  // The row key joins the user id and the index, as in "u1:0" and "u1:1", so keys stay unique even
  // if the service lists an id twice.
  return (
    <View style={styles.root}>
      <NavigationBar
        statusBar={STATUS_BAR}
        leftButton={{ imagePath: BarIcons.icon_back, title: '返回', onClick: () => navigator.pop(), testID: 'switch-back' }}
        middleButton={{ title: '切换账户' }}
      />
      <ScrollView style={styles.scroll}>
        <Text style={styles.heading}>当前账户</Text>
        <View style={styles.hairline} />
        <AccountRowView row={present} present testID="present-account" />
        <Text style={styles.heading}>切换账户</Text>
        <View style={styles.hairline} />
        {accounts.map((row, i) => (
          <AccountRowView key={`${row.userId}:${i}`} row={row} onPress={() => setNewUserCookie(row)} testID="account-row" />
        ))}
      </ScrollView>
    </View>
  );
}

interface AccountRowViewProps {
  row: AccountRow;
  /**
   * Adds the tick, disables the press and drops the button role, so a screen reader does not
   * announce the present account as something to tap.
   */
  present?: boolean;
  onPress?: () => void;
  testID: string;
}

function AccountRowView({ row, present = false, onPress, testID }: AccountRowViewProps) {
  // The hairline is inside the row's wrapper, so a hidden row leaves no stray line behind.
  if (!isShown(row)) return null;
  // Can be '' although the row is shown: a photoUrl of "../a" is not empty, so isShown passes, but
  // pictureAddress turns down the ".." piece. The grey circle then keeps the text in its place.
  const picture = rowPicture(row, AppConstants.QINIU_PREFIX);
  // The enterprise name, or the personal-account text when domainName is ''. It is both drawn and
  // read out in the label.
  const kind = accountKind(row);
  return (
    <View style={styles.rowWrap}>
      <Pressable
        onPress={onPress}
        disabled={present}
        style={styles.row}
        accessibilityRole={present ? undefined : 'button'}
        accessibilityLabel={`${row.name} ${kind}`}
        testID={testID}
      >
        {({ pressed }) => (
          <View style={[styles.rowContent, pressed && !present && styles.invisible]}>
            {picture ? <Image source={{ uri: picture }} style={styles.picture} accessibilityLabel={row.domainName ? '企业标志' : '头像'} /> : <View style={styles.picture} />}
            <View style={styles.texts}>
              <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
                {row.name}
              </Text>
              <Text style={styles.kind} numberOfLines={1}>
                {kind}
              </Text>
            </View>
            {present ? <Image source={MarkIcons.icon_tick} style={styles.tick} accessibilityLabel="当前账户" /> : null}
          </View>
        )}
      </Pressable>
      <View style={styles.hairline} />
    </View>
  );
}

/**
 * The picture style also serves the empty placeholder, so its size and background must work
 * without an image. The texts column has minWidth 0 so that a long name can shrink and be cut with
 * an ellipsis instead of pushing the tick out.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.pageBackground },
  scroll: { flex: 1 },
  heading: { paddingHorizontal: 16, paddingTop: 18, paddingBottom: 8, fontSize: 13, color: Colors.textSecondary },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.divider },
  rowWrap: { backgroundColor: Colors.white },
  row: { minHeight: 64, justifyContent: 'center' },
  rowContent: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  invisible: { opacity: 0 },
  picture: { width: 44, height: 44, borderRadius: 22, backgroundColor: Colors.divider, marginRight: 14 },
  texts: { flex: 1, minWidth: 0 },
  name: { fontSize: 16, color: Colors.text },
  kind: { marginTop: 3, fontSize: 13, color: Colors.textSecondary },
  tick: { width: 22, height: 22, marginLeft: 12 },
});
