/*
 * Shows a signed-out visitor a prompt whose main button starts requireLogin, with the section's
 * name worked into the reason that the sign-in page displays. The promise's result is dropped, so
 * this page does not navigate after a sign-in; replacing the prompt is left to whatever rendered
 * it.
 */
import { useAppStateRef } from '../app/app-context.tsx';
import { useRoute } from '../shell/navigator.tsx';
import { Button } from '../ui/components/button.tsx';
import { Icon } from '../ui/icon.tsx';
import { requireLogin } from './require-login.ts';
import styles from './login-page.module.css';

/** What a members-only section of the site shows to someone signed out. */
export function LoginRequiredPage({ title = '' }: { title?: string }) {
  const route = useRoute();
  const state = useAppStateRef();
  // Used in both the explanation and the sign-in reason. A title is set in guillemets; an empty
  // one falls back to a general phrase, so the sentences still read properly.
  const section = title ? `«${title}»` : 'این بخش';
  // The route with id 0 gets neither the header arrow nor the text button, so the two ways back
  // appear and vanish together.
  const canClose = route.id !== 0;
  return (
    <div className={styles.prompt}>
      <header className={styles.promptBar}>
        {canClose && (
          <button type="button" className={styles.promptBack} aria-label="بازگشت" onClick={() => route.pop()}>
            <Icon name={'arrow-right'} weight="bold" size={22} />
          </button>
        )}
      </header>
      <main className={styles.promptBody}>
        <div className={styles.promptTile} aria-hidden="true">
          <Icon name={'lock-key'} weight="fill" size={52} />
        </div>
        <h1 className={styles.promptTitle}>ابتدا وارد حساب شوید</h1>
        <p className={styles.promptText}>
          برای استفاده از {section} باید با شماره موبایل وارد شوید تا امتیاز، پیشرفت و رتبه‌تان به نام خودتان ثبت شود.
        </p>
        <div className={styles.promptActions}>
          <Button block icon={'device-mobile'} onClick={() => void requireLogin(state, `برای ورود به ${section} وارد شوید.`)}>
            ورود یا ثبت‌نام
          </Button>
          {canClose && (
            <Button block variant="text" onClick={() => route.pop()}>
              بازگشت
            </Button>
          )}
        </div>
      </main>
    </div>
  );
}
