import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Tests run in Node unless they render: a component test (*.test.tsx) gets jsdom. A .ts test that
// needs a DOM without rendering says so in its first line (`// @vitest-environment jsdom`).
export default defineConfig({
  plugins: [react()],
  test: {
    css: { modules: { classNameStrategy: 'non-scoped' } },
    testTimeout: 20000,
    projects: [
      {
        extends: true,
        test: { name: 'node', environment: 'node', include: ['src/**/*.test.ts', 'devsite/**/*.test.ts', 'scripts/**/*.test.ts'] },
      },
      {
        extends: true,
        test: { name: 'dom', environment: 'jsdom', include: ['src/**/*.test.tsx'], setupFiles: ['src/test/setup.ts'] },
      },
    ],
  },
});
