/*
 * Lets a member pass on an invite code and link, follow the rewards and see who has joined.
 * InvitePageState reads the invite document and carries out the actions, with the clipboard, share
 * sheet, messages and member refresh handed in as functions. ReadView gives the document to
 * InviteBody, which turns it into display values with inviteView. A claim goes from a reward card
 * to the state, and the document the state holds afterwards redraws the whole body.
 */
import { useAppState } from '../app/app-context.tsx';
import { useScreenController } from '../app/use-listenable.ts';
import { gradientHeader } from '../commerce/member-blocks.tsx';
import type { JsonMap } from '../net/json.ts';
import { jsonString } from '../net/json.ts';
import { platform } from '../platform/index.ts';
import { openUserProfile } from '../shell/link-router.ts';
import { Button } from '../ui/components/button.tsx';
import { ReadView } from '../ui/components/future-view.tsx';
import { PageFrame } from '../ui/components/page-frame.tsx';
import { SectionHeader } from '../ui/components/section-header.tsx';
import { Spinner } from '../ui/components/spinner.tsx';
import { UserTile } from '../ui/components/user-tile.tsx';
import { Icon, type IconName } from '../ui/icon.tsx';
import { showMessage } from '../ui/messages.tsx';
import { bottomInset, persianDigits } from '../ui/numbers.ts';
import { showShareSheet } from '../ui/share-sheet.tsx';
import { InvitePageState, inviteTexts, inviteView, type RewardView } from './member-requests.ts';
import styles from './member-requests.module.css';

/**
 * One object at module level serves both section headers, so it is not made anew on each render.
 */
const sectionPadding = { top: 8, bottom: 0, inline: 0 };

/** The member's invite code and link, the rewards they unlock and the friends who joined. */
export function InvitePage() {
  const state = useAppState();
  const page = useScreenController(
    () =>
      new InvitePageState({
        client: state.client,
        showMessage,
        // The platform is looked up at the moment of copying and not when the state is built.
        copy: (text) => platform().clipboard.writeText(text),
        // The state supplies current, its own test of whether it is still live, and the sheet
        // takes it as its mounted check. The sheet's promise is not waited for.
        share: (title, link, excerpt, current) => void showShareSheet(title, link, { excerpt, mounted: current }),
        // Called through an arrow function so the method keeps its state object. It serves the
        // reload of the member after a successful claim.
        refreshMe: () => state.refreshMe(),
      }),
  );
  // Nothing on this page depends on its scroll position, so the scroll element is ignored. The
  // body gets the page state next to the document, because the document holds the data and the
  // state holds the actions and the running claim.
  return (
    <PageFrame title={inviteTexts.title} screenName="InvitePage" scrollRef={() => undefined}>
      <ReadView read={page} builder={(doc) => <InviteBody doc={doc} page={page} />} />
    </PageFrame>
  );
}

/**
 * The value comes in as finished text; the callers have already turned its digits into Persian
 * ones.
 */
function InviteStatCard({ icon, value, label }: { icon: IconName; value: string; label: string }) {
  return (
    <div className={styles.stat}>
      <Icon name={icon} weight="fill" size={28} />
      <div className={styles.statTexts}>
        <span className={styles.statValue}>{value}</span>
        <span className={styles.statLabel}>{label}</span>
      </div>
    </div>
  );
}

/**
 * A reward is in one of three states here. Claimed is tested first and shows a label, even if the
 * reward is also marked ready; ready alone shows the claim button; otherwise only the progress is
 * shown.
 */
function RewardCard({ reward, page }: { reward: RewardView; page: InvitePageState }) {
  // The state holds one claimingId for all cards, empty when no claim runs. While reward 7 is
  // being claimed, its card shows the spinner, and the button of a ready reward 8 is disabled but
  // keeps its label.
  const claiming = page.claimingId === reward.id;
  // Progress is a fraction from 0 to 1, used as it is for the meter and times 100 for the width: 3
  // of 5 invitations give 0.6 and a bar of 60%. The inline size makes the bar fill from the right
  // in a right-to-left page.
  return (
    <section className={styles.card} aria-label={reward.title}>
      <div className={styles.rewardRow}>
        <Icon name={reward.claimed ? 'check-circle' : 'gift'} weight="fill" size={24} color={reward.claimed ? 'var(--color-success)' : '#8E4FB8'} />
        <p className={styles.rewardTitle}>{reward.title}</p>
        {reward.claimed ? (
          <span className={styles.claimed}>{inviteTexts.claimed}</span>
        ) : (
          reward.ready && (
            <Button className={styles.claim} disabled={page.claimingId !== ''} onClick={() => void page.claimReward(reward.id)}>
              {claiming ? <Spinner size={16} label={inviteTexts.claim} /> : inviteTexts.claim}
            </Button>
          )
        )}
      </div>
      <div className={styles.bar} role="meter" aria-valuemin={0} aria-valuemax={1} aria-valuenow={reward.progress} aria-label={reward.countText}>
        <div className={styles.barFill} style={{ inlineSize: `${reward.progress * 100}%` }} />
      </div>
      <p className={styles.muted}>{reward.countText}</p>
    </section>
  );
}

function InviteBody({ doc, page }: { doc: JsonMap; page: InvitePageState }) {
  // Derived from the document on each render and not stored, so a new document after a claim
  // cannot leave old counts or rewards on screen.
  const invite = inviteView(doc);
  // The code is set left to right, apart from the direction of the page around it. The two
  // counters are always shown, also at zero, while the reward and friend sections disappear with
  // their headings when their lists are empty. Reward keys include the index, so two rewards with
  // equal ids stay distinct. A tapped friend is passed on as the profile's preset together with
  // the id.
  return (
    <div className={styles.content} style={{ paddingBlockEnd: bottomInset() }}>
      {gradientHeader(['#5B2A86', '#8E4FB8'], 'gift', inviteTexts.headerSubtitle, inviteTexts.headerTitle)}
      <section className={styles.card}>
        <h2 className={styles.cardTitle}>{inviteTexts.codeLabel}</h2>
        <button type="button" className={styles.codeBox} aria-label={inviteTexts.copyCode} onClick={() => void page.copyCode(invite.code)}>
          <span className={styles.code} dir="ltr">
            {invite.code}
          </span>
          <Icon name={'copy'} size={22} />
        </button>
        <div className={styles.pair}>
          <Button variant="outlined" icon={'link'} onClick={() => void page.copyLink(invite.link)}>
            {inviteTexts.copyLink}
          </Button>
          <Button icon={'share-network'} onClick={() => page.shareInvite(invite.link)}>
            {inviteTexts.send}
          </Button>
        </div>
      </section>
      <div className={styles.pair}>
        <InviteStatCard icon={'users'} value={persianDigits(invite.count)} label={inviteTexts.invited} />
        <InviteStatCard icon={'trophy'} value={persianDigits(invite.claimedCount)} label={inviteTexts.claimedCount} />
      </div>
      {invite.rewards.length > 0 && (
        <div className={styles.section}>
          <SectionHeader title={inviteTexts.rewards} padding={sectionPadding} />
          {invite.rewards.map((reward, i) => (
            <RewardCard key={`${reward.id}-${i}`} reward={reward} page={page} />
          ))}
        </div>
      )}
      {invite.people.length > 0 && (
        <div className={styles.section}>
          <SectionHeader title={inviteTexts.people} padding={sectionPadding} />
          <section className={`${styles.card} ${styles.people}`}>
            {invite.people.map((person, i) => (
              <UserTile key={i} user={person} onOpen={(id, user) => openUserProfile(id, { preset: user })} trailing={<span className={styles.muted}>{persianDigits(jsonString(person, 'joined'))}</span>} />
            ))}
          </section>
        </div>
      )}
    </div>
  );
}
