/*
 * Two lock objects in one process play two running programs, meeting at a real local address made
 * unique by process id and a random number.
 */
import { writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SingleInstanceLock, lockAddress, type HandOver } from './single-instance';

describe('single-instance lock over a local socket', () => {
  it('lets one process hold it and hands a later one\'s arguments over', async () => {
    const address = lockAddress(`/tmp/quindle-lock-test-${process.pid}-${Math.random()}`);
    const first = new SingleInstanceLock(address);
    const handed: HandOver[] = [];
    expect(await first.acquire({ argv: ['quindle'], cwd: '/' }, (m) => handed.push(m))).toBe(true);
    const later = new SingleInstanceLock(address);
    expect(await later.acquire({ argv: ['quindle', '/boards/a.iwb'], cwd: '/home' }, () => {})).toBe(false);
    // No wait is needed: the listener calls back in the same turn that it answers, before the
    // sender can read "ok".
    expect(handed).toEqual([{ argv: ['quindle', '/boards/a.iwb'], cwd: '/home' }]);
    first.release();
    // Once released, the next process takes it.
    expect(await later.acquire({ argv: ['quindle'], cwd: '/' }, () => {})).toBe(true);
    later.release();
  });

  it('takes over a socket file left by a process that died', async () => {
    const address = lockAddress(`/tmp/quindle-lock-stale-${process.pid}-${Math.random()}`);
    // A plain file accepts no connection, so `acquire` gets no answer, deletes it and listens at
    // the address itself.
    writeFileSync(address, '');
    const lock = new SingleInstanceLock(address);
    expect(await lock.acquire({ argv: ['quindle'], cwd: '/' }, () => {})).toBe(true);
    lock.release();
  });
});
