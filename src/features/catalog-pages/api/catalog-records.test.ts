/*
 * Checks the decoding of catalogue records, the labels of creator links and the notice shown for a
 * hidden tag. The code under test is called directly with literal JSON or plain objects, so no
 * client, provider or scope is set up. Most cases are table rows, and the two translation tables
 * built at the top are shared by the link and notice tests.
 */
import { describe, expect, it } from 'vitest';
import { createTranslations } from '../../../i18n';
import { JsonFormatError } from '../../../models';
import { creatorLinkButtons } from '../utils/catalog-links';
import { CreatorDetail, SeriesDetail, TagDetail } from './catalog-records';
import { tagHiddenNotice } from '../utils/tag-notice';

const en = createTranslations('enUs');
const zh = createTranslations('zhCn');
/**
 * Lets a table row name its language by a short key, which also keeps the generated test titles
 * readable.
 */
const tables: Record<string, typeof en> = { en, zh };

describe('catalogue records', () => {
  it('read missing lists as empty and keep the rest', () => {
    const creator = CreatorDetail.fromJson({
      id: 5,
      name: 'N',
      description: '',
      work_count: 2,
      viewer: { following: true },
    });
    expect(creator).toMatchObject({ aliases: [], roles: [], links: [], redirectedFrom: undefined });
    // Covers both forms of absence at once: "parent" is an explicit null and reads as undefined,
    // while "children" is left out and reads as an empty list.
    const tag = TagDetail.fromJson({
      id: 3,
      namespace: { code: 'genre', name: '类型' },
      name: 'T',
      description: 'd',
      parent: null,
      work_count: 0,
      query: 'tag:3',
      redirected_from: 9,
      viewer: { following: false },
      default_hidden_by: { id: 3, namespace: 'genre', name: 'T' },
    });
    expect([tag.children, tag.parent, tag.redirectedFrom, tag.defaultHiddenBy?.id]).toEqual([
      [],
      undefined,
      9,
      3,
    ]);
    // A round trip through the codec does not restore the input exactly: lists that were left out
    // come back as [], and a missing cover or redirect comes back as null under its snake_case
    // key.
    expect(
      SeriesDetail.toJson(
        SeriesDetail.fromJson({
          id: 1,
          name: 's',
          description: '',
          work_count: 1,
          viewer: { following: false },
        }),
      ),
    ).toEqual({
      id: 1,
      name: 's',
      aliases: [],
      description: '',
      work_count: 1,
      cover: null,
      redirected_from: null,
      viewer: { following: false },
    });
  });

  it.each([
    ['a viewer that is not an object', { viewer: true }],
    ['a missing viewer', { viewer: undefined }],
    ['a text count', { work_count: '3' }],
  ])('refuse %s', (_, change) => {
    // The change is spread last, so each row breaks one field of an otherwise valid record. An
    // undefined viewer replaces the valid one and so stands for a missing key.
    const json = { id: 5, name: 'N', description: '', work_count: 2, viewer: { following: true }, ...change };
    expect(() => CreatorDetail.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('creator links', () => {
  const link = (kind: string, url: string, title: string | null = null) => ({
    kind,
    url,
    title: title ?? undefined,
  });
  // An unknown kind such as "fan" falls back to the label for other links, and a link's own title
  // wins over the label of its kind. The last row expects no buttons at all, since ftp, mailto and
  // javascript URLs are dropped.
  it.each([
    ['en', [link('store', 'https://a.example/s')], ['Store']],
    ['zh', [link('store', 'https://a.example/s')], ['商店']],
    ['en', [link('fan', 'https://a.example/f')], ['Other']],
    ['zh', [link('fan', 'https://a.example/f'), link('official', 'https://a.example/o')], ['其他', '官方']],
    ['en', [link('store', 'https://a.example/s', 'Shop A')], ['Shop A']],
    [
      'en',
      [
        link('official', 'ftp://a.example/x'),
        link('official', 'mailto:a@example.com'),
        link('official', 'javascript:x'),
      ],
      [],
    ],
  ])('%s: %j', (lang, links, labels) => {
    expect(creatorLinkButtons(tables[lang]!, links).map((l) => l.label)).toEqual(labels);
  });
});

describe('the hidden-tag notice', () => {
  // Its id equals the tag id 7 passed to tagHiddenNotice below; that match selects the wording for
  // a tag hidden by itself rather than by a parent.
  const self = { id: 7, namespace: 'genre', name: 'Self' };
  const parent = { id: 2, namespace: 'genre', name: 'Root' };
  // The third column lists the tag ids the account has chosen to show, with undefined for signed
  // out, the one case that offers a sign-in. What counts is the id of the hiding tag: [2] removes
  // the notice, while [7], the tag itself, leaves it in place.
  it.each([
    ['hidden by itself, signed out', self, undefined, { text: en.subject.hiddenSelf, signIn: true }],
    [
      'hidden by an ancestor, signed in without it shown',
      parent,
      [5],
      { text: 'Its parent tag “Root” is hidden by default, so these works are not listed.', signIn: false },
    ],
    ['signed in with the hiding tag shown', parent, [2], undefined],
    [
      'signed in with only the tag itself shown',
      parent,
      [7],
      { text: en.subject.hiddenByParent({ name: 'Root' }), signIn: false },
    ],
  ])('%s', (_, hiddenBy, shown, expected) => {
    expect(tagHiddenNotice(en, 7, hiddenBy, shown)).toEqual(expected);
  });

  it('reads in Chinese', () => {
    // An empty list means signed in with nothing shown, so the notice still appears.
    expect(tagHiddenNotice(zh, 7, parent, [])?.text).toBe(
      '此标签的上位标签「Root」为站点默认屏蔽，相关作品不在列表中显示。',
    );
  });
});
