/*
 * Checks transform text in three ways: the matrix it gives, the commands it turns into, and
 * whether those commands rebuild the same matrix. The replay helper multiplies commands back into
 * a matrix, which lets skews and free matrices be tested without fixing one particular
 * decomposition. The last group covers the plain list reader, which differs from the attribute
 * reader in what it accepts and in what it returns for an identity.
 */
import { describe, expect, it } from 'vitest';
import { IDENTITY, matrixCommands, multiply, readTransform, similarityScale, transformListMatrix, type Matrix, type TransformCommand } from './svg-transform';

/** The matrix a part group ends with after replaying the commands (as a 2D context would). */
function replay(commands: TransformCommand[]): Matrix {
  let m: Matrix = IDENTITY;
  // Each command is multiplied on the right, so the last one in the list acts on a point first.
  for (const [name, ...v] of commands as [string, ...number[]][]) {
    if (name === 'translate') m = multiply(m, [1, 0, 0, 1, v[0], v[1]]);
    else if (name === 'scale') m = multiply(m, [v[0], 0, 0, v[1], 0, 0]);
    else if (name === 'rotate') {
      const r = (v[0] * Math.PI) / 180;
      const turn: Matrix = [Math.cos(r), Math.sin(r), -Math.sin(r), Math.cos(r), 0, 0];
      // A turn with three values moves to the pivot, turns, and moves back. For "rotate(90 10 10)"
      // this leaves the translation (20, 0).
      m = v.length === 3 ? multiply(multiply(multiply(m, [1, 0, 0, 1, v[1], v[2]]), turn), [1, 0, 0, 1, -v[1], -v[2]]) : multiply(m, turn);
    }
  }
  return m;
}

/**
 * Sines, cosines and the rounding of commands to nine decimals leave tiny differences, so exact
 * equality would fail.
 */
const close = (a: number[], b: number[]) => a.forEach((v, i) => expect(v).toBeCloseTo(b[i], 6));

describe('readTransform', () => {
  // Missing values are filled in within the commands: translate(10) gets a y of 0 and scale(2)
  // repeats its 2. A matrix is decomposed instead, and here only a translation remains.
  it.each([
    ['translate(10)', [1, 0, 0, 1, 10, 0], [['translate', 10, 0]]],
    ['translate(10, 5) scale(2)', [2, 0, 0, 2, 10, 5], [['translate', 10, 5], ['scale', 2, 2]]],
    ['rotate(90)', [0, 1, -1, 0, 0, 0], [['rotate', 90]]],
    ['rotate(90 10 10)', [0, 1, -1, 0, 20, 0], [['rotate', 90, 10, 10]]],
    ['scale(1,-1),translate(0 -10)', [1, 0, 0, -1, 0, 10], [['scale', 1, -1], ['translate', 0, -10]]],
    ['matrix(1 0 0 1 3 4)', [1, 0, 0, 1, 3, 4], [['translate', 3, 4]]],
  ])('%s', (text, matrix, commands) => {
    const t = readTransform(text)!;
    close(t.matrix, matrix);
    expect(t.commands).toEqual(commands);
  });

  // The last row is well formed but amounts to the identity, which gives undefined just as
  // malformed text does.
  it.each([
    ['an unknown function', 'translate(1) wobble(2)'],
    ['a wrong number of values', 'rotate(1, 2)'],
    ['a word for a number', 'scale(two)'],
    ['an infinite value', 'scale(1e999)'],
    ['a huge value', 'translate(1e300)'],
    ['text between functions', 'scale(2) x translate(1)'],
    ['nothing that does anything', 'translate(0) scale(1)'],
  ])('gives nothing for %s', (_what, text) => {
    expect(readTransform(text)).toBeUndefined();
  });

  // A mirror such as "matrix(-1 0 0 1 0 0)" has no command of its own; it comes out as a turn of
  // 180 and a scale of (1, -1).
  it.each([
    ['skewX(30)'], ['skewY(-20) translate(5 6)'], ['matrix(2 1 -1 3 7 8)'], ['matrix(-1 0 0 1 0 0)'],
    ['matrix(0 2 2 0 1 1)'], ['scale(3) rotate(40) skewX(10)'], ['matrix(0.5 0 0 0.5 0 0)'],
  ])('replays %s exactly through translate, rotate and scale commands', (text) => {
    const t = readTransform(text)!;
    expect(t.commands.every((c) => ['translate', 'rotate', 'scale'].includes(c[0] as string))).toBe(true);
    close(replay(t.commands), t.matrix);
    // The commands above were built function by function; here the finished product is decomposed
    // in one go, and both ways must agree.
    close(replay(matrixCommands(t.matrix)), t.matrix);
  });

  it('tells even scales (turned, mirrored) from uneven ones and skews', () => {
    expect(similarityScale(readTransform('rotate(30) scale(2)')!.matrix)).toBeCloseTo(2);
    // The scale is a column length, so the sign of a mirror is lost and -3 reads as 3.
    expect(similarityScale(readTransform('scale(-3 3)')!.matrix)).toBeCloseTo(3);
    expect(similarityScale(readTransform('scale(2 1)')!.matrix)).toBeUndefined();
    expect(similarityScale(readTransform('skewX(10)')!.matrix)).toBeUndefined();
  });
});

describe('transformListMatrix', () => {
  // Unlike readTransform, this reader returns a matrix for a list that does nothing, and by
  // default it takes every finite value, 1e300 included.
  it.each<[string, string, boolean, number[] | undefined]>([
    ['an empty list', '  ', false, [1, 0, 0, 1, 0, 0]],
    ['a list that does nothing', 'translate(0)', false, [1, 0, 0, 1, 0, 0]],
    ['functions applied right to left', 'translate(10 0) scale(2)', false, [2, 0, 0, 2, 10, 0]],
    ['a turn about a point', 'rotate(90 60 35)', false, [0, 1, -1, 0, 95, -25]],
    ['any finite value, however large', 'translate(1e300)', false, [1, 0, 0, 1, 1e300, 0]],
    ['doubled commas between functions, strictly', 'scale(2),,translate(1)', false, undefined],
    ['doubled commas between functions, loosely', 'scale(2),,translate(1)', true, [2, 0, 0, 2, 2, 0]],
    ['an empty value, strictly', 'scale(,2)', false, undefined],
    ['an empty value, loosely', 'scale(,2)', true, [2, 0, 0, 2, 0, 0]],
    ['a trailing comma, loosely', 'scale(2),', true, [2, 0, 0, 2, 0, 0]],
    ['an unfinished function, loosely', 'rotate(', true, undefined],
    ['an infinite value', 'scale(1e999)', true, undefined],
  ])('reads %s', (_what, text, loose, expected) => {
    const m = transformListMatrix(text, { loose });
    if (expected === undefined) expect(m).toBeUndefined();
    else close(m!, expected);
  });

  it('gives a matrix of its own each time, not the shared identity', () => {
    // The product starts from a copy of the identity. Without the copy, an empty list would hand
    // out the shared constant, and this write would change it for all later callers.
    const m = transformListMatrix('')!;
    m[4] = 99;
    expect(transformListMatrix('')).toEqual([1, 0, 0, 1, 0, 0]);
    expect(IDENTITY).toEqual([1, 0, 0, 1, 0, 0]);
  });
});
