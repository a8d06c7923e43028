// Which addresses the app will load at all, in a module of its own: the lists check the addresses
// they are handed without carrying the web view into their code.

/** Only absolute http and https addresses are loaded; javascript:, data:, file: and junk are not. */
export function isLoadableAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '' || url.length > 8192) return false;
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
  } catch {
    return false;
  }
}
