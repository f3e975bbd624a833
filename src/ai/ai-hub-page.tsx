/*
 * Puts the hub body in a page frame of its own and creates the state behind it. The state takes
 * its default options, so the first request goes out when the screen starts.
 */
import { useAppStateRef } from '../app/app-context.tsx';
import { useScreenController } from '../app/use-listenable.ts';
import { requireLogin } from '../auth/require-login.ts';
import { useScrollParent } from '../ui/scroll-hooks.ts';
import { PageFrame } from '../ui/components/page-frame.tsx';
import { AiHubBody } from './ai-hub-body.tsx';
import { AiHubPageState, defaultAssistantName } from './ai-hub-controller.ts';
import styles from './ai-hub-body.module.css';

/** The assistant's own page: its card and analysis tools. */
export function AiHubPage() {
  const app = useAppStateRef();
  // Binds the app state into `requireLogin` here, so the controller only has to pass the reason it
  // shows.
  const state = useScreenController(() => new AiHubPageState({ api: app.client, requireLogin: (reason) => requireLogin(app, reason) }));
  const [, scrollRef] = useScrollParent(true);
  return (
    <PageFrame title={defaultAssistantName} screenName="AiHubPage" scrollRef={scrollRef}>
      <div className={styles.page}>
        <AiHubBody state={state} embedded={false} padding="4px 16px calc(var(--safe-bottom) + 24px)" />
      </div>
    </PageFrame>
  );
}
