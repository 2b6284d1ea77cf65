// Glyphs of the cards, rows and pickers (code points of the icon font).
export const cardIcons = {
  chevronRight: 0xe06f,
  headphones: 0xe0f1,
  bookmark: 0xe060,
  moreHorizontal: 0xe0b6,
  trash: 0xe18e,
  check: 0xe06c,
} as const;
