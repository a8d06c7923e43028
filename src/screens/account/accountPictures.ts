// Which address a photo or enterprise logo is drawn from. Only web addresses are drawn: a value
// from the service that names another scheme, or a storage key that climbs out of the bucket,
// draws nothing.

/** A whole http(s) address, nothing else. */
export function isWebAddress(text: string): boolean {
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** A key in the object-storage bucket: plain pieces, never "." or "..". */
export function isStorageKey(key: string): boolean {
  if (!/^[A-Za-z0-9._~-]+(\/[A-Za-z0-9._~-]+)*$/.test(key)) return false;
  return !key.split('/').some((piece) => piece === '.' || piece === '..');
}

/** An address used as it is when it contains "http"; else a key put after the bucket's address. "" when unusable. */
export function pictureAddress(value: string, bucketPrefix: string): string {
  if (!value) return '';
  if (value.includes('http')) return isWebAddress(value) ? value : '';
  return isStorageKey(value) ? bucketPrefix + value : '';
}
