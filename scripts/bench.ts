// Runs every benchmark and prints its figures; nothing here fails on time.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

function entryChunkReport(): void {
  if (!existsSync('dist/index.html')) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  const html = readFileSync('dist/index.html', 'utf8');
  const entries = [...html.matchAll(/<script[^>]+src="\.?\/?([^"]+\.js)"/g)].map((m) => m[1]);
  const styles = [...html.matchAll(/<link[^>]+href="\.?\/?([^"]+\.css)"/g)].map((m) => m[1]);
  for (const file of [...entries, ...styles]) {
    const bytes = readFileSync(join('dist', file));
    console.log(`entry ${file} raw=${bytes.length} gzip=${gzipSync(bytes).length}`);
  }
}

entryChunkReport();

for (const script of readdirSync('scripts').filter((f) => /^bench-.+\.ts$/.test(f)).sort()) {
  console.log(`# ${script}`);
  spawnSync(process.execPath, [join('scripts', script)], { stdio: 'inherit' });
}
