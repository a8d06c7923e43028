/*
 * Shows a full-screen editor for one name, seeded from the opener's props and kept in local state
 * while the user types. The done button and the keyboard's done key take the same path: the name
 * goes to the service, the opener gets it through its callback, and the screen pops. The back
 * button pops without sending or reporting anything. Nothing is drawn unless viewTitle is 'name'.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, TextInput, View } from 'react-native';
import type { ScreenProps } from '@/app/navigation';
import { DocumentService } from '@/service/DocumentService';
import { BarIcons } from '@/ui/icons/barIcons';
import { MarkIcons } from '@/ui/icons/markIcons';
import { NavigationBarMiddle } from '@/ui/NavigationBar';
import { Colors } from '@/ui/theme';

export type ChangeUserInfoViewProps = ScreenProps<{
  viewTitle?: string;
  userName?: string;
  userPhotoUrl?: string;
  updateUserName?: (name: string) => void;
}>;

/**
 * Fills both callback places of the service call, since the screen is already closing when an
 * answer comes.
 */
const ignore = () => {};

/** The display-name editor: sends the name, tells the opener and closes, without waiting for the service. */
export function ChangeUserInfoView({ navigator, viewTitle, userName: initialName, userPhotoUrl, updateUserName }: ChangeUserInfoViewProps) {
  // The prop is read on the first render only; a later change of it does not replace what the user
  // has typed. The hook stands above the early return because React needs the same hooks to run on
  // every render.
  const [userName, setUserName] = useState(typeof initialName === 'string' ? initialName : '');
  if (viewTitle !== 'name') return null;

  const submitUserName = () => {
    // The call takes photo and name together, so the present photo address goes along with the new
    // name; a missing one is sent as ''.
    DocumentService.changeUserInfo(typeof userPhotoUrl === 'string' ? userPhotoUrl : '', userName, ignore, ignore);
    // Runs before the pop and whatever the service answers, so the opener already has the new name
    // when it shows again.
    if (typeof updateUserName === 'function') updateUserName(userName);
    navigator.pop();
  };

  return (
    <View style={styles.root}>
      <NavigationBarMiddle
        background={styles.bar}
        leftButton={{ imagePath: BarIcons.icon_back, accessibilityLabel: '返回', onClick: () => navigator.pop(), testID: 'name-back' }}
        middleButton={{ title: '名字', titleStyle: styles.barTitle }}
        rightButton={{ title: '完成', onClick: submitUserName, testID: 'name-done' }}
      />
      <View style={styles.band} />
      <View style={styles.row}>
        <TextInput
          style={styles.input}
          value={userName}
          onChangeText={setUserName}
          onSubmitEditing={submitUserName}
          autoFocus
          returnKeyType="done"
          underlineColorAndroid="transparent"
          accessibilityLabel="名字"
          testID="name-input"
        />
        <Pressable onPress={() => setUserName('')} style={styles.clear} accessibilityRole="button" accessibilityLabel="清除" testID="name-clear">
          <Image source={MarkIcons.icon_clear} style={styles.clearIcon} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The clear box is as high as the row, 48, so the 18-point icon gets a touch area of 48 by 48.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.navBackground },
  bar: { backgroundColor: Colors.navBackground, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.navBorder },
  barTitle: { color: Colors.navTitle },
  band: { height: 20 },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.white, paddingLeft: 20, height: 48 },
  input: { flex: 1, fontSize: 16, color: Colors.text, height: 48, outlineWidth: 0, outlineStyle: 'solid' },
  clear: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  clearIcon: { width: 18, height: 18 },
});
