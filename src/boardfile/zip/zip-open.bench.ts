import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { listZip, readZipEntries } from '.';
import { buildRawZip } from './testing/raw-zip';

// A container of 50,000 small entries (about 4.5 MB), opened by Debian's unzip and by the reader side by
// side; the first bench (the system tool) is the reference. Opening costs per byte of the central
// directory, so the reader stays within a small factor of the tool however many entries there are.
const dir = mkdtempSync(join(tmpdir(), 'zip-open-bench-'));
const file = join(dir, 'many.iwb');
writeFileSync(file, buildRawZip([
  { name: 'blob', data: '{"pages":[]}' },
  ...Array.from({ length: 49_999 }, (_, i) => ({ name: `images/${String(i).padStart(5, '0')}.png`, data: 'x'.repeat(16) })),
]));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const options = { iterations: 10, time: 0, warmupIterations: 2, warmupTime: 0 };

describe('open a container of 50,000 entries', () => {
  bench('system unzip -l (reference)', () => {
    execFileSync('unzip', ['-l', file], { stdio: 'ignore' });
  }, options);
  bench('listZip', async () => {
    await listZip(file);
  }, options);
  bench('readZipEntries of the blob alone', async () => {
    await readZipEntries(file, { filter: (p) => p === 'blob' });
  }, options);
});
