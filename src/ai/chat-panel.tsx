/** The panel of saved conversations: header, new conversation, search, the day-grouped rows and the member's footer. */
import { useState } from 'react';
import { jsonInt, jsonString, type JsonMap } from '../net/json.ts';
import type { RouteHandle } from '../shell/navigator.tsx';
import { Avatar } from '../ui/components/avatar.tsx';
import { Button } from '../ui/components/button.tsx';
import { PullToRefresh } from '../ui/components/pull-to-refresh.tsx';
import { Spinner } from '../ui/components/spinner.tsx';
import { Icon } from '../ui/icon.tsx';
import { useLongPress } from '../ui/long-press.ts';
import { persianDigits } from '../ui/numbers.ts';
import { showAppSheet, showPlainSheet } from '../ui/sheets.tsx';
import { chatTexts, type AssistantChatPageState } from './chat-controller.ts';
import { conversationAgeLabel, conversationTitle, filterConversations, groupConversations } from './chat-dates.ts';
import styles from './assistant-chat.module.css';
import { SwipeAwayRow } from '../ui/swipe-away-row.tsx';

/**
 * Some entries serve two places: remove labels both the menu row and the swipe action, and
 * conversations names both the panel and the list inside it.
 */
export const panelTexts = {
  subtitle: 'دستیار هوشمند باستان‌شناسی',
  search: 'جست‌وجو در گفتگوها',
  signedOut: 'برای ذخیره و دیدن گفتگوهایتان وارد شوید.',
  noMatch: 'گفتگویی با این نام پیدا نشد.',
  none: 'هنوز گفتگویی ندارید.\nاولین پرسش را بنویسید!',
  menu: 'گزینه‌های گفتگو',
  open: 'باز کردن',
  rename: 'تغییر نام',
  remove: 'حذف گفتگو',
  nameHeading: 'نام گفتگو',
  save: 'ذخیره',
  conversations: 'گفتگوها',
} as const;

/**
 * The value the menu sheet hands back. showMenu has one branch for each, so a new choice needs a
 * row in ConversationMenu and a branch there.
 */
type MenuChoice = 'open' | 'rename' | 'remove';

/**
 * The menu carries out nothing itself. A tap pops the row's key through the route, and showMenu,
 * which awaits the sheet, then acts on it.
 */
function ConversationMenu({ summary, route }: { summary: JsonMap; route: RouteHandle<MenuChoice> }) {
  const rows: Array<{ key: MenuChoice; icon: 'chat-circle-text' | 'pencil-simple' | 'trash'; label: string }> = [
    { key: 'open', icon: 'chat-circle-text', label: panelTexts.open },
    { key: 'rename', icon: 'pencil-simple', label: panelTexts.rename },
    { key: 'remove', icon: 'trash', label: panelTexts.remove },
  ];
  return (
    <div className={styles.menu} role="menu" aria-label={panelTexts.menu}>
      <p className={styles.menuTitle} dir="auto">
        {conversationTitle(summary)}
      </p>
      {rows.map((row) => (
        <button key={row.key} type="button" role="menuitem" className={`${styles.menuRow} ${row.key === 'remove' ? styles.danger : ''}`} onClick={() => route.pop(row.key)}>
          <Icon name={row.icon} size={22} />
          <span>{row.label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The initial title is read once, when the sheet mounts; afterwards the field owns its text. The
 * length limit of 80 holds back typing but does not shorten a longer title that was passed in.
 */
function RenameSheet({ initial, route }: { initial: string; route: RouteHandle<string> }) {
  const [value, setValue] = useState(initial);
  return (
    <form
      className={styles.renameSheet}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew. Enter in
        // the field and the save button both arrive here.
        e.preventDefault();
        // A blank field pops '' rather than undefined, so whoever awaits the title can tell an
        // emptied name from a sheet that was closed.
        route.pop(value.trim());
      }}
    >
      <h2 className={styles.renameHeading}>{panelTexts.nameHeading}</h2>
      <label className={styles.renameField}>
        <Icon name="pencil-simple" size={20} />
        {/* eslint-disable-next-line jsx-a11y/no-autofocus -- the sheet exists to type the name */}
        <input autoFocus dir="auto" maxLength={80} value={value} aria-label={panelTexts.nameHeading} onChange={(e) => setValue(e.target.value)} />
      </label>
      <Button block type="submit">
        {panelTexts.save}
      </Button>
    </form>
  );
}

/** The rename sheet: the trimmed text, or nothing when closed otherwise. */
export function askConversationTitle(current: string): Promise<string | undefined> {
  return showPlainSheet<string>((route) => <RenameSheet initial={current} route={route} />);
}

/**
 * One saved conversation with several gestures: a tap opens it, a long press or the dots button
 * brings up the same menu, and a swipe deletes it. The menu button sits beside the main button,
 * not inside it, because buttons must not be nested.
 */
function ConversationTile({ chat, summary, now, onOpen, onMenu }: { chat: AssistantChatPageState; summary: JsonMap; now: Date; onOpen: (id: number) => void; onMenu: (s: JsonMap) => void }) {
  const id = jsonInt(summary, 'id');
  // Compared with the open conversation on each render, this drives both the highlight and
  // aria-current.
  const selected = id === chat.conversationId;
  const press = useLongPress<HTMLButtonElement>(() => onMenu(summary));
  return (
    <SwipeAwayRow onSwiped={() => void chat.deleteConversation(summary)} label={panelTexts.remove} icon="trash" iconWeight="regular" comesBack className={styles.swipeFrame}>
      <div className={selected ? `${styles.tile} ${styles.selected}` : styles.tile} data-conversation={id}>
        <button ref={press} type="button" className={styles.tileMain} aria-current={selected ? 'true' : undefined} onClick={() => onOpen(id)}>
          <span className={styles.tileIcon}>
            <Icon name="chat-teardrop-text" size={18} />
          </span>
          <span className={styles.tileText}>
            <span className={styles.tileTitle} dir="auto">
              {conversationTitle(summary)}
            </span>
            <span className={styles.tileAge}>{conversationAgeLabel(summary, now)}</span>
          </span>
        </button>
        <button type="button" className={styles.tileMenu} aria-label={`${panelTexts.menu}: ${conversationTitle(summary)}`} onClick={() => onMenu(summary)}>
          <Icon name="dots-three-vertical" size={18} />
        </button>
      </div>
    </SwipeAwayRow>
  );
}

/**
 * An undefined user means signed out: search field, rows and footer disappear, while the button
 * for a new conversation stays.
 */
export interface ConversationPanelProps {
  chat: AssistantChatPageState;
  user: JsonMap | undefined;
  /** Closes the drawer when the panel is in one. */
  closeDrawer: () => void;
}

/**
 * The panel keeps no copy of the conversations or the search text. Both are read from chat at each
 * render, and typing, opening, renaming and deleting go back through its methods, so the panel
 * relies on being rendered again when chat changes.
 */
export function ConversationPanel({ chat, user, closeDrawer }: ConversationPanelProps) {
  // The scrolling element is held in state, not in a ref, because PullToRefresh takes it as a
  // prop. It is null on the first render, and setting it causes the render that passes the real
  // element on.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // One moment is shared by the headings and the age lines, so rows of the same render cannot
  // disagree around midnight.
  const now = new Date();
  const open = (id: number) => {
    // The drawer is told to close before loading starts, and the load is not awaited, so a slow
    // answer does not hold the drawer open.
    closeDrawer();
    void chat.openConversation(id);
  };
  // A sheet closed without a choice matches no branch, so nothing happens.
  const showMenu = async (summary: JsonMap) => {
    const choice = await showAppSheet<MenuChoice>((route) => <ConversationMenu summary={summary} route={route} />, { label: panelTexts.menu });
    if (choice === 'open') open(jsonInt(summary, 'id'));
    else if (choice === 'rename') void chat.renameConversation(summary);
    else if (choice === 'remove') void chat.deleteConversation(summary);
  };
  // Filtering comes before grouping, so a day heading appears only when at least one of its
  // conversations matches the search.
  const filtered = filterConversations(chat.conversations, chat.searchText);
  let list;
  // The order of these cases matters. Signed out comes first, whatever chat still holds. The
  // spinner needs an empty list, so a refresh keeps the present rows on screen instead of
  // replacing them.
  if (!user) {
    list = (
      <div className={styles.panelNote}>
        <Icon name="lock-simple" size={34} />
        <p>{panelTexts.signedOut}</p>
      </div>
    );
  } else if (chat.conversationsLoading && chat.conversations.length === 0) {
    list = <Spinner centered />;
  } else if (filtered.length > 0) {
    // Labels follow the server's order and can repeat: today, yesterday, today gives three
    // headings. The index in the keys keeps them distinct. The assertion on item.summary holds
    // because groupConversations sets it on every row item.
    list = (
      <PullToRefresh scroller={scroller} onRefresh={chat.loadConversations}>
        <ul className={styles.groups} aria-label={panelTexts.conversations}>
          {groupConversations(filtered, now).map((item, i) =>
            item.kind === 'heading' ? (
              <li key={`h${i}`} className={styles.groupHeading}>
                {item.label}
              </li>
            ) : (
              <li key={`conv_${jsonInt(item.summary, 'id')}_${i}`}>
                <ConversationTile chat={chat} summary={item.summary!} now={now} onOpen={open} onMenu={(s) => void showMenu(s)} />
              </li>
            ),
          )}
        </ul>
      </PullToRefresh>
    );
  } else {
    // Trimmed just as filterConversations does it. A search of two blanks filters nothing, so an
    // empty list then means there are no conversations, not that none matched.
    const searching = chat.searchText.trim() !== '';
    list = (
      <div className={styles.panelNote}>
        <Icon name={searching ? 'magnifying-glass' : 'chats-circle'} size={34} />
        <p>{searching ? panelTexts.noMatch : panelTexts.none}</p>
      </div>
    );
  }
  // The footer counts the unfiltered list: with 12 conversations and a search matching 3, it still
  // shows 12.
  return (
    <nav className={styles.panel} aria-label={panelTexts.conversations}>
      <div className={styles.panelHead}>
        <span className={styles.badge}>
          <Icon name="sparkle" weight="fill" size={20} />
        </span>
        <span className={styles.panelNames}>
          <strong>{chatTexts.assistant}</strong>
          <span>{panelTexts.subtitle}</span>
        </span>
      </div>
      <div className={styles.panelNew}>
        <Button
          block
          icon="plus"
          iconWeight="bold"
          disabled={chat.sending}
          onClick={() => {
            closeDrawer();
            chat.startNewConversation();
          }}
        >
          {chatTexts.newTitle}
        </Button>
      </div>
      {user && (
        <label className={styles.search}>
          <Icon name="magnifying-glass" size={18} />
          <input type="search" dir="auto" value={chat.searchText} placeholder={panelTexts.search} aria-label={panelTexts.search} onChange={(e) => chat.setSearchText(e.target.value)} />
        </label>
      )}
      <div ref={setScroller} className={styles.panelList}>
        {list}
      </div>
      {user && (
        <div className={styles.panelFoot}>
          <Avatar url={jsonString(user, 'avatar')} name={jsonString(user, 'name')} size={34} />
          <span className={styles.footName} dir="auto">
            {jsonString(user, 'name')}
          </span>
          <span className={styles.footCount}>{`${persianDigits(chat.conversations.length)} گفتگو`}</span>
        </div>
      )}
    </nav>
  );
}
