/** The court's levels as the lobby lists them. */
export interface ChessLevelOption {
  readonly id: string;
  readonly title: string;
  readonly blurb: string;
}

export const chessLevelOptions: readonly ChessLevelOption[] = [
  { id: 'novice', title: 'تازه‌کار', blurb: 'برای آشنایی با قواعد' },
  { id: 'commander', title: 'سردار', blurb: 'حریفی متعادل' },
  { id: 'shah', title: 'شاهنشاه', blurb: 'محاسبهٔ عمیق‌تر' },
  { id: 'legend', title: 'اسطوره', blurb: 'سخت‌ترین دربار' },
];

/** The title of a level; an unknown id reads as the middle level, "سردار". */
export function chessLevelTitle(id: string): string {
  return (chessLevelOptions.find((l) => l.id === id) ?? chessLevelOptions[1]).title;
}
