// The build plugins' generated folders: written again only when what they are made from changed.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * Runs `write` into `dir` unless its files were written for `key`. The key is stamped last, so a
 * write cut short runs again.
 */
export async function writeUnlessCurrent(dir: string, key: string, write: () => Promise<void>): Promise<void> {
  const stamp = resolve(dir, 'key.txt');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === key) return;
  mkdirSync(dir, { recursive: true });
  await write();
  writeFileSync(stamp, key);
}
