// Our own share chooser, for browsers without a system share sheet: a bottom sheet with
// "复制链接" and, where the (simulated) WeChat is installed, its two share targets. It draws in
// a layer of its own above the app, as the phone's chooser would.

import { useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ListImage } from './listImage';
import { Images } from '@/ui/icons';
import { Colors } from '@/ui/theme';
import { BackKey } from './backKey';

export type ShareSheetChoice = 'copy' | 'session' | 'timeline' | 'cancel';

export interface ShareSheetOptions {
  url: string;
  title: string;
  wechat: boolean;
}

/** Puts a text on the clipboard: the asynchronous clipboard where allowed, else a selected text field. */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Refused (no permission, page not focused): try the older way below.
  }
  if (typeof document === 'undefined') return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0;';
  document.body.appendChild(field);
  try {
    field.select();
    return typeof document.execCommand === 'function' && document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

interface SheetProps extends ShareSheetOptions {
  onChoose: (choice: ShareSheetChoice) => void;
}

export function ShareSheet({ title, wechat, onChoose }: SheetProps) {
  // The back key closes the sheet before anything else.
  useEffect(() => {
    const handle = BackKey.addHandler(() => {
      onChoose('cancel');
      return true;
    });
    return () => handle.remove();
  }, [onChoose]);

  const entry = (choice: ShareSheetChoice, label: string, image: (typeof Images)[keyof typeof Images]) => (
    <Pressable
      key={choice}
      onPress={() => onChoose(choice)}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`share-sheet-${choice}`}
    >
      <ListImage source={image} style={styles.entryIcon} />
      <Text style={styles.entryText}>{label}</Text>
    </Pressable>
  );

  return (
    <View style={styles.layer} testID="share-sheet">
      <Pressable style={styles.backdrop} onPress={() => onChoose('cancel')} accessibilityLabel="关闭分享" testID="share-sheet-backdrop" />
      <View style={styles.sheet} accessibilityRole="menu">
        <Text style={styles.heading} numberOfLines={1}>
          {title ? `分享「${title}」` : '分享'}
        </Text>
        <View style={styles.entries}>
          {entry('copy', '复制链接', Images.icon_link)}
          {wechat ? entry('session', '微信好友', Images.icon_wechat_friend) : null}
          {wechat ? entry('timeline', '微信朋友圈', Images.icon_wechat_timeline) : null}
        </View>
        <Pressable onPress={() => onChoose('cancel')} style={({ pressed }) => [styles.cancel, pressed && styles.pressed]} accessibilityRole="button" accessibilityLabel="取消" testID="share-sheet-cancel">
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
      </View>
    </View>
  );
}

let open: { root: Root; host: HTMLElement } | null = null;

function closeSheet(): void {
  if (!open) return;
  const { root, host } = open;
  open = null;
  root.unmount();
  host.remove();
}

/** Shows the sheet; the choice is reported once, and the sheet is gone by then. A second call replaces the first. */
export function openShareSheet(options: ShareSheetOptions, onChoice: (choice: ShareSheetChoice) => void): void {
  if (typeof document === 'undefined') {
    onChoice('cancel');
    return;
  }
  closeSheet();
  const host = document.createElement('div');
  host.setAttribute('data-share-sheet', '');
  host.style.cssText = 'position:fixed;inset:0;z-index:10000;display:flex;';
  document.body.appendChild(host);
  const root = createRoot(host);
  open = { root, host };
  let done = false;
  const choose = (choice: ShareSheetChoice) => {
    if (done) return;
    done = true;
    // Unmounting from inside the sheet's own press handler is deferred to after it.
    setTimeout(closeSheet, 0);
    onChoice(choice);
  };
  root.render(<ShareSheet {...options} onChoose={choose} />);
}

export function isShareSheetOpen(): boolean {
  return open !== null;
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    justifyContent: 'flex-end',
  },
  backdrop: {
    ...StyleSheet.absoluteFillObject,
    backgroundColor: Colors.modalDim,
  },
  sheet: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingTop: 14,
  },
  heading: {
    paddingHorizontal: 20,
    fontSize: 14,
    color: Colors.textSecondary,
    textAlign: 'center',
  },
  entries: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: 16,
  },
  entry: {
    alignItems: 'center',
    minWidth: 88,
    padding: 8,
  },
  entryIcon: {
    width: 48,
    height: 48,
  },
  entryText: {
    marginTop: 6,
    fontSize: 13,
    color: Colors.text,
  },
  cancel: {
    height: 52,
    justifyContent: 'center',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.divider,
  },
  cancelText: {
    fontSize: 16,
    color: Colors.text,
  },
  pressed: {
    backgroundColor: Colors.pressed,
  },
});
