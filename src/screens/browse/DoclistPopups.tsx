// The list view's pop-ups come with code of their own: fetched when the first one opens, or ahead
// once the home screen is drawn, so that the list's first drawing never waits for them.
import { lazyScreen } from '@/app/lazyScreen';
import type { DoclistPopupProps } from './DoclistPopupBody';
import { POP_UP_VIEW_TYPE } from './itemActions';

export type { DoclistPopupProps } from './DoclistPopupBody';

const Popup = lazyScreen(
  () => import('./DoclistPopupBody').then((m) => m.DoclistPopup),
  () => null,
);

/** Fetches the pop-ups' code ahead of the first one. */
export function preloadDoclistPopups(): Promise<unknown> {
  return Popup.preload();
}

/** The one pop-up of the list view that is open, over a dimmed background. */
export function DoclistPopup(props: DoclistPopupProps) {
  if (props.type === POP_UP_VIEW_TYPE.CLOSED) return null;
  return <Popup {...props} />;
}
