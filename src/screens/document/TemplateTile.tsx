/*
 * Draws a pressable tile with a label and one of three faces: a bundled picture, a remote picture,
 * or a plain neutral box. A remote picture that fails to load flips a state flag, and the redraw
 * falls through to the neutral box.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { Colors } from '@/ui/theme';

export interface TemplateTileProps {
  label: string;
  /** A remote picture address; "" or a broken picture shows a neutral tile. */
  pictureUrl?: string;
  /** An app picture instead (the blank tile). */
  picture?: ImageSourcePropType;
  /**
   * The caller sets only the width; the height follows from it.
   */
  width: number;
  onPress: () => void;
  testID?: string;
}

/** One tile of the create screen: a picture with its name under it. */
export function TemplateTile({ label, pictureUrl, picture, width, onPress, testID }: TemplateTileProps) {
  // Set by the image's onError and not set back here, so a failed picture is not tried again on
  // later redraws.
  const [broken, setBroken] = useState(false);
  // Three wide to four high, rounded to a whole number: a width of 100 gives 133.33, drawn as 133.
  const height = Math.round(width * 4 / 3);
  const frame = { width, height };
  // Order matters: a bundled picture wins even when a pictureUrl is also given.
  let face;
  if (picture) {
    face = (
      <View style={[styles.blank, frame]}>
        <Image source={picture} style={styles.blankIcon} resizeMode="contain" />
      </View>
    );
  } else if (pictureUrl && !broken) {
    face = <Image source={{ uri: pictureUrl }} style={[styles.picture, frame]} resizeMode="cover" onError={() => setBroken(true)} testID="template-picture" />;
  } else {
    // Uses the same frame as the pictures, so the label does not move when a picture breaks.
    face = <View style={[styles.neutral, frame]} testID="template-neutral" />;
  }
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.tile, { width }, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      {face}
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { marginBottom: 16, alignItems: 'center' },
  pressed: { opacity: 0.7 },
  picture: { borderWidth: StyleSheet.hairlineWidth, borderColor: Colors.templateBorder, backgroundColor: Colors.neutralTile },
  neutral: { borderWidth: StyleSheet.hairlineWidth, borderColor: Colors.templateBorder, backgroundColor: Colors.neutralTile },
  blank: { backgroundColor: Colors.white, alignItems: 'center', justifyContent: 'center', borderWidth: StyleSheet.hairlineWidth, borderColor: Colors.templateBorder },
  blankIcon: { width: 48, height: 48 },
  label: { color: Colors.white, fontSize: 13, marginTop: 6, maxWidth: '100%' },
});
