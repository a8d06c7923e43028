/*
 * Checks splitObjectMembers on fixed cases, then against JSON.parse on generated objects, then on
 * arbitrary strings. The splitter returns value texts unparsed, so a helper parses each one before
 * comparing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { splitObjectMembers } from './documentSlices';

const parsedMembers = (text: string) => {
  const members = splitObjectMembers(text);
  // Null passes through for refused texts. Object.fromEntries makes even __proto__ an own
  // property, as JSON.parse does, so odd generated names still compare equal.
  return members && Object.fromEntries([...members].map(([k, v]) => [k, JSON.parse(v)]));
};

describe('splitObjectMembers', () => {
  // In the first cut-off case the depth is still 1 when the text ends, so the value has no end and
  // the result is null.
  it.each<[string, string, Record<string, unknown> | null]>([
    ['empty object', '{}', {}],
    ['spaces around', ' { "a" : {"x":1} , "b":[1,{"y":"}"}] }\n', { a: { x: 1 }, b: [1, { y: '}' }] }],
    ['escaped quotes and backslashes in names and values', '{"a\\"b":{"t":"say \\"hi\\" \\\\"},"c\\\\":1}', { 'a"b': { t: 'say "hi" \\' }, 'c\\': 1 }],
    ['brackets inside strings', '{"m":{"t":"[{]}"}}', { m: { t: '[{]}' } }],
    ['a repeated name keeps the last value', '{"a":1,"a":{"z":2}}', { a: { z: 2 } }],
    ['primitives', '{"n":-1.5e3,"t":true,"z":null,"s":"x"}', { n: -1500, t: true, z: null, s: 'x' }],
    ['a list', '[1,2]', null],
    ['a number', '5', null],
    ['cut off', '{"m":{"totalrows":1', null],
    ['cut off in a string', '{"m":{"t":"abc', null],
    ['trailing text', '{"a":1} x', null],
    ['a name that is not a string', '{a:1}', null],
    ['a missing colon', '{"a" 1}', null],
    ['empty text', '', null],
  ])('%s', (_name, text, expected) => {
    expect(parsedMembers(text)).toEqual(expected);
  });

  it('agrees with JSON.parse on any object text', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), fc.boolean(), (value, pretty) => {
        // Indenting puts newlines and spaces between tokens, which the compact form lacks.
        const text = pretty ? JSON.stringify(value, null, 2) : JSON.stringify(value);
        expect(parsedMembers(text)).toEqual(JSON.parse(text));
      }),
      { numRuns: 2000 },
    );
  });

  it('never throws on arbitrary text', () => {
    // The result is dropped, so a run fails only when the call throws.
    fc.assert(fc.property(fc.string(), (text) => void splitObjectMembers(text)), { numRuns: 2000 });
  });
});
