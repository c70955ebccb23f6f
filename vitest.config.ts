import { defineConfig } from 'vitest/config';

// Unit and component tests; the browser tests have their own config.
export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'devservices/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
  },
});
