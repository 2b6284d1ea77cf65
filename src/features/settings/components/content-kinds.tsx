// The "Reading & playback" sections: each content kind's panels, from the players and readers.
import type { ContentKindSettings } from '../../../core/content-type-modules';
import type { ContentKind, SettingsScope } from '../../../models';
import { AudioOutputSection, AudioSettingsSection } from '../../audio-player';
import { MangaSettingsSection } from '../../comic-reader';
import { NovelSettingsPanel } from '../../novel-reader';
import {
  DefaultSubtitleLanguageSection,
  HardwareDecodingRow,
  PictureInPictureRow,
  PlayerPreferencesSection,
} from '../../watch';
import { iconByName } from '../../works';

/**
 * All sections share this one array, so it is frozen: a change made through one section would show
 * up in the others.
 */
const bothScopes: readonly SettingsScope[] = Object.freeze(['account', 'device']);

/**
 * Title and panel stay functions, so the text follows the current translations and the panel is
 * built for the scope being shown. The kind is used here only to find the icon.
 */
function section(
  kind: ContentKind,
  title: ContentKindSettings['title'],
  panel: ContentKindSettings['panel'],
): ContentKindSettings {
  return { title, icon: iconByName(kind), scopes: bothScopes, panel };
}

/**
 * Each kind appears twice, as the map key for the lookup and as the argument that picks the icon;
 * the two must agree. Anime and asmr choose different panels per scope, with audio output on the
 * device side only, while manga and novel pass the scope on to one component.
 */
export const contentKindSettings: ReadonlyMap<ContentKind, ContentKindSettings> = new Map([
  [
    'anime',
    section(
      'anime',
      (t) => t.settings.player,
      (scope) =>
        scope === 'account' ? (
          <>
            <PlayerPreferencesSection scope="account" />
            <DefaultSubtitleLanguageSection />
          </>
        ) : (
          <>
            <PlayerPreferencesSection scope="device" />
            <AudioOutputSection />
            <HardwareDecodingRow compact={false} />
            <PictureInPictureRow />
          </>
        ),
    ),
  ],
  [
    'asmr',
    section(
      'asmr',
      (t) => t.settings.audio,
      (scope) =>
        scope === 'account' ? (
          <AudioSettingsSection scope="account" />
        ) : (
          <>
            <AudioSettingsSection scope="device" />
            <AudioOutputSection />
          </>
        ),
    ),
  ],
  [
    'manga',
    section(
      'manga',
      (t) => t.settings.manga,
      (scope) => <MangaSettingsSection scope={scope} />,
    ),
  ],
  [
    'novel',
    section(
      'novel',
      (t) => t.settings.novel,
      (scope) => <NovelSettingsPanel scope={scope} />,
    ),
  ],
]);

/** The section of a content type's kind; none for a code without a registered kind. */
export function contentKindSettingsFor(code: string): ContentKindSettings | undefined {
  // The cast widens the key type so that any string can be looked up: 'asmr' finds its section,
  // and an unknown code gives undefined.
  return (contentKindSettings as ReadonlyMap<string, ContentKindSettings>).get(code);
}
