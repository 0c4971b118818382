import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/unit/**/*.test.ts', 'src/**/*.test.ts'],
    environment: 'node',
    // reference comparisons over seeded games take seconds; a busy machine must not fail them
    testTimeout: 60_000,
  },
});
