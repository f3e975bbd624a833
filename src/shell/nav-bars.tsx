import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { useAppState } from '../app/app-context.tsx';
import { jsonString } from '../net/json.ts';
import { afterNextPaint } from '../ui/idle.ts';
import { AppLogo } from '../ui/components/app-logo.tsx';
import { Avatar } from '../ui/components/avatar.tsx';
import { Icon } from '../ui/icon.tsx';
import { accountTab, shellTabs, tabAfterKey, tabButtonId, tabPanelId, tabPosition, type ShellTab } from './shell-tabs.ts';
import styles from './nav-bars.module.css';

export interface NavProps {
  selected: ShellTab;
  onSelect: (tab: ShellTab) => void;
}

/** The tab's icon, or the member's picture on the account tab, with the unread dot there. */
function IconPart({ tab, selected, size, avatarSize, ring }: { tab: (typeof shellTabs)[number]; selected: boolean; size: number; avatarSize: number; ring: boolean }) {
  const state = useAppState();
  const user = tab.name === accountTab ? state.user : undefined;
  const unread = tab.name === accountTab && state.unreadCount > 0;
  return (
    <span className={styles.iconPart}>
      {user ? (
        <span className={ring ? `${styles.ring} ${selected ? styles.ringOn : ''}` : undefined}>
          <Avatar url={jsonString(user, 'avatar')} name={jsonString(user, 'name')} size={avatarSize} />
        </span>
      ) : (
        <Icon name={tab.icon} weight={selected ? 'fill' : 'regular'} size={size} />
      )}
      {unread && <span className={styles.dot} data-unread-dot="" />}
    </span>
  );
}

/**
 * The selected tab as of the last paint, a frame behind the selection. It holds what the switch
 * need not draw at once: the tab order (a new tabindex on the focused button made the browser
 * restyle in the middle of the switch, taking in the whole newly shown tab) and the motion (the
 * pill's glide, the icon's lift, the tile's fade), whose start in the switch's frame set up layers
 * and animation frames just as the new tab is drawn.
 */
function usePaintedTab(selected: ShellTab): ShellTab {
  const [painted, setPainted] = useState(selected);
  useEffect(() => {
    if (painted === selected) return;
    return afterNextPaint(() => setPainted(selected));
  }, [selected, painted]);
  return painted;
}

function useArrowKeys(vertical: boolean) {
  const listRef = useRef<HTMLDivElement>(null);
  const onKeyDown = (e: KeyboardEvent<HTMLButtonElement>) => {
    const buttons = Array.from(listRef.current?.querySelectorAll<HTMLButtonElement>('[role="tab"]') ?? []);
    const at = buttons.indexOf(e.currentTarget);
    if (at < 0) return;
    const next = tabAfterKey(at, e.key, vertical, getComputedStyle(e.currentTarget).direction !== 'ltr');
    if (next === undefined) return;
    e.preventDefault();
    buttons[next].focus();
  };
  return { listRef, onKeyDown };
}

interface TabButtonProps {
  tab: ShellTab;
  selected: boolean;
  /** Selected as of the last paint: in the tab order, and lit or raised by a transition. */
  painted: boolean;
  className: string;
  onSelect: (tab: ShellTab) => void;
  onKeyDown: (e: KeyboardEvent<HTMLButtonElement>) => void;
  children: ReactNode;
}

function TabButton({ tab, selected, painted, className, onSelect, onKeyDown, children }: TabButtonProps) {
  return (
    <button
      type="button"
      role="tab"
      id={tabButtonId(tab)}
      aria-controls={tabPanelId(tab)}
      aria-selected={selected}
      tabIndex={painted ? 0 : -1}
      className={`${className} ${selected ? styles.selected : ''} ${painted ? styles.painted : ''}`}
      onClick={() => onSelect(tab)}
      onKeyDown={onKeyDown}
    >
      {children}
    </button>
  );
}

/** The floating bar of the narrow layout. */
export function BottomNavBar({ selected: current, onSelect, dark }: NavProps & { dark: boolean }) {
  const { listRef, onKeyDown } = useArrowKeys(false);
  const painted = usePaintedTab(current);
  return (
    <nav className={styles.barArea} aria-label="بخش‌های اپ">
      <div ref={listRef} className={`${styles.bar} ${dark ? styles.dark : ''}`} role="tablist" aria-orientation="horizontal">
        <span className={styles.indicator} style={{ '--tab-position': tabPosition(painted) } as CSSProperties} aria-hidden="true" />
        {shellTabs.map((tab) => {
          const selected = tab.name === current;
          return (
            <TabButton key={tab.name} tab={tab.name} selected={selected} painted={tab.name === painted} className={styles.slot} onSelect={onSelect} onKeyDown={onKeyDown}>
              <span className={styles.scale}>
                <IconPart tab={tab} selected={selected} size={24} avatarSize={23} ring />
              </span>
              <span className={styles.slotLabel}>{tab.label}</span>
            </TabButton>
          );
        })}
      </div>
    </nav>
  );
}

/** The rail of the wide layout; from 1200 it carries the titles beside the icons. */
export function SideNavRail({ selected: current, onSelect, extended, dark }: NavProps & { extended: boolean; dark: boolean }) {
  const { listRef, onKeyDown } = useArrowKeys(true);
  const painted = usePaintedTab(current);
  return (
    <nav className={`${styles.rail} ${extended ? styles.extended : ''} ${dark ? styles.dark : ''}`} aria-label="بخش‌های اپ">
      <div className={styles.brand}>
        <AppLogo size={40} />
        {extended && (
          <span className={styles.brandTexts}>
            <span className={styles.brandName}>اوسترلان</span>
            <span className={styles.brandTagline}>مجلهٔ باستان‌شناسی</span>
          </span>
        )}
      </div>
      <div ref={listRef} className={styles.tiles} role="tablist" aria-orientation="vertical">
        {shellTabs.map((tab) => {
          const selected = tab.name === current;
          return (
            <TabButton key={tab.name} tab={tab.name} selected={selected} painted={tab.name === painted} className={styles.tile} onSelect={onSelect} onKeyDown={onKeyDown}>
              <IconPart tab={tab} selected={selected} size={25} avatarSize={26} ring={false} />
              <span className={styles.tileLabel}>{tab.label}</span>
            </TabButton>
          );
        })}
      </div>
      <span className={styles.railFoot}>نسخهٔ رایانه</span>
    </nav>
  );
}
