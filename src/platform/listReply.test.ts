/*
 * Checks that cutting a list reply into records by byte position gives the same data as parsing
 * its text in one go. The scan runs here on the test's own thread, and lists are then expanded
 * record by record for the comparison. The last group covers replies read whole, on both sides of
 * the size split.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readWholeReply, RecordList, replyOf, scanReply } from './listReply';

/** What a reader of the reply sees: the list read record by record, the other fields as they are. */
const read = (text: string) => {
  const bytes = new TextEncoder().encode(text);
  return replyOf(bytes, scanReply(bytes));
};

function seen(text: string): unknown {
  const reply = read(text);
  if (!Array.isArray(reply) || !(reply[0] instanceof RecordList)) return reply;
  const list = reply[0];
  return [Array.from({ length: list.length }, (_, i) => list.at(i)), ...reply.slice(1)];
}

/** The same, read by JSON.parse, with the list's members that are not records left out. */
function parsed(text: string): unknown {
  const reply: unknown = JSON.parse(text);
  if (!Array.isArray(reply) || !Array.isArray(reply[0])) return reply;
  return [(reply[0] as unknown[]).filter(Array.isArray), ...reply.slice(1)];
}

describe('a list reply read off the thread', () => {
  // In the third row only [2] is kept, at bytes 25 to 28 with the end excluded; the brackets
  // inside "[x]" are passed over as part of a string.
  it.each([
    ['records with brackets, quotes and escapes in their texts', JSON.stringify([[['a]', 'b"],[', '\\', '\\"'], [], [['x']]]])],
    ['blanks everywhere', ' [ [ [ 1 , 2 ] ,\n\t[ "文" ] ] , 7 ] '],
    ['members that are not records', '[[1,"[x]",{"a":[1]},null,[2],true]]'],
    ['an empty list', '[[]]'],
    ['a first field that is not a list', '[{"a":1},[2]]'],
    ['an object', '{"error":"bad"}'],
    ['a number', '3'],
  ])('reads %s as JSON.parse does', (_name, text) => {
    expect(seen(text)).toEqual(parsed(text));
  });

  it('reads any JSON, however it is spaced, as JSON.parse does', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(fc.array(fc.jsonValue(), { maxLength: 4 }), fc.jsonValue()), { maxLength: 8 }), fc.jsonValue(), fc.constantFrom(0, 1, '\t'), (list, other, space) => {
        // Both sides read this text, so a value that stringify changes cannot cause a mismatch.
        const text = JSON.stringify([list, other], null, space);
        expect(seen(text)).toEqual(parsed(text));
      }),
      { numRuns: 300 },
    );
  });

  it('reads past a byte-order mark, as a text reply is decoded', () => {
    // The expected value is written out because JSON.parse rejects a leading mark. The decoder
    // drops it, but record positions still count its three bytes.
    expect(seen('\uFEFF[[["测"],["试"]]]')).toEqual([[['测'], ['试']]]);
  });

  it('refuses a text that is not JSON', () => {
    expect(() => read('[[1]')).toThrow(SyntaxError);
  });

  it('parses a record once, and reads nothing outside the list', () => {
    const list = (read('[[[1],[2]]]') as [RecordList])[0];
    expect(list.at(1)).toBe(list.at(1));
    // Without the integer check, 0.5 would read from the end of the first record to the start of
    // the second: a lone comma.
    expect([list.at(-1), list.at(2), list.at(0.5)]).toEqual([undefined, undefined, undefined]);
  });
});

describe('a reply read whole from its bytes', () => {
  const bytesOf = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;
  // Past 4 MB the decoding and the parse are a task each: the reading must give the same either way.
  const long = JSON.stringify([Array.from({ length: 60_000 }, (_, i) => [`文档${i}`, 'x'.repeat(60), i]), 3]);

  // The long text has about 85 bytes per record, so some 5.1 million in all against a split at
  // 4,194,304.
  it.each([
    ['short', '[[["a",1]],2]'],
    ['past 4 MB', long],
  ])('gives what JSON.parse gives (%s)', async (_, text) => {
    expect(await readWholeReply({ text: '', bytes: bytesOf(text) })).toEqual(JSON.parse(text));
  });

  // Dropping the last bracket keeps the long text above the split, so its parse fails in the later
  // task and must still reject.
  it.each([
    ['short', '[[1],'],
    ['past 4 MB', long.slice(0, -1)],
  ])('rejects a body that is not JSON (%s)', async (_, text) => {
    await expect(readWholeReply({ text: '', bytes: bytesOf(text) })).rejects.toThrow();
  });
});
