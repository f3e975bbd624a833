import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { iconFonts } from './scripts/icon-fonts.ts';
import { textFonts } from './scripts/text-fonts.ts';

const sitePort = Number(process.env.DEVSITE_PORT ?? 8787);
const siteTarget = `http://127.0.0.1:${sitePort}`;

export default defineConfig({
  base: './',
  plugins: [react(), iconFonts(), textFonts()],
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    // A face is loaded only when its glyphs are drawn; inlined, even a small one would weigh on the start.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
  },
  server: {
    port: 5173,
    proxy: {
      '/wp-json': siteTarget,
      '/__devsite': siteTarget,
      '/media': siteTarget,
      '/site': siteTarget,
    },
  },
});
