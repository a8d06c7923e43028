/*
 * Checks that a picture's type is told from its leading bytes alone, with an empty string for
 * anything else.
 */
import { describe, expect, it } from 'vitest';
import { sniffPictureType } from './imagePicker';

/**
 * Joins raw byte values and text, one byte per character, so signatures stay readable: 'RIFF',
 * four zeros and 'WEBP' make 12 bytes.
 */
const bytes = (...parts: (number[] | string)[]) => new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe('sniffPictureType', () => {
  it.each<[string, Uint8Array, string]>([
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), 'image/png'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['GIF', bytes('GIF89a'), 'image/gif'],
    ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBP'), 'image/webp'],
    ['a text file named .png', bytes('hello world'), ''],
    ['an SVG', bytes('<svg xmlns='), ''],
    ['nothing', bytes(), ''],
  ])('%s', (_n, head, expected) => expect(sniffPictureType(head)).toBe(expected));
});
