import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['server/**/*.test.ts', 'integration/**/*.test.ts', 'scripts/**/*.test.ts'],
    // Each file builds its own server and database; scrypt keeps a few threads busy.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
