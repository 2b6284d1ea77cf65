// Lookups over the site taxonomy by content type code. Unknown codes give none or empty lists.
import type { ContentTypeInfo, DownloadOption, RatingInfo, SiteMeta } from './site-meta';

export class SiteMetaIndex {
  constructor(readonly meta: SiteMeta) {}

  /** The first content type of that code, in the taxonomy's order. */
  contentTypeById(code: string): ContentTypeInfo | undefined {
    return this.meta.contentTypes.find((t) => t.code === code);
  }

  contentTypePricingScope(code: string): string | undefined {
    return this.contentTypeById(code)?.pricing.scope;
  }

  /** The type's download options whose download kind is counted or not listed. */
  downloadOptionsOfContentType(code: string): DownloadOption[] {
    const downloads = this.contentTypeById(code)?.downloads ?? [];
    return downloads.filter((option) => {
      const kind = this.meta.downloadKinds.find((k) => k.code === option.kind);
      return kind === undefined || kind.counted;
    });
  }

  /**
   * The options offered at a level ("work", "unit" or "item"). Paid ones only when asked for,
   * or when the type is priced per unit and the level is not the work.
   */
  downloadOptionsForTarget(code: string, target: string, includePaid: boolean): DownloadOption[] {
    const unitPriced = this.contentTypePricingScope(code) === 'unit' && target !== 'work';
    return this.downloadOptionsOfContentType(code).filter(
      (o) => o.scopes.includes(target) && (includePaid || unitPriced || !o.paid),
    );
  }

  /** The age-gated rating of that code; none when unknown or not age-gated. */
  ageGatedRating(code: string): RatingInfo | undefined {
    return ageGatedRating(this.meta.ratings, code);
  }
}

export function ageGatedRating(ratings: readonly RatingInfo[], code: string): RatingInfo | undefined {
  return ratings.find((r) => r.code === code && r.ageGate);
}
