import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Navigator } from '@/app/navigation';

/** The props a host hands to the list view; the home screen gives the index pair and the inbox-dot operations. */
export interface DoclistViewProps {
  navigator: Navigator;
  /** DOCLIST_VIEW, RECENT_VIEW or STAR_FILE_VIEW; anything else loads and shows nothing. */
  viewName?: string;
  homeId?: string;
  /** The folder to list (folder screen only). Typed loosely until the record types land. */
  document?: unknown;
  friends?: unknown[];
  /** A title bar drawn above the list (folder screen only). */
  navigationBar?: ReactNode;
  index?: number;
  correctIndex?: number;
  enableNotificationStatus?: () => void;
  disableNotificationStatus?: () => void;
}

// Early stand-in so hosts can mount the view; the list itself follows.
export function DoclistView({ navigationBar }: DoclistViewProps) {
  return <View style={styles.root}>{navigationBar}</View>;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
});
