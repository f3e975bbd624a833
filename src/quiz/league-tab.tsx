/*
 * Draws the league tab from a single server reply: the user's own card, the ladder of tiers and
 * the ranked table. Nothing is fetched or stored here, and rows appear in the order the reply
 * gives them. The signed-in user comes from the app state and serves only to highlight that user's
 * row. Names and avatars in the table open a profile, with the row passed along as preset data.
 */
import { useAppState } from '../app/app-context.tsx';
import { jsonInt, jsonMap, jsonMapList, jsonString, type JsonMap } from '../net/json.ts';
import { openUserProfile } from '../shell/link-router.ts';
import { Avatar } from '../ui/components/avatar.tsx';
import { EmptyView } from '../ui/components/empty-view.tsx';
import { SectionHeader } from '../ui/components/section-header.tsx';
import { UserLink } from '../ui/components/user-link.tsx';
import { UserNameRow } from '../ui/components/user-name-row.tsx';
import { Icon } from '../ui/icon.tsx';
import { cssColor, defaultAccentColor, formatGroupedInt, parseHexColor, persianDigits } from '../ui/numbers.ts';
import { darken, leagueProgress, tint } from './quiz-math.ts';
import styles from './quiz.module.css';

/**
 * Ranks 1 to 3 in order, read with rank - 1.
 */
const trophyColours = ['#D6A936', '#94A3B8', '#B87333'];

/**
 * The user's card is left out when the reply has no "me" data, and an empty league shows a
 * placeholder instead of the table. The ladder is drawn in both cases.
 */
export function LeagueTab({ reply }: { reply: JsonMap }) {
  const me = jsonMap(reply, 'me');
  const tiers = jsonMapList(reply, 'tiers');
  const league = jsonMapList(reply, 'league');
  const user = useAppState().user;
  // The fallbacks differ on purpose of comparison: -1 for an absent user, -2 for a row without an
  // id. Two missing ids therefore never match, and the check for myId >= 0 keeps a signed-out
  // visitor from being marked at all.
  const myId = user ? jsonInt(user, 'id', -1) : -1;
  return (
    <div className={styles.list}>
      {Object.keys(me).length > 0 && <LeagueMeCard me={me} />}
      <div className={styles.ladder} role="list" aria-label="درجه‌های لیگ">
        {tiers.map((tier, i) => {
          // A tier without a usable colour takes the app's accent. The same colour is then used at
          // 0.13 for the fill, 0.5 for the border and in full for the label.
          const colour = parseHexColor(jsonString(tier, 'color'), defaultAccentColor);
          return (
            <div key={i} role="listitem" className={styles.tierChip} style={{ background: tint(colour, 0.13), borderColor: tint(colour, 0.5) }}>
              <span className={styles.tierLabel} style={{ color: cssColor(colour) }} dir="auto">
                {jsonString(tier, 'label')}
              </span>
              <span className={styles.tierMin}>از {formatGroupedInt(jsonInt(tier, 'min'))}</span>
            </div>
          );
        })}
      </div>
      <SectionHeader title="جدول لیگ" padding={{ top: 18, bottom: 12, inline: 0 }} />
      {league.length === 0 ? (
        <EmptyView icon="trophy" title="هنوز کسی امتیاز نگرفته" />
      ) : (
        <ol className={styles.leagueRows} aria-label="جدول لیگ">
          {league.map((row, i) => (
            <li key={i}>
              <LeagueRow row={row} mine={myId >= 0 && jsonInt(row, 'user_id', -2) === myId} />
            </li>
          ))}
        </ol>
      )}
    </div>
  );
}

/**
 * Shows the user's tier, rank and points, with a bar towards the next tier. The gradient runs from
 * the tier colour to a darker shade of it.
 */
export function LeagueMeCard({ me }: { me: JsonMap }) {
  const tier = jsonMap(me, 'tier');
  const colour = parseHexColor(jsonString(tier, 'color'));
  const points = jsonInt(me, 'points');
  // The progress is a share, where 1 means a full bar. A share of 0.456 gives a width of 45.60%
  // and a spoken value of 46. The line below the bar shows next - points, so 500 and 320 leave
  // 180; it is hidden when next is 0 or less.
  const { next, progress } = leagueProgress(tier, points);
  return (
    <section className={styles.meCard} style={{ background: `linear-gradient(to right, ${tint(colour, 1)}, ${darken(colour, 0.35)})` }} aria-label="جایگاه من در لیگ">
      <div className={styles.meRow}>
        <Icon name="crown" weight="fill" size={34} />
        <span className={styles.meTier}>
          <b dir="auto">لیگ {jsonString(tier, 'label')}</b>
          <small dir="auto">{jsonString(tier, 'subtitle')}</small>
        </span>
        <span className={styles.meRank}>
          <b>رتبه {persianDigits(jsonInt(me, 'rank'))}</b>
          <small>{formatGroupedInt(points)} امتیاز</small>
        </span>
      </div>
      <div className={styles.meTrack} role="progressbar" aria-label="پیشرفت تا درجه بعد" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(progress * 100)}>
        <div className={styles.meFill} style={{ inlineSize: `${(progress * 100).toFixed(2)}%` }} />
      </div>
      {next > 0 && <p className={styles.meNext}>{formatGroupedInt(next - points)} امتیاز تا درجه بعد</p>}
    </section>
  );
}

/**
 * Turns the two separate arguments of a link's callback into the options object that
 * openUserProfile takes.
 */
const openProfile = (id: number, preset?: JsonMap) => openUserProfile(id, { preset });

/**
 * One table row. The avatar and the name are two separate links to the same profile, both given
 * the whole row as preset, while the rank and the points stay outside them.
 */
function LeagueRow({ row, mine }: { row: JsonMap; mine: boolean }) {
  // Ranks 1 to 3 show a trophy with the rank as its label, higher numbers show as digits, and 0 or
  // less shows a dash. The lower bound also keeps rank - 1 a valid index into the trophy colours.
  const rank = jsonInt(row, 'rank');
  const tier = jsonMap(row, 'tier');
  const name = jsonString(row, 'name');
  const userId = jsonInt(row, 'user_id');
  const tierColour = jsonString(tier, 'color');
  // An empty colour string becomes null, with full transparency as the fallback. Alpha 0 then
  // serves as the sign for "no colour": the summary gets no inline style and keeps the one from
  // the stylesheet, instead of turning invisible.
  const lineColour = parseHexColor(tierColour || null, { a: 0, r: 0, g: 0, b: 0 });
  const summary = `${jsonString(tier, 'label')} · ${persianDigits(jsonInt(row, 'plays'))} کوییز · دقت ${persianDigits(jsonInt(row, 'accuracy'))}٪`;
  // With undefined React leaves the data-mine attribute out, so a selector for its mere presence
  // matches only the user's own row.
  return (
    <div className={mine ? `${styles.leagueRow} ${styles.mine}` : styles.leagueRow} data-mine={mine || undefined}>
      <span className={styles.place}>
        {rank >= 1 && rank <= 3 ? (
          <Icon name="trophy" weight="fill" size={22} color={trophyColours[rank - 1]} label={`رتبه ${persianDigits(rank)}`} />
        ) : rank > 3 ? (
          persianDigits(rank)
        ) : (
          '–'
        )}
      </span>
      <UserLink userId={userId} presetUser={row} onOpen={openProfile} label={name}>
        <Avatar url={jsonString(row, 'avatar')} name={name} size={40} />
      </UserLink>
      <span className={styles.leagueName}>
        <UserLink userId={userId} presetUser={row} onOpen={openProfile}>
          <UserNameRow name={name} badge={jsonString(row, 'badge')} badgeSize={15} />
          <span className={styles.leagueSummary} style={lineColour.a === 0 ? undefined : { color: cssColor(lineColour) }} dir="auto">
            {summary}
          </span>
        </UserLink>
      </span>
      <span className={styles.leaguePoints}>{formatGroupedInt(jsonInt(row, 'points'))}</span>
    </div>
  );
}
