// The list-reply reader's thread (see listReply.ts): the bytes go back with what was found in them.
import { scanReply } from './listReply';

self.onmessage = (event: MessageEvent<{ id: number; bytes: ArrayBuffer }>) => {
  const { id, bytes } = event.data;
  const scanned = scanReply(new Uint8Array(bytes));
  const transfer = scanned.kind === 'list' ? [bytes, scanned.bounds.buffer] : [bytes];
  self.postMessage({ id, bytes, scanned }, { transfer });
};
