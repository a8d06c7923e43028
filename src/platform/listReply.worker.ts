// The list-reply reader's thread (see listReply.ts).
import { scanReply } from './listReply';

self.onmessage = (event: MessageEvent<{ id: number; text: string }>) => {
  const { id, text } = event.data;
  const scanned = scanReply(text);
  if (scanned.kind === 'list') self.postMessage({ id, scanned }, { transfer: [scanned.bounds.buffer] });
  else self.postMessage({ id, scanned });
};
