// The service names glyphs by word (menus, modules, content types); the shell's tabs read them
// too. Kept apart from the kit's icons, so its glyphs come in a font face of their own.

/** Icons of the service's menus, modules and content types (code points of the icon font). */
const namedIcons: Readonly<Record<string, number>> = {
  home: 0xe0f5,
  explore: 0xe09b,
  search: 0xe151,
  rankings: 0xe373,
  schedule: 0xe2b9,
  upload: 0xe19e,
  posts: 0xe40d,
  user: 0xe19f,
  favorite: 0xe0f2,
  history: 0xe1f5,
  notification: 0xe059,
  settings: 0xe154,
  manga: 0xe549,
  novel: 0xe598,
  anime: 0xe195,
  asmr: 0xe0f1,
  book: 0xe05e,
  library: 0xe4d2,
  text: 0xe198,
  image: 0xe0f6,
  video: 0xe1a5,
  audio: 0xe55a,
  music: 0xe122,
  game: 0xe0df,
  star: 0xe176,
  help: 0xe082,
  info: 0xe0f9,
  // The taxonomy and the menus name glyphs by the font's own names.
  tv: 0xe195,
  headphones: 0xe0f1,
  'book-image': 0xe549,
  'book-open': 0xe05f,
  house: 0xe0f5,
};
export const fallbackIcon = 0xe412;

/** The glyph of a named icon; a generic glyph for a name it does not know. */
export function iconByName(name: string | undefined): number {
  return name !== undefined && Object.prototype.hasOwnProperty.call(namedIcons, name)
    ? namedIcons[name]!
    : fallbackIcon;
}
