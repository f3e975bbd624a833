/** The five tabs of the shell, in reading order; both icon weights share one code point. */
export const shellTabs = [
  { name: 'home', label: 'خانه', icon: 'house', fullWidth: false },
  { name: 'magazine', label: 'مجله', icon: 'newspaper', fullWidth: true },
  { name: 'tools', label: 'ابزارها', icon: 'squares-four', fullWidth: false },
  { name: 'explore', label: 'کاوش', icon: 'compass', fullWidth: true },
  { name: 'account', label: 'پروفایل', icon: 'user', fullWidth: false },
] as const;

export type ShellTab = (typeof shellTabs)[number]['name'];

export const homeTab: ShellTab = 'home';
export const accountTab: ShellTab = 'account';

/** The tab's place in the bar, counted in reading order. */
export const tabPosition = (tab: ShellTab): number => shellTabs.findIndex((t) => t.name === tab);

/** From this width the side rail replaces the bottom bar; from the second it shows its titles. */
export const railMinWidth = 840;
export const extendedRailMinWidth = 1200;

export const tabButtonId = (tab: ShellTab) => `shell-tab-${tab}`;
export const tabPanelId = (tab: ShellTab) => `shell-panel-${tab}`;

/** The tab that an arrow key moves the focus to, wrapping around. */
export function tabAfterKey(index: number, key: string, vertical: boolean, rtl = true): number | undefined {
  const count = shellTabs.length;
  const next = vertical ? 'ArrowDown' : rtl ? 'ArrowLeft' : 'ArrowRight';
  const previous = vertical ? 'ArrowUp' : rtl ? 'ArrowRight' : 'ArrowLeft';
  if (key === next) return (index + 1) % count;
  if (key === previous) return (index + count - 1) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return undefined;
}
