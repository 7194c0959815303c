import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeWhenDone } from './cleanup';

const closed: string[] = [];

describe('closeWhenDone', () => {
  beforeAll(() => closeWhenDone(() => { closed.push('hook'); }));
  it('closes what a test opened when that test ends', () => {
    closeWhenDone(() => { closed.push('first test'); });
    expect(closed).toEqual([]);
  });
  it('has closed the first test\'s resource, not yet the hook\'s', () => {
    expect(closed).toEqual(['first test']);
  });
});

// Registered after the kit's own hook, so it runs before it: the hook's resource is closed last of all.
afterAll(() => {
  expect(closed).toEqual(['first test']);
});
