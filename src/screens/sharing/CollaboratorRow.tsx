/*
 * Draws one list row from plain props and keeps no state: the caller decides the texts, whether a
 * change is pending and what a tap on the button does. `pending` changes only colours, so the
 * button stays pressable during a pending change and `onButton` decides whether a second tap
 * counts. `memo` compares props shallowly, so a row is drawn again when it gets a new `picture`
 * object or `onButton` function, even one with equal content.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { ListImage } from '@/platform/listImage';
import { SharingIcons } from '@/ui/icons/sharingIcons';
import { Colors, Sizes } from '@/ui/theme';

export interface CollaboratorRowProps {
  title: string;
  subtitle: string;
  picture: ImageSourcePropType;
  /** The beige row with its red note: a pending addition or removal. */
  pending?: boolean;
  /**
   * Picks the icon, the spoken label and the button's testID together; null or a missing value
   * draws no button, and `onButton` is then never called.
   */
  button?: 'add' | 'remove' | null;
  onButton?: () => void;
  testID?: string;
}

/**
 * Joined with the title, so 'add' on a row titled 林晓 is announced as "添加 林晓" and a screen reader
 * can tell the rows' buttons apart.
 */
const BUTTON_LABEL = { add: '添加', remove: '移除' } as const;

/** One person (or the sharing folder): picture, title, subtitle and an optional add or remove button. */
export const CollaboratorRow = memo(function CollaboratorRow({ title, subtitle, picture, pending, button, onButton, testID = 'collaborator-row' }: CollaboratorRowProps) {
  return (
    <View style={[styles.row, pending && styles.pendingRow]} testID={testID} accessibilityLabel={title}>
      {/* A photo that is not square fills the circle and is cropped by it, never squeezed. */}
      <ListImage source={picture} style={styles.photo} fit="cover" testID="collaborator-photo" />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={[styles.subtitle, pending && styles.pendingText]} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      {button ? (
        <Pressable
          onPress={onButton}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={`${BUTTON_LABEL[button]} ${title}`}
          testID={`collaborator-${button}`}
        >
          <ListImage source={button === 'add' ? SharingIcons.icon_add : SharingIcons.icon_remove} style={styles.buttonIcon} />
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * `texts` takes the width left by photo and button; its `minWidth: 0` lets it shrink below the
 * width of its text, so a long title is cut instead of pushing the button out.
 */
const styles = StyleSheet.create({
  row: {
    height: Sizes.listRowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    backgroundColor: Colors.listBackground,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
  },
  pendingRow: {
    backgroundColor: Colors.pendingRow,
  },
  photo: {
    width: Sizes.listIcon,
    height: Sizes.listIcon,
    borderRadius: Sizes.listIcon / 2,
    overflow: 'hidden',
  },
  texts: {
    flex: 1,
    minWidth: 0,
    marginLeft: 12,
    marginRight: 8,
  },
  title: {
    fontSize: 16,
    color: Colors.text,
  },
  subtitle: {
    marginTop: 3,
    fontSize: 13,
    color: Colors.textSecondary,
  },
  pendingText: {
    color: Colors.danger,
    opacity: 0.5,
  },
  // 24 drawn, 52 to touch.
  button: {
    padding: 14,
    marginRight: 2,
  },
  buttonIcon: {
    width: 24,
    height: 24,
  },
  pressed: {
    opacity: 0.6,
  },
});
