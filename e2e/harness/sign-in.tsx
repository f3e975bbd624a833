/*
 * Gives tests a home page from which to sign in and out, open the share sheet and follow links,
 * all through the app's real functions. The member line is drawn from the shared app state, while
 * the outcome of a login request is kept in the page's own state, so a test can tell the two
 * apart. Every link goes to the router as written, and the router decides what becomes of it.
 */
import { useState } from 'react';
import { useAppState } from '../../src/app/app-context.tsx';
import { noScreen } from '../../src/app/screen-controller.ts';
import { confirmAndLogout, requireLogin } from '../../src/auth/require-login.ts';
import { useDeepLinks } from '../../src/shell/follow-deep-links.ts';
import { openLink } from '../../src/shell/link-router.ts';
import { siteBaseUrl } from '../../src/shell/url-policy.ts';
import { Button } from '../../src/ui/components/button.tsx';
import { showShareSheet } from '../../src/ui/share-sheet.tsx';
import { startHarness } from './start-harness.tsx';
import styles from './sign-in.module.css';

/**
 * Kinds the router must tell apart: site paths, one with an encoded underscore, a foreign address
 * and a script address. The text is also the React key, so an entry may appear once.
 */
const links = ['/radio', '/quiz/12', '/games', '/u/Reader%5F1', '/some-article', 'https://outside.example/a', 'javascript:alert(1)'];

/** Stands in for the account tab until it is built: sign in and out, share, follow links. */
function Home() {
  const state = useAppState();
  // Outcome of the latest login request, empty until the first one settles. Signing out leaves it
  // as it was.
  const [answer, setAnswer] = useState('');
  useDeepLinks();
  // A missing user or name becomes an empty string, not the text "undefined", and the page then
  // shows the word for nameless.
  const name = String(state.user?.name ?? '');
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>حساب و پیوندها</h1>
      <section className={styles.card} aria-label="حساب">
        <p className={styles.status} data-testid="member">
          {state.signedIn ? `وارد شده: ${name || 'بی‌نام'}` : 'وارد نشده'}
        </p>
        <p className={styles.status} data-testid="answer">
          {answer}
        </p>
        <div className={styles.row}>
          {state.signedIn ? (
            <Button variant="outlined" icon={'sign-out'} onClick={() => void confirmAndLogout(state)}>
              خروج از حساب
            </Button>
          ) : (
            <Button icon={'device-mobile'} onClick={() => void requireLogin(state).then((ok) => setAnswer(ok ? 'ورود: بله' : 'ورود: نه'))}>
              ورود
            </Button>
          )}
        </div>
      </section>
      <section className={styles.card} aria-label="اشتراک‌گذاری">
        <div className={styles.row}>
          <Button
            variant="outlined"
            icon={'share-network'}
            onClick={() =>
              void showShareSheet('نقش‌برجسته‌های تخت جمشید', `${siteBaseUrl()}/1403/05/persepolis-reliefs`, {
                postId: 102,
                image: `${siteBaseUrl()}/media/ads/post.svg`,
              })
            }
          >
            اشتراک مقاله
          </Button>
        </div>
      </section>
      <section className={styles.card} aria-label="پیوندها">
        <div className={styles.row}>
          {links.map((link) => (
            <Button key={link} variant="text" onClick={() => void openLink(link, noScreen)}>
              <bdi dir="ltr">{link}</bdi>
            </Button>
          ))}
        </div>
      </section>
    </main>
  );
}

void startHarness(<Home />);
