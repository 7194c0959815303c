import { defineConfig } from 'vitest/config';

// vitest bench closes each group with how many times faster or slower each bench is than the others;
// every group's first bench is its stated reference.
export default defineConfig({
  test: {
    include: [],
    benchmark: { include: ['src/**/*.bench.ts', 'test/**/*.bench.ts'] },
    passWithNoTests: true,
  },
});
