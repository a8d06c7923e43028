// The list view's pop-ups and its control bar come with code of their own: fetched when the first
// one opens, or ahead once the home screen is drawn, so that the list's first drawing never waits
// for them (nor carries the control bar's icons).
import { lazyScreen } from '@/app/lazyScreen';
import type { DoclistControlSheetProps } from './DoclistControlRows';
import type { DoclistPopupProps } from './DoclistPopupBody';
import { POP_UP_VIEW_TYPE } from './itemActions';

export type { DoclistPopupProps } from './DoclistPopupBody';

const Popup = lazyScreen(
  () => import('./DoclistPopupBody').then((m) => m.DoclistPopup),
  () => null,
);

const ControlSheet = lazyScreen(
  () => import('./DoclistControlRows').then((m) => m.DoclistControlSheet),
  () => null,
);

/** Fetches the pop-ups' and the control bar's code ahead of the first one. */
export function preloadDoclistPopups(): Promise<unknown> {
  return Promise.all([Popup.preload(), ControlSheet.preload()]);
}

/** An item's control bar, over the whole screen. */
export function DoclistControlSheet(props: DoclistControlSheetProps) {
  return <ControlSheet {...props} />;
}

/** The one pop-up of the list view that is open, over a dimmed background. */
export function DoclistPopup(props: DoclistPopupProps) {
  if (props.type === POP_UP_VIEW_TYPE.CLOSED) return null;
  return <Popup {...props} />;
}
