/*
 * Draws the assistant's card and the grid of its tools from the last reply held by the page state
 * it is given. It keeps no data of its own: the name and the tools are derived from `reply` on
 * each render. Both the chat button and the tool cards go through `state.openAfterLogin`, which
 * asks for sign-in, waits for the opened screen to close and then reloads. The owner of the state
 * must start it, since nothing here sends the first request.
 */
import type { CSSProperties } from 'react';
import { useListenable } from '../app/use-listenable.ts';
import { jsonString, type JsonMap } from '../net/json.ts';
import { pushScreen } from '../shell/link-router.ts';
import { push } from '../shell/navigator.tsx';
import { AppLogo } from '../ui/components/app-logo.tsx';
import { ErrorView } from '../ui/components/error-view.tsx';
import { SectionHeader } from '../ui/components/section-header.tsx';
import { Icon } from '../ui/icon.tsx';
import { GlyphIcon } from '../ui/material-icon.tsx';
import { aiToolIconForName, aiTools, assistantName, type AiHubPageState } from './ai-hub-controller.ts';
import styles from './ai-hub-body.module.css';

/**
 * `chatWith` ends in a space because the button appends the name straight to it.
 */
export const aiHubTexts = {
  subtitle: 'دستیار پژوهشی هوش مصنوعی باستان‌شناسی',
  pitch: 'دربارهٔ تاریخ، آثار و محوطه‌ها بپرسید، عکس سکه یا سفال بفرستید یا سند را تحلیل کنید.',
  chatWith: 'گفت‌وگو با ',
  toolsTitle: 'ابزارهای تخصصی هوش مصنوعی',
} as const;

export const openChat = () => pushScreen({ screen: 'AssistantChatPage', args: {} });
// The tool page (with the result and markdown views) loads at the first tap, not with the hub.
export const openTool = async (tool: JsonMap) => {
  const { AiToolPage } = await import('./ai-tool-page.tsx');
  // The promise is passed on so that `openAfterLogin` can wait for it; otherwise the hub would ask
  // again while the tool is still open.
  return push(<AiToolPage tool={tool} />, { name: 'AiToolPage' });
};

export interface AiHubBodyProps {
  state: AiHubPageState;
  /** In the tools tab: no scroll and no padding of its own. */
  embedded: boolean;
  /**
   * Left out, no inline padding is set and the class alone decides.
   */
  padding?: CSSProperties['padding'];
}

/** The assistant's card, always, then its analysis tools once GET "ai" has named them. */
export function AiHubBody({ state, embedded, padding }: AiHubBodyProps) {
  // The state object stays the same while its fields change, so without this subscription a reply
  // would not be drawn.
  useListenable(state);
  // A load that fails clears `reply` and sets `errorText`, and one that succeeds does the reverse.
  // After a failure the card therefore shows the default name and no tools, with the error below.
  const { reply, errorText } = state;
  const name = assistantName(reply);
  const tools = aiTools(reply);
  return (
    <div className={embedded ? styles.embedded : styles.scrolling} style={{ padding }}>
      <section className={styles.assistant} aria-label={name}>
        <div className={styles.assistantRow}>
          <span className={styles.logoTile}>
            <AppLogo size={36} />
          </span>
          <div className={styles.assistantTitles}>
            <h2 className={styles.name} dir="auto">
              {name}
            </h2>
            <p className={styles.subtitle}>{aiHubTexts.subtitle}</p>
          </div>
        </div>
        <p className={styles.pitch}>{aiHubTexts.pitch}</p>
        <button type="button" className={styles.chat} onClick={() => void state.openAfterLogin(openChat)}>
          <Icon name="chats-circle" weight="fill" size={20} />
          <span dir="auto">{aiHubTexts.chatWith + name}</span>
        </button>
      </section>
      {tools.length > 0 && (
        <>
          <SectionHeader title={aiHubTexts.toolsTitle} padding={{ top: 22, bottom: 12, inline: 0 }} />
          <div className={styles.grid}>
            {tools.map((tool, i) => (
              <ToolCard key={`${jsonString(tool, 'key')}#${i}`} tool={tool} onTap={() => void state.openAfterLogin(() => openTool(tool))} />
            ))}
          </div>
        </>
      )}
      {errorText !== '' && <ErrorView message={errorText} onRetry={() => void state.reload()} />}
    </div>
  );
}

/**
 * The label makes the title alone the button's accessible name, leaving the description out of it.
 * An icon name the controller's table lacks still draws, as the sparkle.
 */
function ToolCard({ tool, onTap }: { tool: JsonMap; onTap: () => void }) {
  const title = jsonString(tool, 'title');
  return (
    <button type="button" className={styles.tool} onClick={onTap} aria-label={title}>
      <span className={styles.toolIcon} aria-hidden="true">
        <GlyphIcon glyph={aiToolIconForName(jsonString(tool, 'icon'))} size={22} />
      </span>
      <span className={styles.toolTitle} dir="auto">
        {title}
      </span>
      <span className={styles.toolDesc} dir="auto">
        {jsonString(tool, 'desc')}
      </span>
    </button>
  );
}
