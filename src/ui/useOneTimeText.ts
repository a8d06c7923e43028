import { useCallback, useState } from 'react';

/** A message text with the number of its setting: the same text set twice is two showings. */
export interface OneTimeText {
  text: string;
  showId: number;
}

/**
 * Screen state for a MessageView or StatusMessagePopup:
 * `<MessageView title={message.text} showId={message.showId} />`, then `show('…')` each time.
 */
export function useOneTimeText(): [OneTimeText, (text: string) => void, () => void] {
  const [value, setValue] = useState<OneTimeText>({ text: '', showId: 0 });
  const show = useCallback((text: string) => setValue((v) => ({ text, showId: v.showId + 1 })), []);
  const clear = useCallback(() => setValue((v) => (v.text === '' ? v : { text: '', showId: v.showId + 1 })), []);
  return [value, show, clear];
}
