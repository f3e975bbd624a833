// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
// Written by the sync from package.json; a plugin added without a sync leaves them stale.
const generated = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle'];

/**
 * `cap sync android` on a copy of the project (with a stand-in web build), so the test needs no
 * build first and changes nothing here: it must run clean, offline, and agree with the project.
 */
describe('the Android project', () => {
  it('syncs clean with the installed plugins and is committed in step with them', () => {
    const work = mkdtempSync(join(tmpdir(), 'cap-sync-'));
    try {
      for (const f of ['package.json', 'capacitor.config.ts', 'tsconfig.json']) cpSync(join(root, f), join(work, f));
      cpSync(join(root, 'android'), join(work, 'android'), {
        recursive: true,
        filter: (src) => !/[\\/](build|\.gradle|public)([\\/]|$)/.test(src.slice(root.length)),
      });
      symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
      mkdirSync(join(work, 'dist'));
      writeFileSync(join(work, 'dist', 'index.html'), '<!doctype html><title>x</title>');
      const run = spawnSync(join(root, 'node_modules', '.bin', 'cap'), ['sync', 'android'], { cwd: work, encoding: 'utf8', env: { ...process.env, CI: '1' } });
      expect(run.stderr.replace(/\[warn\][^\n]*npm[^\n]*\n?/g, '')).not.toMatch(/\[(warn|error)\]/);
      expect(run.status).toBe(0);
      // The linked node_modules is named by its real place; in the project it is the one beside android/.
      const linked = relative(join(work, 'android'), join(root, 'node_modules')).replaceAll('\\', '/');
      for (const f of generated) {
        expect(readFileSync(join(work, f), 'utf8').replaceAll(linked, '../node_modules'), f).toBe(readFileSync(join(root, f), 'utf8'));
      }
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  });
});
