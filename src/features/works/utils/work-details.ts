// The rows of the work's Details table and the links worth showing: names come from the
// site's taxonomy, falling back to the codes the work carries.
import { userLocation } from '../../../core/navigation/route-args';
import type { Translations } from '../../../i18n';
import { formatByteSize } from '../../../i18n/format';
import type { SiteMeta, TaxonomyEntry } from '../../../models/site-meta';
import type { WorkDetail, WorkLink } from '../api/work-detail';

export interface DetailValue {
  readonly text: string;
  /** An app location the value opens. */
  readonly link?: string;
}

export interface DetailRow {
  readonly label: string;
  /** Several values only for co-creators. */
  readonly values: readonly DetailValue[];
}

/**
 * The code is the fallback both when the metadata is undefined and when no entry matches. An entry
 * whose name is an empty string keeps that empty name.
 */
const nameIn = (entries: readonly TaxonomyEntry[] | undefined, code: string) =>
  entries?.find((e) => e.code === code)?.name ?? code;

/**
 * Rows appear in the order they are pushed here. Language, translation and uploader are always
 * present; the others depend on what the work carries.
 */
export function workDetailRows(t: Translations, work: WorkDetail, meta: SiteMeta | undefined): DetailRow[] {
  const rows: DetailRow[] = [];
  const row = (label: string, ...values: DetailValue[]) => rows.push({ label, values });
  if (work.releasedOn !== undefined) row(t.work.released, { text: work.releasedOn });
  row(t.work.language, { text: nameIn(meta?.languages, work.language) });
  row(t.work.translation, { text: nameIn(meta?.translationStatuses, work.translationStatus) });
  // Each code gets its own row, so two codes of one kind give two rows with the same label, and a
  // label cannot serve as a unique key.
  for (const code of work.codes) row(nameIn(meta?.workCodeKinds, code.kind), { text: code.value });
  for (const s of work.series) {
    // Compared with undefined, so a position of 0 is still written out.
    const text = s.position !== undefined ? t.work.seriesPosition({ name: s.name, n: s.position }) : s.name;
    row(t.work.series, { text, link: `/series/${s.id}` });
  }
  if (work.sizeBytes !== undefined) row(t.work.size, { text: formatByteSize(t, work.sizeBytes) });
  const up = work.uploader;
  row(
    t.user.uploader,
    up === undefined
      ? { text: t.user.imported }
      : up.deleted
        ? { text: up.name }
        : { text: up.name, link: userLocation(up.id) },
  );
  // Without this check a work with no co-creators would get a label with no values.
  if (work.coCreators.length > 0) {
    row(
      t.user.coCreators,
      ...work.coCreators.map((c) =>
        c.deleted ? { text: c.name } : { text: c.name, link: userLocation(c.id) },
      ),
    );
  }
  return rows;
}

/** Only web addresses with a host. */
export function shownLinks(links: readonly WorkLink[]): WorkLink[] {
  return links.filter((l) => {
    // The constructor throws on relative or malformed addresses; catching it drops that one link
    // and keeps the rest of the list.
    try {
      const url = new URL(l.url);
      return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
    } catch {
      return false;
    }
  });
}
