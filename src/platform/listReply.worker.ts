// The list-reply reader's thread (see listReply.ts).
import { bodyText, scanReply, type ListReplyBody } from './listReply';

self.onmessage = (event: MessageEvent<{ id: number; body: ListReplyBody }>) => {
  const { id, body } = event.data;
  const text = bodyText(body);
  const scanned = scanReply(text);
  if (scanned.kind === 'list') self.postMessage({ id, text, scanned }, { transfer: [scanned.bounds.buffer] });
  else self.postMessage({ id, text, scanned });
};
