export interface XpChipView {
  text: string;
  title: string;
  /** Hidden: XP is not counted. */
  off: boolean;
  /** 4× or more. */
  strong: boolean;
}

/** The map's XP chip: crossed out while hidden, the multiplier while above 1, else nothing. */
export function xpChip(sharing: boolean, boost: number): XpChipView | null {
  if (!sharing)
    return { text: 'XP', title: 'XP isn’t counted while you’re hidden', off: true, strong: false };
  if (!(boost > 1)) return null;
  return {
    text: `${boost}× XP`,
    title: '2× near your crew, 2× on weekends (they stack)',
    off: false,
    strong: boost >= 4,
  };
}
