/** The five tabs of the shell, in reading order; both icon weights share one code point. */
export const shellTabs = [
  { label: 'خانه', icon: 0xe2c2, fullWidth: false },
  { label: 'مجله', icon: 0xe344, fullWidth: true },
  { label: 'ابزارها', icon: 0xe464, fullWidth: false },
  { label: 'کاوش', icon: 0xe1c8, fullWidth: true },
  { label: 'پروفایل', icon: 0xe4c2, fullWidth: false },
] as const;

export const homeTab = 0;
export const accountTab = 4;

/** From this width the side rail replaces the bottom bar; from the second it shows its titles. */
export const railMinWidth = 840;
export const extendedRailMinWidth = 1200;

export const tabButtonId = (index: number) => `shell-tab-${index}`;
export const tabPanelId = (index: number) => `shell-panel-${index}`;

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
