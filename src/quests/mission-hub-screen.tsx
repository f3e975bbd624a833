import type { CSSProperties, ReactNode } from 'react';
import { useAppStateRef } from '../app/app-context.tsx';
import { useScreenController } from '../app/use-listenable.ts';
import { requireLogin } from '../auth/require-login.ts';
import { jsonBool, jsonInt, jsonMap, jsonMapList, jsonString, type JsonMap } from '../net/json.ts';
import { openUserProfile } from '../shell/link-router.ts';
import { pop, push } from '../shell/navigator.tsx';
import { Avatar } from '../ui/components/avatar.tsx';
import { NetImage } from '../ui/components/net-image.tsx';
import { PullToRefresh } from '../ui/components/pull-to-refresh.tsx';
import { Spinner } from '../ui/components/spinner.tsx';
import { Icon, type IconName } from '../ui/icon.tsx';
import { showMessage } from '../ui/messages.tsx';
import { persianDigits } from '../ui/numbers.ts';
import { showShareSheet } from '../ui/share-sheet.tsx';
import { useScrollParent } from '../ui/scroll-hooks.ts';
import { MissionFailure, MissionPage } from './mission-frame.tsx';
import { MissionHubScreenState } from './mission-hub-controller.ts';
import { missionBadgeIcon, missionColors, missionTexts as t, missionTypeIcon, missionTypeLabel, raceOf, stageStateOf, textsOf, type StageState } from './mission-rules.ts';
import { MissionStageScreen } from './mission-stage-screen.tsx';
import styles from './mission.module.css';

const stateColor: Record<StageState, string> = { done: missionColors.teal, open: missionColors.gold, locked: missionColors.muted };
const stateWord: Record<StageState, string> = { done: 'تکمیل', open: 'شروع', locked: 'قفل' };

/** The mission campaign's home: standing, the race, the map of stages, backpack, badges and leaders. */
export function MissionHubScreen() {
  const app = useAppStateRef();
  const hub = useScreenController(
    () =>
      new MissionHubScreenState({
        api: app.client,
        signedIn: () => app.user !== undefined,
        requireLogin: (reason) => requireLogin(app, reason),
        openStage: (stage, hintCost, coins) =>
          push<boolean>(<MissionStageScreen stage={stage} hintCost={hintCost} coins={coins} />, { name: 'MissionStageScreen' }),
        share: (title, link) => void showShareSheet(title, link),
        siteBaseUrl: () => app.client.siteBaseUrl,
      }),
  );
  const [scroller, scrollRef] = useScrollParent(true);

  let body: ReactNode;
  if (hub.error !== null && !hub.loading) {
    body = <MissionFailure icon message={hub.error} onRetry={() => void hub.reload()} />;
  } else if (hub.reply === null) {
    body = (
      <div className={styles.centre}>
        <Spinner />
      </div>
    );
  } else {
    const reply = hub.reply;
    body = (
      <PullToRefresh scroller={scroller} onRefresh={() => hub.reload()}>
        <div className={styles.hubColumns}>
          <div className={styles.mainColumn}>
            <Header reply={reply} onSignIn={() => void hub.signIn()} />
            <RaceCard reply={reply} />
            <StagesMap reply={reply} onOpen={(stage) => void hub.openStage(stage)} />
          </div>
          <div className={styles.sideColumn}>
            <Backpack reply={reply} />
            <Badges reply={reply} />
            <Leaders reply={reply} />
          </div>
        </div>
      </PullToRefresh>
    );
  }

  const share = (
    <button type="button" className={styles.barButton} aria-label={t.share} title={t.share} onClick={hub.share}>
      <Icon name="share-network" size={22} />
    </button>
  );
  return (
    <MissionPage title={t.title} screenName="MissionHubScreen" onBack={() => pop()} action={share} bodyRef={scrollRef}>
      {body}
    </MissionPage>
  );
}

function Card({ icon, heading, children }: { icon: IconName; heading: string; children?: ReactNode }) {
  return (
    <section className={styles.card} aria-label={heading}>
      <h2 className={styles.cardHeading}>
        <Icon name={icon} weight="fill" size={20} color={missionColors.gold} />
        {heading}
      </h2>
      {children}
    </section>
  );
}

function Header({ reply, onSignIn }: { reply: JsonMap; onSignIn: () => void }) {
  const progress = jsonMap(reply, 'progress');
  const bg = jsonString(reply, 'bg');
  const intro = jsonString(reply, 'intro');
  const xp = jsonInt(progress, 'xp');
  const nextXp = jsonInt(progress, 'next_xp');
  return (
    <section className={styles.header} aria-label={jsonString(reply, 'title') || t.title}>
      {bg !== '' ? <NetImage url={bg} fit="cover" className={styles.headerImage} /> : <span className={styles.headerGradient} />}
      <span className={styles.headerShade} />
      <div className={styles.headerContent}>
        <span className={styles.goldPill}>{`کمپین ${persianDigits(jsonMapList(reply, 'stages').length)} مرحله‌ای`}</span>
        <p className={styles.headerTitle}>{jsonString(reply, 'title')}</p>
        {intro !== '' && <p className={styles.muted}>{intro}</p>}
        {jsonBool(reply, 'logged') ? (
          <>
            <div className={styles.tiles}>
              <StatTile icon="star" color={missionColors.gold} value={persianDigits(xp)} label={t.xp} />
              <StatTile icon="coins" color={missionColors.coin} value={persianDigits(jsonInt(progress, 'coins'))} label={t.coins} />
              <StatTile icon="medal" color={missionColors.teal} value={jsonString(progress, 'rank')} label={t.rank} />
            </div>
            {nextXp > 0 && (
              <div className={styles.nextRow}>
                <span className={styles.thinTrack} role="progressbar" aria-label="تا رتبهٔ بعد" aria-valuemin={0} aria-valuemax={1} aria-valuenow={clamp01(xp / nextXp)}>
                  <span className={styles.thinFill} style={{ inlineSize: `${clamp01(xp / nextXp) * 100}%` }} />
                </span>
                <span className={styles.small}>{`تا «${jsonString(progress, 'next_rank')}»: ${persianDigits(nextXp - xp)}`}</span>
              </div>
            )}
          </>
        ) : (
          <button type="button" className={styles.signInButton} onClick={onSignIn}>
            <Icon name="sign-in" weight="bold" size={20} />
            {t.loginButton}
          </button>
        )}
      </div>
    </section>
  );
}

const clamp01 = (x: number) => (Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 0);

function StatTile({ icon, color, value, label }: { icon: IconName; color: string; value: string; label: string }) {
  return (
    <div className={styles.tile}>
      <Icon name={icon} weight="fill" size={22} color={color} />
      <span className={styles.tileValue} dir="auto">
        {value}
      </span>
      <span className={styles.small}>{label}</span>
    </div>
  );
}

function RaceCard({ reply }: { reply: JsonMap }) {
  const race = raceOf(reply);
  return (
    <Card icon="flag-checkered" heading={t.raceHeading}>
      <RaceRow label={t.racePlayer} color={missionColors.teal} icon="person-simple-run" fraction={race.player} />
      <RaceRow label={t.raceSmugglers} color={missionColors.red} icon="skull" fraction={race.smugglers} />
      <p className={styles.raceText}>{race.text}</p>
    </Card>
  );
}

function RaceRow({ label, color, icon, fraction }: { label: string; color: string; icon: IconName; fraction: number }) {
  return (
    <div className={styles.raceRow} style={{ '--row': color, '--f': fraction } as CSSProperties}>
      <span className={styles.raceLabel}>{label}</span>
      <span className={styles.raceBar} role="progressbar" aria-label={label} aria-valuemin={0} aria-valuemax={1} aria-valuenow={Number(fraction.toFixed(4))}>
        <span className={styles.raceTrack} />
        <span className={styles.raceFill} />
        <span className={styles.raceMarker}>
          <Icon name={icon} weight="fill" size={15} color={missionColors.background} />
        </span>
      </span>
    </div>
  );
}

function StagesMap({ reply, onOpen }: { reply: JsonMap; onOpen: (stage: JsonMap) => void }) {
  const stages = jsonMapList(reply, 'stages');
  const progress = jsonMap(reply, 'progress');
  return (
    <Card icon="map-trifold" heading={t.mapHeading}>
      {stages.length === 0 ? (
        <p className={styles.muted}>{t.noStages}</p>
      ) : (
        <ol className={styles.stageList}>
          {stages.map((stage, i) => (
            <StageTile key={`${jsonInt(stage, 'id')}-${i}`} stage={stage} index={i} state={stageStateOf(stage, i, progress)} onOpen={onOpen} />
          ))}
        </ol>
      )}
    </Card>
  );
}

function StageTile({ stage, index, state, onOpen }: { stage: JsonMap; index: number; state: StageState; onOpen: (stage: JsonMap) => void }) {
  const color = stateColor[state];
  const type = jsonString(stage, 'type');
  const image = jsonString(stage, 'image');
  const location = jsonString(stage, 'location');
  const xp = jsonInt(stage, 'xp');
  const tap = () => (state === 'locked' ? showMessage(t.locked) : onOpen(stage));
  return (
    <li data-stage={state}>
      <button type="button" className={styles.stageTile} data-state={state} style={{ '--state': color } as CSSProperties} onClick={tap}>
        <span className={styles.thumb}>
          {image !== '' ? (
            <NetImage url={image} fit="cover" radius={14} className={state === 'locked' ? styles.dim : undefined} />
          ) : (
            <span className={styles.thumbIcon}>
              <Icon name={missionTypeIcon(type)} weight="fill" size={28} color={color} />
            </span>
          )}
          <span className={styles.corner}>
            {state === 'done' ? <Icon name="check" weight="bold" size={14} /> : state === 'locked' ? <Icon name="lock" weight="fill" size={13} /> : persianDigits(index + 1)}
          </span>
        </span>
        <span className={styles.stageTexts}>
          <span className={state === 'locked' ? `${styles.stageTitle} ${styles.muted}` : styles.stageTitle} dir="auto">
            {jsonString(stage, 'title')}
          </span>
          <span className={styles.stageMeta}>
            <span style={{ color }} className={styles.metaItem}>
              <Icon name={missionTypeIcon(type)} weight="fill" size={14} />
              {missionTypeLabel(type)}
            </span>
            {location !== '' && (
              <span className={`${styles.metaItem} ${styles.muted}`}>
                <Icon name="map-pin" size={14} />
                {location}
              </span>
            )}
          </span>
        </span>
        <span className={styles.stageEnd}>
          {xp > 0 && <span className={styles.gold}>{`+${persianDigits(xp)}`}</span>}
          <span style={{ color }}>{stateWord[state]}</span>
        </span>
      </button>
    </li>
  );
}

function Backpack({ reply }: { reply: JsonMap }) {
  const held = textsOf(jsonMap(reply, 'progress'), 'items');
  const items = jsonMapList(reply, 'items');
  return (
    <Card icon="backpack" heading={t.backpack}>
      {items.length > 0 && (
        <ul className={styles.backpack}>
          {items.map((item, i) => {
            const name = jsonString(item, 'name');
            const image = jsonString(item, 'image');
            const collected = held.has(name);
            return (
              <li key={`${name}-${i}`} className={styles.packItem} data-collected={collected}>
                <span className={styles.packContent}>
                  {image !== '' ? <NetImage url={image} fit="contain" className={styles.packImage} /> : <span className={styles.packEmoji}>{jsonString(item, 'emoji', '📦') || '📦'}</span>}
                  <span className={styles.packName}>{name}</span>
                </span>
              </li>
            );
          })}
        </ul>
      )}
    </Card>
  );
}

function Badges({ reply }: { reply: JsonMap }) {
  const earned = textsOf(jsonMap(reply, 'progress'), 'badges');
  const badges = jsonMapList(reply, 'badges');
  return (
    <Card icon="seal-check" heading={t.badges}>
      {badges.length > 0 && (
        <ul className={styles.rows}>
          {badges.map((badge, i) => {
            const has = earned.has(jsonString(badge, 'key'));
            const image = jsonString(badge, 'image');
            return (
              <li key={`${jsonString(badge, 'key')}-${i}`} className={styles.badgeRow} data-earned={has}>
                <span className={styles.badgeCircle}>
                  {image !== '' ? <NetImage url={image} fit="cover" radius={20} /> : <Icon name={missionBadgeIcon(jsonString(badge, 'icon'))} weight="fill" size={22} />}
                </span>
                <span className={styles.rowTexts}>
                  <span className={styles.rowName}>{jsonString(badge, 'name')}</span>
                  <span className={`${styles.small} ${styles.muted}`}>{jsonString(badge, 'desc')}</span>
                </span>
                {has && <Icon name="check-circle" weight="fill" size={22} color={missionColors.teal} label="به دست آمده" />}
              </li>
            );
          })}
        </ul>
      )}
    </Card>
  );
}

function Leaders({ reply }: { reply: JsonMap }) {
  const rows = jsonMapList(reply, 'leaders');
  return (
    <Card icon="trophy" heading={t.leaders}>
      {rows.length === 0 ? (
        <p className={styles.muted}>{t.noLeaders}</p>
      ) : (
        <ol className={styles.rows}>
          {rows.map((row, i) => {
            const userId = jsonInt(row, 'user_id');
            const rank = jsonInt(row, 'rank');
            const name = jsonString(row, 'name');
            const content = (
              <>
                <span className={rank <= 3 ? `${styles.rank} ${styles.gold}` : `${styles.rank} ${styles.muted}`}>{persianDigits(rank)}</span>
                <Avatar url={jsonString(row, 'avatar')} name={name} size={32} />
                <span className={styles.rowTexts}>
                  <span className={styles.rowName}>{name}</span>
                  <span className={`${styles.small} ${styles.muted}`}>{jsonString(row, 'rank_title')}</span>
                </span>
                <span className={styles.gold}>{persianDigits(jsonInt(row, 'xp'))}</span>
              </>
            );
            const mine = jsonBool(row, 'is_me');
            return (
              <li key={`${userId}-${i}`} data-mine={mine || undefined}>
                {userId >= 1 ? (
                  <button type="button" className={styles.leaderRow} onClick={() => openUserProfile(userId)}>
                    {content}
                  </button>
                ) : (
                  <div className={styles.leaderRow}>{content}</div>
                )}
              </li>
            );
          })}
        </ol>
      )}
    </Card>
  );
}
