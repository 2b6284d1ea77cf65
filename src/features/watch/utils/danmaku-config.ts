// Whether the player area offers danmaku at all, and with which send options.
import type { SiteConfig } from '../../../core/site/site-config';
import { danmakuComposerConfigOf, type DanmakuComposerConfig } from '../../danmaku';

/** None when the site switches danmaku off (an absent switch is on) or offers no colours. */
export function danmakuSendConfigOf(
  site: Pick<SiteConfig, 'features' | 'danmaku' | 'limits'> | undefined,
): DanmakuComposerConfig | undefined {
  if (site === undefined || site.features.get('danmaku') === false) return undefined;
  return danmakuComposerConfigOf(site.danmaku, site.limits.get('danmaku_max_chars') ?? 100);
}
