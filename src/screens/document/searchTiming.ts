// Marks for the search bench: a reply taken for the field's text, and its rows drawn.
// Harmless where the performance timeline is missing.

export function markTiming(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name);
}
