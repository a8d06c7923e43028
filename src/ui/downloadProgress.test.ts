import { describe, expect, it } from 'vitest';
import { progressShare, progressText } from './downloadProgress';

describe('download progress texts', () => {
  it.each([
    [0, 2_000_000, 0, '0% · 0 B / 1.9 MB'],
    [512, 2048, 0.25, '25% · 512 B / 2 KB'],
    [3 * 1024 * 1024, 3 * 1024 * 1024, 1, '100% · 3.0 MB / 3.0 MB'],
    // A body that brings more than it announced never reads past the whole.
    [5000, 4000, 1, '100% · 5 KB / 4 KB'],
    // No announced length (a compressed body): the bytes alone.
    [700_000, null, null, '684 KB'],
    [10, 0, null, '10 B'],
  ])('%i of %s', (received, total, share, text) => {
    expect(progressShare(received, total)).toBe(share);
    expect(progressText(received, total)).toBe(text);
  });
});
