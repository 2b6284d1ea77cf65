// The Bangumi subject a work links to, read from its link addresses.

/** The subject database's web hosts; a link to any of them (with or without "www.") counts. */
export const bangumiHosts: readonly string[] = ['bgm.tv', 'bangumi.tv', 'chii.in'];

const escape = (host: string) => host.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export const bangumiSubjectUrlPattern = new RegExp(
  `^https?://(?:www\\.)?(?:${bangumiHosts.map(escape).join('|')})/subject/(\\d+)(?:[/?#]|$)`,
  'i',
);

/** The first link that names a subject gives its id; none when none does (or its id is too long). */
export function bangumiSubjectIdFromLinks(urls: readonly string[]): number | undefined {
  for (const url of urls) {
    const m = bangumiSubjectUrlPattern.exec(url.trim());
    if (!m) continue;
    const id = Number(m[1]);
    return Number.isSafeInteger(id) ? id : undefined;
  }
  return undefined;
}
