/*
 * Shows the signed-in member's own ads as cards, with actions to pay for, delete or place one.
 * MyAdsPage creates a single MyAdsPageState and gives it its outside effects (messages,
 * confirmation, payment, navigation) as callbacks. The body and the cards hold no state of their
 * own: they read from that object and pass each tap back to it. A payment goes from a card through
 * the page state into runPayment, which lets only one run at a time.
 */
import type { CSSProperties } from 'react';
import { useAppState } from '../app/app-context.tsx';
import { useScreenController } from '../app/use-listenable.ts';
import { jsonInt, jsonString, type JsonMap } from '../net/json.ts';
import { pushScreen } from '../shell/link-router.ts';
import { Button } from '../ui/components/button.tsx';
import { EmptyView } from '../ui/components/empty-view.tsx';
import { ReadView } from '../ui/components/future-view.tsx';
import { NetImage } from '../ui/components/net-image.tsx';
import { PageFrame } from '../ui/components/page-frame.tsx';
import { Spinner } from '../ui/components/spinner.tsx';
import { Icon } from '../ui/icon.tsx';
import { showMessage } from '../ui/messages.tsx';
import { bottomInset, persianDigits } from '../ui/numbers.ts';
import { confirmAction } from '../ui/sheets.tsx';
import { gradientHeader } from './member-blocks.tsx';
import { adStatusColor, MyAdsPageState, myAdsTexts, tomanText } from './member-ads.ts';
import { runPayment } from './payment-flow.ts';
import styles from './member-ads.module.css';

/** The member's ads with their review state, counters and fee; pay, delete, or place a new one. */
export function MyAdsPage() {
  const state = useAppState();
  const page = useScreenController(
    () =>
      new MyAdsPageState({
        client: state.client,
        showMessage,
        // Whatever question the page state asks through this callback gets the danger look and the
        // trash icon, so it suits deletions only.
        confirm: (title, message, confirmLabel) => confirmAction({ title, message, confirmLabel, danger: true, icon: 'trash' }),
        // The app state serves as the session that runPayment reloads after the gateway. Once
        // current gives false, runPayment skips that reload and the result sheet but still returns
        // the outcome. It gives null without calling request when another payment is already
        // running.
        pay: (request, current) => runPayment(request, { session: state, current }),
        // NewAdPage pops with true once an ad was sent. The arrow returns what pushScreen gives,
        // so the page state can act on it.
        openNewAd: () => pushScreen({ screen: 'NewAdPage', args: {} }),
      }),
  );
  // The button for a new ad sits outside ReadView, so it is rendered whatever the state of the
  // read.
  return (
    <PageFrame title={myAdsTexts.title} screenName="MyAdsPage" scrollRef={() => undefined}>
      <div className={styles.page}>
        <div className={styles.grow}>
          <ReadView read={page} builder={() => <MyAdsBody page={page} />} />
        </div>
        <div className={styles.fabDock} style={{ paddingBlockEnd: bottomInset(16) }}>
          <button type="button" className={styles.fab} onClick={() => void page.openNewAd()}>
            <Icon name={'megaphone'} size={22} />
            <span>{myAdsTexts.newAd}</span>
          </button>
        </div>
      </div>
    </PageFrame>
  );
}

/**
 * The gradient header belongs to the empty list; with one ad or more the cards start at the top.
 * Keys join id and index so that two rows with the same id stay distinct. Deleting the middle of
 * ads 5, 7 and 9 turns the key 9-2 into 9-1, so that card mounts anew, which loses nothing because
 * cards keep no state.
 */
function MyAdsBody({ page }: { page: MyAdsPageState }) {
  const ads = page.ads;
  return (
    <div className={styles.content}>
      {ads.length === 0 ? (
        <>
          {gradientHeader(['#B34A1B', '#E08A3C'], 'megaphone', myAdsTexts.headerSubtitle, myAdsTexts.headerTitle)}
          <EmptyView icon={'megaphone-simple'} title={myAdsTexts.emptyTitle} subtitle={myAdsTexts.emptySubtitle} />
        </>
      ) : (
        ads.map((ad, i) => <AdCard key={`${jsonInt(ad, 'id')}-${i}`} ad={ad} page={page} />)
      )}
    </div>
  );
}

function AdCard({ ad, page }: { ad: JsonMap; page: MyAdsPageState }) {
  const id = jsonInt(ad, 'id');
  const title = jsonString(ad, 'title');
  const status = jsonString(ad, 'status');
  // An empty image or description leaves out its whole block, so no blank frame or paragraph
  // remains.
  const image = jsonString(ad, 'image');
  const description = jsonString(ad, 'description');
  const price = jsonInt(ad, 'price');
  // The page state uses 0 for no payment, so an ad's id must not be 0. While ad 7 is being paid,
  // its button shows the spinner and the pay buttons of the other cards are disabled as well.
  const paying = page.payingId === id;
  return (
    <article className={styles.card} aria-label={title}>
      {image !== '' && (
        <div className={styles.image}>
          <NetImage url={image} fit="cover" />
        </div>
      )}
      <div className={styles.cardBody}>
        <div className={styles.titleRow}>
          <h2 className={styles.title}>{title}</h2>
          <span className={styles.pill} style={{ '--pill-tone': adStatusColor(status) } as CSSProperties}>
            {jsonString(ad, 'status_label')}
          </span>
        </div>
        {description !== '' && <p className={styles.description}>{description}</p>}
        <div className={styles.stats}>
          <Icon name={'eye'} size={18} label={myAdsTexts.views} />
          <span>{persianDigits(jsonInt(ad, 'views'))}</span>
          <Icon name={'cursor-click'} size={18} label={myAdsTexts.clicks} />
          <span>{persianDigits(jsonInt(ad, 'clicks'))}</span>
          <span className={styles.flex} />
          {price > 0 && <span className={styles.price}>{tomanText(price)}</span>}
        </div>
        <div className={styles.buttons}>
          {status === 'awaiting_payment' && (
            <Button icon={paying ? undefined : 'credit-card'} disabled={page.payingId !== 0} onClick={() => void page.payAd(ad)}>
              {paying ? <Spinner size={18} label={myAdsTexts.pay} /> : myAdsTexts.pay}
            </Button>
          )}
          <Button variant="outlined" className={styles.delete} icon={'trash'} onClick={() => void page.deleteAd(ad)}>
            {myAdsTexts.delete}
          </Button>
        </div>
      </div>
    </article>
  );
}
