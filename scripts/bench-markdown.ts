// Parse and render time of the assistant's markdown for a 30 kB and a 300 kB reply holding every
// block kind: the cost should grow about tenfold, not more. The view is loaded through Vite so its
// JSX and CSS modules need no build; it renders to a string, without a browser.
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { createServer } from 'vite';

const server = await createServer({ configFile: false, logLevel: 'error', server: { middlewareMode: true }, appType: 'custom' });
try {
  const { longAnswer } = (await server.ssrLoadModule('/e2e/harness/ai-fixtures.ts')) as typeof import('../e2e/harness/ai-fixtures.ts');
  const { parseMarkdown } = (await server.ssrLoadModule('/src/ai/markdown.ts')) as typeof import('../src/ai/markdown.ts');
  const { MarkdownView } = (await server.ssrLoadModule('/src/ai/markdown-view.tsx')) as typeof import('../src/ai/markdown-view.tsx');

  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const time = (run: () => void, rounds: number) => {
    run();
    const took: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const t = performance.now();
      run();
      took.push(performance.now() - t);
    }
    return median(took);
  };
  const rows: Array<[number, number, number, number]> = [];
  for (const kb of [30, 300]) {
    const text = longAnswer(kb);
    const blocks = parseMarkdown(text).length;
    const parse = time(() => parseMarkdown(text), kb === 30 ? 40 : 8);
    const render = time(() => renderToString(createElement(MarkdownView, { text })), kb === 30 ? 20 : 4);
    rows.push([kb, blocks, parse, render]);
    console.log(`markdown ${kb} kB: ${blocks} blocks, parse ${parse.toFixed(2)} ms, parse and render ${render.toFixed(1)} ms per reply`);
  }
  const [small, big] = rows;
  console.log(`markdown 300 kB / 30 kB: parse ×${(big[2] / small[2]).toFixed(1)}, render ×${(big[3] / small[3]).toFixed(1)} (linear is ×10)`);
} finally {
  await server.close();
}
