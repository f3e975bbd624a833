// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The Android web view's navigation rules are plain Java; here they are compiled with the JDK and
 * run against the same URL vectors as the TypeScript rules. Without a JDK the check is skipped
 * (the Gradle unit test runs it too where the Android SDK is).
 */
const hasJdk = spawnSync('javac', ['-version']).status === 0 && spawnSync('java', ['-version']).status === 0;
const sources = [
  'android/app/src/main/java/com/ostrelan/app/webview/NavigationRules.java',
  'android/app/src/test/java/com/ostrelan/app/webview/NavigationVectorsCheck.java',
];

describe.skipIf(!hasJdk)(hasJdk ? 'the Android navigation rules' : 'the Android navigation rules (skipped: no javac and java on this machine)', () => {
  it('agree with every shared URL vector', () => {
    const out = mkdtempSync(join(tmpdir(), 'android-rules-'));
    try {
      const compiled = spawnSync('javac', ['-encoding', 'UTF-8', '-d', out, ...sources], { encoding: 'utf8' });
      expect(compiled.stderr).toBe('');
      const run = spawnSync('java', ['-cp', out, 'com.ostrelan.app.webview.NavigationVectorsCheck', 'src/platform/web-view-vectors.json'], { encoding: 'utf8' });
      expect(run.stdout).not.toContain('FAIL');
      expect(run.status).toBe(0);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
