// The glyphs of the settings screens (Lucide code points).
export const settingsIcons = {
  account: 0xe468,
  appearance: 0xe1dd,
  filter: 0xe0dc,
  privacy: 0xe10b,
  feeds: 0xe14a,
  sfw: 0xe1ff,
  offline: 0xe0b2,
  network: 0xe1ae,
  debug: 0xe20c,
  plus: 0xe13d,
  remove: 0xe1b2,
  grip: 0xe0eb,
  moveUp: 0xe04a,
} as const;
