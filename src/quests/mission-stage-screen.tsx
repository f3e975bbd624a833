/*
 * Draws one stage of the campaign and the sheet that follows a right answer. The screen builds a
 * controller holding the served stage, countdown, inputs, messages and hint purchase; the page
 * draws from that object and hands clicks back to it. When the server accepts an answer, the
 * controller calls showMissionResult, waits for the sheet to close and then closes the page with
 * true. The stage and the rewards are loose JSON, so fields are read through the json helpers, and
 * empty texts or amounts of 0 mostly leave their element out.
 */
import { useId, type CSSProperties, type ReactNode } from 'react';
import { useAppStateRef } from '../app/app-context.tsx';
import { useMounted } from '../app/lifecycle-hooks.ts';
import { useScreenController } from '../app/use-listenable.ts';
import { jsonBool, jsonInt, jsonMapList, jsonString, type JsonMap } from '../net/json.ts';
import { platform } from '../platform/index.ts';
import { openArticle, openLink } from '../shell/link-router.ts';
import { dispatchBack, useBackHandler, useRoute, type RouteHandle } from '../shell/navigator.tsx';
import { NetImage } from '../ui/components/net-image.tsx';
import { Spinner } from '../ui/components/spinner.tsx';
import { Icon, type IconName } from '../ui/icon.tsx';
import { showMessage } from '../ui/messages.tsx';
import { persianDigits } from '../ui/numbers.ts';
import { ThemeScope } from '../ui/palette.ts';
import { confirmAction, showAppSheet } from '../ui/sheets.tsx';
import { MissionFailure, MissionPage } from './mission-frame.tsx';
import { MissionPuzzle } from './mission-puzzles.tsx';
import { missionBadgeIcon, missionColors, missionTexts, missionTypeIcon, missionTypeLabel, stageTexts as t } from './mission-rules.ts';
import { MissionStageScreenState } from './mission-stage-controller.ts';
import styles from './mission.module.css';

export interface MissionStageScreenProps {
  /**
   * Gives the page title and the id the stage is requested by; everything else on the page comes
   * from the server's reply.
   */
  stage: JsonMap;
  /**
   * Price in coins. At 0 or below the controller's sellsHint is false, so no purchase button is
   * drawn.
   */
  hintCost: number;
  /**
   * Balance when the page opens. The controller keeps its own copy, quotes it in the purchase
   * confirmation and replaces it with the balance the purchase reply carries.
   */
  coins: number;
}

/** One stage of the campaign; its page closes with true when the hub must reload. */
export function MissionStageScreen({ stage, hintCost, coins }: MissionStageScreenProps) {
  const app = useAppStateRef();
  const route = useRoute<boolean>();
  // The controller reaches the API, the sheets, haptics and the navigator only through the
  // functions given here, so replacing one of them needs no change in the controller.
  const state = useScreenController(
    () =>
      new MissionStageScreenState(
        {
          api: app.client,
          showMessage,
          confirm: confirmAction,
          showResult: showMissionResult,
          haptics: platform().haptics,
          // The flag becomes the route's result: true after a bought hint or a solved stage, false
          // when nothing changed for the hub.
          close: (changed) => route.pop(changed),
        },
        stage,
        hintCost,
        coins,
      ),
  );
  // Routes every handled back press through the controller. A plain pop would lose hubMustReload,
  // and the hub would not learn that a hint had been paid for.
  useBackHandler(() => {
    state.back();
    // Reports the press as handled, since state.back() has already closed the page.
    return true;
  });

  // The reply is tested before the error, so a loaded stage stays on the page. A retry clears the
  // error first, which brings the spinner back until the request ends.
  let body: ReactNode;
  if (state.reply) body = <StagePage state={state} reply={state.reply} />;
  else if (state.error !== null) body = <MissionFailure message={state.error} onRetry={() => void state.reload()} />;
  else {
    body = (
      <div className={styles.centre}>
        <Spinner />
      </div>
    );
  }

  // The title is taken from the prop, so it also stands while loading and after a failure. The
  // frame's back button goes through dispatchBack to reach the handler registered above instead of
  // popping the route itself.
  return (
    <MissionPage title={jsonString(stage, 'title')} screenName="MissionStageScreen" onBack={() => dispatchBack()}>
      {body}
    </MissionPage>
  );
}

/**
 * Hands its colour to the stylesheet as a custom property; the cast is there because CSSProperties
 * does not know such names.
 */
function Chip({ icon, color, children }: { icon: IconName; color: string; children: ReactNode }) {
  return (
    <span className={styles.chip} style={{ '--m-chip': color } as CSSProperties}>
      <Icon name={icon} weight="fill" size={15} />
      {children}
    </span>
  );
}

/**
 * Keeps no puzzle or timer state of its own. When time is up the submit button is disabled, and
 * submitAnswer refuses too, but a hint can still be bought.
 */
function StagePage({ state, reply }: { state: MissionStageScreenState; reply: JsonMap }) {
  // Given to openLink, which works asynchronously, so it can check whether this page is still
  // there.
  const mounted = useMounted();
  const type = state.type;
  const image = jsonString(reply, 'image');
  const location = jsonString(reply, 'location');
  const xp = jsonInt(reply, 'xp');
  const coins = jsonInt(reply, 'coins');
  const story = jsonString(reply, 'story');
  const articles = jsonMapList(reply, 'articles');
  // 0 means no limit and no timer box. Until the countdown starts secondsLeft is -1 and the full
  // limit is shown: with a limit of 90 the box reads 90, then 89 after the first tick, and at 0 it
  // changes to the retry button.
  const limit = state.timeLimit;
  // `|| undefined` removes the attribute when the flag is false; React would otherwise write
  // data-time-up="false", which an attribute-presence selector still matches. The hint text and
  // its purchase button exclude each other, because sellsHint requires an empty hint.
  return (
    <div className={styles.stageColumn}>
      {image !== '' && <NetImage url={image} fit="cover" radius={18} className={styles.stageImage} />}
      <div className={styles.chips}>
        <Chip icon={missionTypeIcon(type)} color={missionColors.gold}>
          {missionTypeLabel(type)}
        </Chip>
        {location !== '' && (
          <Chip icon="map-pin" color={missionColors.teal}>
            {location}
          </Chip>
        )}
        {xp > 0 && (
          <Chip icon="star" color={missionColors.gold}>
            {`+${persianDigits(xp)} امتیاز`}
          </Chip>
        )}
        {coins > 0 && (
          <Chip icon="coins" color={missionColors.coin}>
            {`+${persianDigits(coins)} سکه`}
          </Chip>
        )}
      </div>
      <h2 className={styles.stageHeading} dir="auto">
        {jsonString(reply, 'title')}
      </h2>
      {story !== '' && <p className={styles.story}>{story}</p>}
      {limit > 0 && (
        <div className={styles.timer} data-time-up={state.timeUp || undefined} role="timer" aria-label="زمان باقی‌مانده">
          <Icon name="timer" weight="fill" size={20} />
          {state.timeUp ? (
            <>
              <span className={styles.timerText}>{t.timeUp}</span>
              <button type="button" className={styles.textButton} onClick={state.restartCountdown}>
                {missionTexts.retry}
              </button>
            </>
          ) : (
            <span className={styles.timerText}>{persianDigits(state.secondsLeft >= 0 ? state.secondsLeft : limit) + t.seconds}</span>
          )}
        </div>
      )}
      {articles.length > 0 && (
        <section className={styles.articles} aria-label={t.articles}>
          <p className={styles.articlesLead}>
            <Icon name="lightbulb" weight="fill" size={18} color={missionColors.gold} />
            <span className={styles.muted}>{t.articles}</span>
          </p>
          {articles.map((a, i) => {
            const thumb = jsonString(a, 'thumb');
            // The index is part of the key so that an article listed twice does not produce two
            // equal keys.
            return (
              <button key={`${jsonInt(a, 'id')}-${i}`} type="button" className={styles.articleCard} onClick={() => openArticle(jsonInt(a, 'id'))}>
                {thumb !== '' && <NetImage url={thumb} fit="cover" radius={8} className={styles.articleThumb} />}
                <span className={styles.articleTitle} dir="auto">
                  {jsonString(a, 'title')}
                </span>
                <Icon name="book-open" size={20} color={missionColors.gold} />
              </button>
            );
          })}
        </section>
      )}
      <MissionPuzzle state={state} onOpenLink={(link) => void openLink(link, mounted)} />
      {state.message !== '' && (
        <p className={styles.message} role="alert">
          {state.message}
        </p>
      )}
      <button type="button" className={styles.submit} disabled={state.busy || state.timeUp} aria-busy={state.busy || undefined} onClick={() => void state.submitAnswer()}>
        {state.busy ? <span className={styles.darkSpinner} aria-label="در حال ارسال" /> : t.submit}
      </button>
      {state.offersHint && state.hint !== '' && (
        <p className={styles.hintBox}>
          <Icon name="lightbulb" weight="fill" size={20} color={missionColors.gold} />
          <span>{state.hint}</span>
        </p>
      )}
      {state.sellsHint && (
        <button type="button" className={styles.hintButton} disabled={state.buying} onClick={() => void state.buyHint()}>
          <Icon name="lightbulb" size={20} />
          {`خرید راهنمایی (${persianDigits(state.hintCost)} سکه)`}
        </button>
      )}
    </div>
  );
}

/** The rewards of a solved stage; resolves when the sheet closes, however it closes. */
export function showMissionResult(reply: JsonMap): Promise<void> {
  // The label follows the same is_final choice as the sheet's heading, so the two must change
  // together. The last step drops whatever value the sheet closed with.
  return showAppSheet((route) => <MissionResultSheet reply={reply} route={route} />, { backgroundColor: missionColors.card, label: jsonBool(reply, 'is_final') ? t.finalHeading : t.doneHeading }).then(() => undefined);
}

/**
 * is_final changes the icon, heading, button text and data-result. A stage solved before hides the
 * reward pills, but new badges are listed either way.
 */
export function MissionResultSheet({ reply, route }: { reply: JsonMap; route: RouteHandle<unknown> }) {
  const id = useId();
  const final = jsonBool(reply, 'is_final');
  // Strict on purpose of the type: "true" or 1 does not count as solved before. The bonus_ok test
  // below is equally strict.
  const already = reply.already === true;
  // Amounts of 0 get no pill. With earned_xp 120 and earned_coins 0 only the experience pill
  // appears; with `already` true even an earned_xp of 5 stays hidden.
  const earnedXp = jsonInt(reply, 'earned_xp');
  const earnedCoins = jsonInt(reply, 'earned_coins');
  const badges = jsonMapList(reply, 'new_badges');
  return (
    <ThemeScope brightness="dark">
      <section className={styles.result} aria-labelledby={id} data-result={final ? 'final' : 'done'}>
        <span className={styles.resultRing}>
          <Icon name={final ? 'trophy' : 'confetti'} weight="fill" size={44} color={missionColors.gold} />
        </span>
        <h2 id={id} className={styles.resultHeading}>
          {final ? t.finalHeading : t.doneHeading}
        </h2>
        <p className={styles.muted}>{already ? t.already : jsonString(reply, 'message')}</p>
        {!already && (
          <div className={styles.pills}>
            {earnedXp > 0 && <RewardPill icon="star" value={`+${persianDigits(earnedXp)}`} label={t.earnedXp} />}
            {earnedCoins > 0 && <RewardPill icon="coins" value={`+${persianDigits(earnedCoins)}`} label={missionTexts.coins} />}
            {reply.bonus_ok === true && <RewardPill icon="graduation-cap" value={t.bonusRight} label={t.bonus} />}
          </div>
        )}
        {badges.map((b, i) => (
          <div key={i} className={styles.newBadge}>
            <Icon name={missionBadgeIcon(jsonString(b, 'icon'))} weight="fill" size={26} color={missionColors.gold} />
            <span className={styles.rowTexts}>
              <span className={styles.rowName}>{t.newBadge + jsonString(b, 'name')}</span>
              <span className={`${styles.small} ${styles.muted}`}>{jsonString(b, 'desc')}</span>
            </span>
          </div>
        ))}
        <button type="button" className={styles.resultButton} onClick={() => route.pop()}>
          {final ? t.finish : t.continue}
        </button>
      </section>
    </ThemeScope>
  );
}

/**
 * The label doubles as the data-pill value, which the tests read to tell the pills apart, so
 * rewording a label changes that too.
 */
function RewardPill({ icon, value, label }: { icon: IconName; value: string; label: string }) {
  return (
    <span className={styles.rewardPill} data-pill={label}>
      <Icon name={icon} weight="fill" size={16} color={missionColors.gold} />
      <span className={styles.gold}>{value}</span>
      <span className={styles.muted}>{label}</span>
    </span>
  );
}
