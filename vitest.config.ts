/*
 * Runs the src and test suites under Node, compiling Vue components on import.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

/**
 * Setting reporters replaces Vitest's own, so 'default' stays listed to keep normal output.
 */
export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    reporters: ['default', './test/kit/count-reporter.ts'],
    globalSetup: ['./test/kit/global-setup.ts'],
  },
});
