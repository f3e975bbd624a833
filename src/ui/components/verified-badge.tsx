import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { Icon } from '../icon.tsx';
import { usePalette } from '../palette.ts';
import styles from './verified-badge.module.css';

const badgeKinds = {
  gold: { color: '#D4A017', text: 'نویسنده تأییدشده' },
  blue: { color: '#1D9BF0', text: 'کاربر تأییدشده' },
  black: { color: '#111827', text: 'مدیر سایت' },
} as const;

export type BadgeKind = keyof typeof badgeKinds;

export function isBadgeKind(kind: string): kind is BadgeKind {
  return Object.hasOwn(badgeKinds, kind);
}

const tooltipMs = 3000;

export interface VerifiedBadgeProps {
  kind: string;
  size?: number;
  /** The caller's reason text; the kind's own text when empty. */
  reason?: string;
}

/** The verified mark of a user; nothing at all for a kind it does not know. */
export function VerifiedBadge({ kind, size = 15, reason = '' }: VerifiedBadgeProps) {
  const palette = usePalette();
  const [tip, setTip] = useState<{ x: number; y: number } | null>(null);
  useEffect(() => {
    if (!tip) return;
    const timer = setTimeout(() => setTip(null), tooltipMs);
    return () => clearTimeout(timer);
  }, [tip]);
  if (!isBadgeKind(kind)) return null;
  const { text: defaultText } = badgeKinds[kind];
  const color = kind === 'black' && palette.isDark ? '#FFFFFF' : badgeKinds[kind].color;
  const text = reason.trim() || defaultText;
  const show = (target: HTMLElement) => {
    const r = target.getBoundingClientRect();
    const x = Math.min(Math.max(r.left + r.width / 2, 90), Math.max(90, window.innerWidth - 90));
    setTip({ x, y: r.top });
  };
  return (
    <>
      <button type="button" className={styles.badge} aria-label={text} onClick={(e) => {
          // The badge sits inside tappable rows; its tap shows the reason and nothing else.
          e.stopPropagation();
          show(e.currentTarget);
        }}>
        <Icon name={'seal-check'} weight="fill" size={size} color={color} />
      </button>
      {tip &&
        createPortal(
          <div className={styles.tooltip} role="tooltip" style={{ left: tip.x, top: tip.y }}>
            {text}
          </div>,
          document.body,
        )}
    </>
  );
}
