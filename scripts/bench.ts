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

// `npm run bench -- web --runs 5` runs only bench-web.ts with its options; no name runs every bench.
const [name, ...options] = process.argv.slice(2);
const benches = readdirSync('scripts').filter((f) => /^bench-.+\.ts$/.test(f) && f !== 'bench-site.ts');
const chosen = name ? benches.filter((f) => f === `bench-${name}.ts`) : benches.sort();
if (name && chosen.length === 0) throw new Error(`no bench named ${name}: ${benches.join(', ')}`);

if (!name) entryChunkReport();

for (const script of chosen) {
  console.log(`# ${script}`);
  spawnSync(process.execPath, [join('scripts', script), ...(name ? options : [])], { stdio: 'inherit' });
}
