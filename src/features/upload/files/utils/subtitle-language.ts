// A subtitle file's language guessed from its name, and the names of the offered codes.
import type { Translations } from '../../../../i18n';
import { presetSubtitleLanguages } from '../../../../components/screens/screen-utilities';

/** The languages the subtitle sheets offer as choices. */
export const subtitleLanguageChoices = presetSubtitleLanguages;

const aliasGroups: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['ja', ['ja', 'jp', 'jpn', '日', '日文', '日语', '日語']],
  [
    'zh-Hans',
    ['zh', 'chi', 'chn', '中文', 'chs', 'sc', 'gb', 'zh-hans', 'zh-cn', 'zh-sg', '简', '简体', '简中'],
  ],
  ['zh-Hant', ['cht', 'tc', 'big5', 'zh-hant', 'zh-tw', 'zh-hk', '繁', '繁体', '繁體', '繁中']],
  ['en', ['en', 'eng', '英文']],
  ['ko', ['ko', 'kor', 'kr', '韩', '韓', '韩文']],
];

export const subtitleLanguageAliases: ReadonlyMap<string, string> = new Map(
  aliasGroups.flatMap(([code, tokens]) => tokens.map((t) => [t, code] as const)),
);

export function subtitleLanguageAlias(token: string): string | undefined {
  const t = token.trim().toLowerCase();
  if (t === '') return undefined;
  const hit = subtitleLanguageAliases.get(t);
  if (hit) return hit;
  if (t.includes('简') || t.includes('簡')) return 'zh-Hans';
  if (t.includes('繁')) return 'zh-Hant';
  return undefined;
}

const extension = /\.[^./\\]+$/;
const dottedSuffix = /\.([^.\s]+)$/;
const bracketTag = /[[(（【]([^\])）】]+)[\])）】]/g;
const tagPieces = /[\s_&+,，、/-]+/;

/** "Show 01.chs.ass" by its suffix; "Show [JPN][CHS] 01.ass" by its last tag that names one. */
export function detectSubtitleLanguage(fileName: string): string | undefined {
  const stem = fileName.trim().replace(extension, '');
  const suffix = dottedSuffix.exec(stem);
  if (suffix) {
    const code = subtitleLanguageAlias(suffix[1]!);
    if (code) return code;
  }
  const tags = [...stem.matchAll(bracketTag)].map((m) => m[1]!);
  for (const tag of tags.reverse()) {
    const code = subtitleLanguageAlias(tag) ?? subtitleLanguageAlias(tag.split(tagPieces)[0] ?? '');
    if (code) return code;
  }
  return undefined;
}

/** A code outside the offered five shows as itself; no code at all is "not set". */
export function subtitleLanguageLabel(t: Translations, code: string | undefined): string {
  if (code === undefined) return t.upload.info.notSet;
  return (t.upload.item.languages as ReadonlyMap<string, string>).get(code) ?? code;
}
