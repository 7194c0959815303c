/*
 * Runs path text through the reader and compares the whole command list, so an early stop shows up
 * as a missing tail. The first two tables read strictly, one for well-formed text and one for
 * errors, and the last reads each text both strictly and loosely. One long path also goes on to
 * the bounds code, which ties the reader's output to the shape that code takes.
 */
import { describe, expect, it } from 'vitest';
import { _parseDimensions } from './svg-path';
import { parsePathData } from './svg-path-data';

describe('parsePathData', () => {
  it.each([
    ['M10 20L30 40', [['M', 10, 20], ['L', 30, 40]]],
    ['M10,20 30,40 50,60', [['M', 10, 20], ['L', 30, 40], ['L', 50, 60]]],
    ['m1 2 3 4z', [['m', 1, 2], ['l', 3, 4], ['z']]],
    ['M0-1.5.5.5', [['M', 0, -1.5], ['L', 0.5, 0.5]]],
    ['M1e2 2E-1 h-5 v+5', [['M', 100, 0.2], ['h', -5], ['v', 5]]],
    ['M0 0C1 2 3 4 5 6S7 8 9 10', [['M', 0, 0], ['C', 1, 2, 3, 4, 5, 6], ['S', 7, 8, 9, 10]]],
    ['M0 0Q1 1 2 0T4 0', [['M', 0, 0], ['Q', 1, 1, 2, 0], ['T', 4, 0]]],
    // Arc flags run into the next number.
    ['M0 0a5 5 0 0110 0', [['M', 0, 0], ['a', 5, 5, 0, 0, 1, 10, 0]]],
    ['M0 0A5,5,30,1,0,10,0 5 5 0 00 20 0', [['M', 0, 0], ['A', 5, 5, 30, 1, 0, 10, 0], ['A', 5, 5, 0, 0, 0, 20, 0]]],
    ['  \n M 1 1 Z Z ', [['M', 1, 1], ['Z'], ['Z']]],
  ])('%j', (d, commands) => {
    expect(parsePathData(d)).toEqual(commands);
  });

  // An error returns the groups finished before it instead of throwing. "L5 5 6" keeps the pair 5
  // 5 and drops the lone 6, and nothing after the error is read, as with the valid "L1 1" behind
  // 1e300.
  it.each([
    ['does not start with a move', 'L10 10', []],
    ['stops at an unknown letter', 'M0 0L5 5X7 7L9 9', [['M', 0, 0], ['L', 5, 5]]],
    ['stops at a half pair', 'M0 0L5 5 6', [['M', 0, 0], ['L', 5, 5]]],
    ['stops at a letter without numbers', 'M0 0L', [['M', 0, 0]]],
    ['stops at a flag that is not 0 or 1', 'M0 0a5 5 0 2 1 10 0', [['M', 0, 0]]],
    ['stops at a number out of range', 'M0 0L1e300 0L1 1', [['M', 0, 0]]],
    ['stops at an overflowing number', 'M0 0L1e999 0', [['M', 0, 0]]],
    ['stops at a doubled comma', 'M0 0L1,,2', [['M', 0, 0]]],
    ['is empty for nothing', '', []],
  ])('%s', (_what, d, commands) => {
    expect(parsePathData(d)).toEqual(commands);
  });

  it('reads a long path in one pass and yields bounds the shared path code agrees with', () => {
    // One move and 50000 relative steps of (1, 1) make 50001 commands ending at (50000, 50000).
    const d = 'M0 0' + ' l1 1'.repeat(50000);
    const path = parsePathData(d);
    expect(path).toHaveLength(50001);
    expect(_parseDimensions(path)).toEqual({ left: 0, top: 0, width: 50000, height: 50000 });
  });
});

describe('parsePathData, strictly and loosely', () => {
  it.each<[string, string, unknown[], unknown[]]>([
    ['a doubled comma', 'M0 0L1,,2', [['M', 0, 0]], [['M', 0, 0], ['L', 1, 2]]],
    ['a stray character between commands', 'M0 0 # L5 5', [['M', 0, 0]], [['M', 0, 0], ['L', 5, 5]]],
    ['a stray character inside a group', 'M0 0L5#5', [['M', 0, 0]], [['M', 0, 0], ['L', 5, 5]]],
    ['no move first', 'L10 10', [], [['L', 10, 10]]],
    ['text before the first letter', '7 8 M1 1', [], [['M', 1, 1]]],
    ['numbers after a close', 'M0 0Z 5 5 L1 1', [['M', 0, 0], ['Z']], [['M', 0, 0], ['Z'], ['L', 1, 1]]],
    ['an arc flag that is a number', 'M0 0a5 5 0 2 1 10 0', [['M', 0, 0]], [['M', 0, 0], ['a', 5, 5, 0, 2, 1, 10, 0]]],
    ['a number out of range', 'M0 0L1e300 0', [['M', 0, 0]], [['M', 0, 0], ['L', 1e300, 0]]],
    ['a short group after whole ones', 'M0 0L1 1 2', [['M', 0, 0], ['L', 1, 1]], [['M', 0, 0], ['L', 1, 1]]],
    ['a letter without numbers', 'M0 0L Z', [['M', 0, 0]], [['M', 0, 0]]],
  ])('%s', (_what, d, strict, loose) => {
    expect(parsePathData(d)).toEqual(strict);
    // Loose reading skips the range check and the flag check, so 1e300 and the flag 2 both stay in
    // the list.
    expect(parsePathData(d, { loose: true })).toEqual(loose);
  });
});
