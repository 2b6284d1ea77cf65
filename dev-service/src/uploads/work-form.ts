// The work form of a new submission as the service keeps it: every key present, nothing filled
// in but the one title a seeded draft may carry.
export function emptyWorkForm(title?: string): Record<string, unknown> {
  return {
    titles: title === undefined ? [] : [{ text: title, lang: 'zh-Hans', original: true }],
    aliases: [],
    category_id: null,
    rating: null,
    language: null,
    translation_status: null,
    description: '',
    codes: [],
    links: [],
    released_on: null,
    serial_status: null,
    tags: [],
    creators: [],
    extra: {},
    price: null,
  };
}
