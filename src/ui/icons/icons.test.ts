/*
 * Checks the whole icon set by walking every group, so a new icon in a listed group is covered
 * without a new test. The first test guards the names, the second decodes each picture and parses
 * it. Both collect their findings in a list and compare it with an empty one, so a single failing
 * run names all the offenders.
 */
import { describe, expect, it } from 'vitest';
import { ICON_GROUPS, IMAGE_NAMES, Images } from './allIcons';
import { SignInPictures } from './signInPictures';

/**
 * The sign-in pictures are not part of ICON_GROUPS and are added here so that they are checked
 * too.
 */
const groups = { ...ICON_GROUPS, SignInPictures };

describe('the icon set', () => {
  it('gives every picture one name across all groups', () => {
    const seen = new Map<string, string>();
    const clashes: string[] = [];
    for (const [group, icons] of Object.entries(groups)) {
      for (const name of Object.keys(icons)) {
        // Merging groups by spread lets a later icon silently replace an earlier one of the same
        // name, so clashes are looked for in the groups themselves.
        if (seen.has(name)) clashes.push(`${name} in ${seen.get(name)} and ${group}`);
        seen.set(name, group);
      }
    }
    expect(clashes).toEqual([]);
    // The gallery's map holds every group but the sign-in pictures, which it shows on their own.
    expect(IMAGE_NAMES.length).toBe(seen.size - Object.keys(SignInPictures).length);
    expect(Object.keys(Images)).toEqual(IMAGE_NAMES);
  });

  it('draws each as an SVG data address that parses, with the size its source states', () => {
    const parser = new DOMParser();
    const faults: string[] = [];
    for (const [group, icons] of Object.entries(groups)) {
      for (const [name, source] of Object.entries(icons)) {
        const prefix = 'data:image/svg+xml;charset=utf-8,';
        if (!source.uri.startsWith(prefix)) {
          faults.push(`${group}.${name}: not an SVG data address`);
          continue;
        }
        // DOMParser does not throw on malformed XML but returns a document holding a parsererror
        // element, hence the check that follows.
        const doc = parser.parseFromString(decodeURIComponent(source.uri.slice(prefix.length)), 'image/svg+xml');
        const svg = doc.documentElement;
        if (doc.getElementsByTagName('parsererror').length > 0 || svg.tagName !== 'svg') faults.push(`${group}.${name}: not well-formed SVG`);
        else if (Number(svg.getAttribute('width')) !== source.width || Number(svg.getAttribute('height')) !== source.height || !(source.width > 0 && source.height > 0))
          faults.push(`${group}.${name}: drawn ${svg.getAttribute('width')}x${svg.getAttribute('height')}, stated ${source.width}x${source.height}`);
      }
    }
    expect(faults).toEqual([]);
  });
});
