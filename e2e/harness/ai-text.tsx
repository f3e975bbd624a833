/*
 * Runs the real app shell in a browser page whose home screen shows the assistant's attachment
 * strip, a markdown answer with its sources, and two tool replies. The texts come from the
 * fixtures, while attachments go through the app's own pickers and API. Startup goes in order:
 * platform services, then app state built from them, then the optional theme, then the first
 * render, and last the state's own start. The query string steers it: "theme" picks dark or light
 * and "long" swaps the answer for a repeated one.
 */
import { useCallback, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppStateProvider, useApi } from '../../src/app/app-context.tsx';
import { bootstrapAppState } from '../../src/app/bootstrap.ts';
import { useMounted } from '../../src/app/lifecycle-hooks.ts';
import { AiAttachmentStrip, appPickers, pickAiAttachment, type ChatAttachment } from '../../src/ai/ai-attachments.tsx';
import { MarkdownView } from '../../src/ai/markdown-view.tsx';
import { SourceChips, ToolResultView } from '../../src/ai/tool-result-view.tsx';
import { loadPlatform } from '../../src/platform/index.ts';
import { RootApp } from '../../src/shell/root-app.tsx';
import { canOpenOutside } from '../../src/shell/url-policy.ts';
import { Button } from '../../src/ui/components/button.tsx';
import { SectionHeader } from '../../src/ui/components/section-header.tsx';
import { showMessage } from '../../src/ui/messages.tsx';
import { everyKindAnswer, longAnswer, plainReply, structuredReply, thirteenSources } from './ai-fixtures.ts';
import styles from './ai-text.module.css';

const params = new URLSearchParams(location.search);
/**
 * A missing parameter gives 0 and a non-numeric one gives NaN. Neither is above 0, so both show
 * the single reply; ?long=50 shows about 50 kB.
 */
const longKb = Number(params.get('long') ?? 0);

/** The attachment strip as the chat's composer runs it: pick, show, upload, drop on failure. */
function Attachments() {
  const api = useApi();
  const mounted = useMounted();
  // Holds what the strip shows. The list beside it is a record of finished uploads and only grows,
  // so removing an attachment from the strip leaves its line there.
  const [items, setItems] = useState<readonly ChatAttachment[]>([]);
  const [uploaded, setUploaded] = useState<readonly string[]>([]);
  const add = useCallback(
    async (imagesOnly: boolean) => {
      const a = await pickAiAttachment(appPickers(showMessage), { imagesOnly });
      // Picking and uploading can outlast the screen, so the mounted check is repeated after each
      // wait before state is touched.
      if (!a || !mounted()) return;
      // Added before the upload begins, so the strip shows it meanwhile. The updater form works on
      // the current list, which may have changed while another attachment was being added or
      // removed.
      setItems((list) => [...list, a]);
      await a.upload(api);
      if (!mounted()) return;
      // Failure is read from the attachment's error text once the upload call has ended, and a
      // non-empty text means it failed.
      if (a.error !== '') {
        showMessage(a.error);
        // Matches the object itself, not its name, so another attachment with an equal name stays.
        setItems((list) => list.filter((x) => x !== a));
      } else {
        setUploaded((list) => [...list, `${a.isImage ? 'image' : 'file'} ${a.name} ${a.url}`]);
      }
    },
    [api, mounted],
  );
  return (
    <section className={styles.section} aria-label="پیوست‌ها">
      <div className={styles.row}>
        <Button icon="paperclip" onClick={() => void add(false)}>
          افزودن عکس یا سند
        </Button>
        <Button variant="outlined" icon="camera" onClick={() => void add(true)}>
          فقط عکس
        </Button>
      </div>
      <AiAttachmentStrip attachments={items} onRemove={(a) => setItems((list) => list.filter((x) => x !== a))} />
      <ul className={styles.uploaded} aria-label="بارگذاری‌شده‌ها" dir="ltr">
        {uploaded.map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
    </section>
  );
}

function Home() {
  return (
    <main className={styles.page}>
      <div className={styles.column}>
        <SectionHeader title="پیوست‌ها" />
        <Attachments />
        <SectionHeader title="پاسخ دستیار" />
        <div className={styles.section}>
          <div className={styles.answer} data-testid="answer">
            <MarkdownView text={longKb > 0 ? longAnswer(longKb) : everyKindAnswer} />
            <SourceChips sources={thirteenSources} />
          </div>
        </div>
        <SectionHeader title="نتیجهٔ ساختاریافته" />
        <div className={styles.section}>
          <ToolResultView reply={structuredReply} />
        </div>
        <SectionHeader title="نتیجهٔ متنی" />
        <div className={styles.section}>
          <ToolResultView reply={plainReply} />
        </div>
      </div>
    </main>
  );
}

async function start() {
  const services = await loadPlatform({ canOpenOutside });
  const state = await bootstrapAppState(services);
  const theme = params.get('theme');
  // Other values, or none, leave the mode that bootstrap chose. Waiting here means the first
  // render already has the requested theme.
  if (theme === 'dark' || theme === 'light') await state.setThemeMode(theme);
  createRoot(document.getElementById('root')!).render(
    <AppStateProvider state={state}>
      <RootApp home={<Home />} platformKind="web" />
    </AppStateProvider>,
  );
  // Begun only after the render call and not awaited, so the screen does not wait for it.
  void state.start();
}

void start();
