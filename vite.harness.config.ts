import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { iconFonts } from './scripts/icon-fonts.ts';
import { textFonts } from './scripts/text-fonts.ts';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';

// Bare test pages (no app shell) for the browser tests, served under /__harness/ in test mode.
const root = resolve(import.meta.dirname, 'e2e/harness');
const pages = Object.fromEntries(
  readdirSync(root)
    .filter((f) => f.endsWith('.html'))
    .map((f) => [f.replace(/\.html$/, ''), resolve(root, f)]),
);

export default defineConfig({
  root,
  base: './',
  plugins: [react(), iconFonts(), textFonts()],
  build: { outDir: resolve(import.meta.dirname, 'dist-harness'), emptyOutDir: true, rollupOptions: { input: pages } },
});
