// A small taxonomy for the points tests: tips, download limits and the given content types.
import { SiteMeta, type JsonMap } from '../../../../models';
import { contentTypeJson, siteMetaBlocks } from '../../../../models/testing/fixtures';

export function pointsSiteMeta(patch: JsonMap = {}, contentTypes: JsonMap[] = []): SiteMeta {
  return SiteMeta.fromJson({
    ...siteMetaBlocks(),
    tips: { enabled: true, min: 2, max: 500, presets: [5, 50] },
    content_types: contentTypes,
    ...patch,
  });
}

export { contentTypeJson };
