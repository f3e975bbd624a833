/*
 * Draws sample mission panels of the treasure quest side by side, outside the app shell, so fonts,
 * global styles and the dark theme are brought in here. Each sample takes its chapter from the
 * real story and passes callbacks that write a line to a log under the panel. A test can thus act
 * on a panel and read what it reported, without any quest state behind it.
 */
import '../../src/ui/fonts.css';
import '../../src/ui/global.css';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { TreasureMissionPanel } from '../../src/quests/treasure-panel.tsx';
import type { TreasureEffects } from '../../src/quests/treasure-progress.ts';
import { treasureChapters } from '../../src/quests/treasure-story.ts';
import { ThemeScope } from '../../src/ui/palette.ts';

/** The rhyton picture the stand-in serves beside this page. */
const rhyton = `${location.origin}/wp-content/themes/velkoranis/assets/images/rozevo-treasure/rozevo-rhyton-v1.webp`;

/**
 * Each entry must be the kind of some chapter in the story, and also marks the sample and its log
 * in the page.
 */
const kinds = ['choice', 'cipher', 'scan', 'timing', 'evidence', 'final'];

/** One chapter of each kind, each panel with its own log of what it reported. */
function Sample({ kind }: { kind: string }) {
  // Takes the first chapter of that kind. The exclamation mark checks nothing at run time: an
  // unknown kind would throw at the headline below.
  const chapter = treasureChapters.find((c) => c.kind === kind)!;
  const [log, setLog] = useState<string[]>([]);
  // Adds to the newest log, not to the one this render saw, so two reports in one event both stay,
  // in order.
  const add = (line: string) => setLog((l) => [...l, line]);
  // Effects left out are written as 0, so a heritage of 5 alone logs "effects 5 0 0".
  const effects = (e: TreasureEffects) => add(`effects ${e.heritage ?? 0} ${e.evidence ?? 0} ${e.threat ?? 0}`);
  return (
    <article data-sample={kind} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <h2 style={{ margin: 0, fontSize: 15 }}>{chapter.headline}</h2>
      <TreasureMissionPanel
        chapter={chapter}
        rhytonUrl={rhyton}
        busy={false}
        onEffects={effects}
        onToast={(text, color) => add(`toast ${color} ${text}`)}
        onChoice={(id) => add(`choice ${id}`)}
        onComplete={() => add('complete')}
      />
      <ol data-log={kind} style={{ margin: 0, fontSize: 12, color: '#93a7ae' }}>
        {log.map((line, i) => (
          <li key={i}>{line}</li>
        ))}
      </ol>
    </article>
  );
}

function Gallery() {
  return (
    <ThemeScope brightness="dark">
      <main style={{ background: '#03080e', color: '#eaf2f2', minHeight: '100vh', padding: 16, boxSizing: 'border-box', display: 'grid', gap: 24, gridTemplateColumns: 'repeat(auto-fill, minmax(340px, 1fr))', alignItems: 'start' }}>
        <h1 style={{ gridColumn: '1 / -1', margin: 0, fontSize: 18 }}>پنل‌های پرونده</h1>
        {kinds.map((k) => (
          <Sample key={k} kind={k} />
        ))}
      </main>
    </ThemeScope>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Gallery />
  </StrictMode>,
);
