// Named numeric limits: the service's value from the site configuration when it has one,
// otherwise a built-in default, so no limit is ever missing.

export const siteLimitDefaults: Readonly<Record<string, number>> = {
  comment_max_chars: 2000,
  search_query_max_length: 200,
  suggest_min_length: 1,
  item_text_max_bytes: 262144,
  unit_schedule_max_days: 60,
  chapter_schedule_max_days: 90,
  novel_chapter_max_chars: 100000,
  novel_text_search_query_max: 50,
  novel_author_note_max_chars: 2000,
  novel_import_max_bytes: 67108864,
  novel_import_chunk_bytes: 8388608,
  filter_years_shown: 16,
  work_recent_update_days: 3,
  app_grid_columns: 3,
  works_batch_max: 50,
  post_title_max_chars: 60,
  post_body_max_chars: 5000,
  post_works_max: 3,
  post_topics_max: 3,
  post_topic_max_chars: 30,
  post_image_max_bytes: 20971520,
};

export type SiteLimits = ReadonlyMap<string, number> | Readonly<Record<string, number>>;

/** The limit `name`: the loaded configuration's value (0 included), else the default, else 0. */
export function resolveSiteLimit(limits: SiteLimits | undefined, name: string): number {
  if (limits !== undefined) {
    const v =
      limits instanceof Map ? (limits as ReadonlyMap<string, number>).get(name) : readRecord(limits, name);
    if (v !== undefined) return v;
  }
  return Object.hasOwn(siteLimitDefaults, name) ? (siteLimitDefaults[name] ?? 0) : 0;
}

function readRecord(limits: SiteLimits, name: string): number | undefined {
  const r = limits as Readonly<Record<string, number>>;
  return Object.hasOwn(r, name) && typeof r[name] === 'number' ? r[name] : undefined;
}
