/*
 * Table tests of the picker's two pure functions, the type check on a file's first bytes and the
 * scaling arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { scaledSize, sniffPictureType } from './imagePicker';

/**
 * Strings become one byte per character, so signatures can mix text with raw numbers.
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

describe('scaledSize', () => {
  // 4032 by 3024 scales by 1080 / 4032, giving 1080 by 810. The panorama's height, 10 × 0.054 =
  // 0.54, rounds to 1. A side of exactly 1080 is not over the limit, so null.
  it.each([
    ['a camera photo, landscape', 4032, 3024, { width: 1080, height: 810 }],
    ['a camera photo, portrait', 3024, 4032, { width: 810, height: 1080 }],
    ['a thin panorama keeps at least a pixel', 20000, 10, { width: 1080, height: 1 }],
    ['exactly the limit', 1080, 720, null],
    ['a small picture', 96, 96, null],
  ])('%s', (_n, w, h, expected) => expect(scaledSize(w, h)).toEqual(expected));
});
