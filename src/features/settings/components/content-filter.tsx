// The content filter: ratings, languages and tags the account hides, and the users and
// creators it blocked. Every change sends only the one list it changed.
import { useEffect, useRef, useState } from 'react';
import { apiClient } from '../../../api';
import { sessionAccount, sessionProvider } from '../../../base/session';
import {
  TextButton,
  AppTextField,
  RemovableChip,
  SelectableChip,
  SettingsRow,
  SheetBody,
  showAppBottomSheet,
  useOverlays,
  type OverlayStack,
} from '../../../components/controls';
import { TagSearch, type TagSummary } from '../../../core/tags/tag-search';
import { siteMetaProvider } from '../../../core/site/meta-providers';
import { useTranslations } from '../../../i18n';
import type { ContentFilter, SiteMeta, TagRef } from '../../../models';
import type { ProviderScope } from '../../../platform/scope';
import { useScope, useWatch } from '../../../platform/scope/react';
import { tagDetailProvider } from '../../catalog-pages';
import { tagLabelParts } from '../../search';
import { applySettingsPatch } from '../state/apply-settings-patch';
import { toggleListValue } from '../state/settings-groups';
import { LabeledBlock } from './rows';
import { settingsIcons } from './settings-icons';
import styles from './settings-sections.module.css';

/**
 * Sets the state text apart from the name inside one chip label. It is written as an escape
 * because the character itself would look like ordinary blank space in the source.
 */
const ideographicSpace = '\u3000';

/**
 * Collects what applySettingsPatch needs from the hooks, so that a plain event handler can save
 * with one call. The object passed in is sent as it is, so a caller names just the list it
 * changed; the handler does not wait for the result.
 */
function useSavePatch() {
  const t = useTranslations();
  const scope = useScope();
  const overlays = useOverlays();
  return (filter: ContentFilter) =>
    void applySettingsPatch({ scope, t, overlays }, { contentFilter: filter });
}

/**
 * Takes undefined metadata, so callers can use it while the site's data is loading; an unknown
 * namespace then shows as its code.
 */
export function tagNamespaceLabel(meta: SiteMeta | undefined, code: string): string {
  return meta?.tagNamespaces.find((n) => n.code === code)?.name ?? code;
}

/**
 * What is selected always comes from the account in the session; there is no local copy to keep in
 * step. The rating, language and default tag blocks need the site's metadata and stay away without
 * it. The hidden tags block is always there, since it holds the button that adds the first one,
 * while blocked users and creators appear only when there are some.
 */
export function ContentFilterSection() {
  const t = useTranslations();
  const session = useWatch(sessionProvider);
  const metaValue = useWatch(siteMetaProvider);
  const meta = metaValue.hasValue ? metaValue.value : undefined;
  const save = useSavePatch();
  const scope = useScope();
  const overlays = useOverlays();
  const settings = sessionAccount(session)?.settings;
  // Without an account this is an empty filter, and each list below then falls back to an empty
  // one, so the rendering needs no further checks.
  const filter = settings?.contentFilter ?? {};
  // The filter stores ids only; the names come from these refs. An id without a ref, or a missing
  // refs object, gets a translated text built from the id.
  const refs = settings?.contentFilterRefs;
  const hiddenRatings = filter.hiddenRatings ?? [];
  // Ratings need two lists because some are hidden by default. For those the account stores the
  // exception, in `shownRatings`; for the others it stores the hiding, in `hiddenRatings`. A
  // selected chip means "hidden" either way: with both lists empty, a rating hidden by default is
  // selected and an ordinary one is not.
  const shownRatings = filter.shownRatings ?? [];
  const hiddenLanguages = filter.hiddenLanguages ?? [];
  // Follows the same rule as `shownRatings`: it holds exceptions to the site's default hidden
  // tags, while `hiddenTags` holds the tags this account hides itself.
  const shownTags = filter.shownTags ?? [];
  const hiddenTags = filter.hiddenTags ?? [];
  const uploaders = filter.blockedUploaders ?? [];
  const creators = filter.blockedCreators ?? [];
  return (
    <div className={styles.column} data-testid="content-filter">
      {meta && meta.ratings.length > 0 ? (
        <LabeledBlock title={t.settings.hiddenRatings} testId="filter-ratings">
          <div className={styles.wrap}>
            {meta.ratings.map((r) =>
              r.hiddenByDefault ? (
                <SelectableChip
                  key={r.code}
                  label={`${r.name}${ideographicSpace}${t.settings.siteDefault}`}
                  selected={!shownRatings.includes(r.code)}
                  onTap={() => save({ shownRatings: toggleListValue(shownRatings, r.code) })}
                />
              ) : (
                <SelectableChip
                  key={r.code}
                  label={r.name}
                  selected={hiddenRatings.includes(r.code)}
                  onTap={() => save({ hiddenRatings: toggleListValue(hiddenRatings, r.code) })}
                />
              ),
            )}
          </div>
        </LabeledBlock>
      ) : null}
      {meta && meta.languages.length > 0 ? (
        <LabeledBlock title={t.settings.hiddenLanguages} testId="filter-languages">
          <div className={styles.wrap}>
            {meta.languages.map((l) => (
              <SelectableChip
                key={l.code}
                label={l.name}
                selected={hiddenLanguages.includes(l.code)}
                onTap={() => save({ hiddenLanguages: toggleListValue(hiddenLanguages, l.code) })}
              />
            ))}
          </div>
        </LabeledBlock>
      ) : null}
      {meta && meta.defaultHiddenTags.length > 0 ? (
        <LabeledBlock title={t.settings.siteTags} testId="filter-default-tags">
          <div className={styles.wrap}>
            {meta.defaultHiddenTags.map((tag) => (
              <DefaultHiddenTagChip
                key={tag.id}
                tag={tag}
                meta={meta}
                shown={shownTags.includes(tag.id)}
                onTap={() => save({ shownTags: toggleListValue(shownTags, tag.id) })}
              />
            ))}
          </div>
        </LabeledBlock>
      ) : null}
      <LabeledBlock title={t.settings.hiddenTags} testId="filter-hidden-tags">
        {hiddenTags.length === 0 ? <div className={styles.hint}>{t.settings.hiddenTagsNone}</div> : null}
        <div className={styles.wrap}>
          {hiddenTags.map((id) => (
            <HiddenTagChip
              key={id}
              id={id}
              meta={meta}
              onUnhide={() => save({ hiddenTags: toggleListValue(hiddenTags, id) })}
            />
          ))}
        </div>
        <div>
          <TextButton
            label={t.settings.addTag}
            icon={settingsIcons.plus}
            onPress={() =>
              void pickHiddenTag(overlays, scope, meta, hiddenTags).then((id) => {
                // The picker was given `hiddenTags` to leave out, so the id can simply be
                // appended. Undefined means nothing was picked, and then nothing is sent.
                if (id !== undefined) save({ hiddenTags: [...hiddenTags, id] });
              })
            }
            testId="filter-hide-tag"
          />
        </div>
      </LabeledBlock>
      {uploaders.length > 0 ? (
        <LabeledBlock title={t.settings.uploaders} testId="filter-uploaders">
          <div className={styles.wrap}>
            {uploaders.map((id) => (
              <RemovableChip
                key={id}
                label={refs?.uploaders.find((u) => u.id === id)?.name ?? t.settings.uploader({ id })}
                removeTooltip={t.settings.unblock}
                onRemove={() => save({ blockedUploaders: toggleListValue(uploaders, id) })}
              />
            ))}
          </div>
        </LabeledBlock>
      ) : null}
      {creators.length > 0 ? (
        <LabeledBlock title={t.settings.creators} testId="filter-creators">
          <div className={styles.wrap}>
            {creators.map((id) => (
              <RemovableChip
                key={id}
                label={refs?.creators.find((c) => c.id === id)?.name ?? t.settings.creator({ id })}
                removeTooltip={t.settings.unblock}
                onRemove={() => save({ blockedCreators: toggleListValue(creators, id) })}
              />
            ))}
          </div>
        </LabeledBlock>
      ) : null}
    </div>
  );
}

/**
 * The tag reference already carries a name and a namespace code, so the chip is readable at once;
 * the watched detail then refines the name and adds the parent. If the detail never arrives, the
 * chip stays as it was.
 */
export function DefaultHiddenTagChip({
  tag,
  meta,
  shown,
  onTap,
}: {
  tag: TagRef;
  meta: SiteMeta | undefined;
  /**
   * True when the account made an exception for this tag. The chip shows the reverse, since
   * selected stands for blocked here as it does for ratings.
   */
  shown: boolean;
  onTap: () => void;
}) {
  const t = useTranslations();
  const detail = useWatch(tagDetailProvider(tag.id));
  const loaded = detail.hasValue ? detail.value : undefined;
  const [name, prefix] = tagLabelParts(
    t,
    loaded?.name ?? tag.name,
    loaded?.namespace.name ?? tagNamespaceLabel(meta, tag.namespace),
    loaded?.parent?.name,
  );
  // An empty prefix is left out altogether, so the chip gets no `prefix` property instead of an
  // empty one.
  return (
    <SelectableChip
      label={`${name}${ideographicSpace}${shown ? t.settings.siteTagShown : t.settings.siteTagBlocked}`}
      {...(prefix !== '' ? { prefix } : {})}
      selected={!shown}
      onTap={onTap}
    />
  );
}

/**
 * Unlike DefaultHiddenTagChip it starts from a bare id, so it has no name to show before the
 * detail loads. Until then, or if loading fails, the label is a text with the id, and the tag can
 * still be unhidden.
 */
export function HiddenTagChip({
  id,
  meta,
  onUnhide,
}: {
  id: number;
  meta: SiteMeta | undefined;
  onUnhide: () => void;
}) {
  const t = useTranslations();
  const detail = useWatch(tagDetailProvider(id));
  const loaded = detail.hasValue ? detail.value : undefined;
  let label: React.ReactNode = t.settings.tagUnknown({ id });
  if (loaded) {
    // `||` lets an empty namespace name, not only a missing one, fall back to the site's name for
    // the code.
    const [name, prefix] = tagLabelParts(
      t,
      loaded.name,
      loaded.namespace.name || tagNamespaceLabel(meta, loaded.namespace.code),
      loaded.parent?.name,
    );
    // The prefix is built into the label here, because the removable chip is given just one label
    // node.
    label = (
      <>
        {prefix !== '' ? <span className={styles.tagPrefix}>{prefix}</span> : null}
        {name}
      </>
    );
  }
  return (
    <span data-testid={`hidden-tag-${id}`}>
      <RemovableChip label={label} removeTooltip={t.settings.unhide} onRemove={onUnhide} />
    </span>
  );
}

/** The tag picker: a tag search that leaves out the tags already hidden; answers the id picked. */
export function pickHiddenTag(
  overlays: OverlayStack,
  scope: ProviderScope,
  meta: SiteMeta | undefined,
  hidden: readonly number[],
): Promise<number | undefined> {
  // A pick closes the sheet with the id, and that settles the promise. This is a plain function
  // and cannot call hooks, so the caller hands in the overlays and the scope.
  return showAppBottomSheet<number>(overlays, (close) => (
    <HiddenTagPicker scope={scope} meta={meta} hidden={hidden} onPick={(id) => close(id)} />
  ));
}

/**
 * Typing stores the text and tells the search; the search reads the text back, asks the API and
 * delivers results into state, and a tap on a result reports its id through `onPick`.
 */
export function HiddenTagPicker({
  scope,
  meta,
  hidden,
  onPick,
}: {
  scope: ProviderScope;
  meta: SiteMeta | undefined;
  hidden: readonly number[];
  onPick: (id: number) => void;
}) {
  const t = useTranslations();
  const [text, setText] = useState('');
  const [results, setResults] = useState<readonly TagSummary[]>([]);
  // The search is created once per effect run and would keep seeing the text of that render if it
  // read the state. The ref gives it the current text; the state exists to redraw the field.
  const textRef = useRef('');
  // Lets the input handler reach the search that the effect created. It is undefined until the
  // effect has run, hence the optional call there.
  const search = useRef<TagSearch | undefined>(undefined);
  // A change of `scope` or `hidden` disposes the old search and starts a new one. Both are
  // compared by identity, so a caller that passed a new `hidden` array on each render would
  // restart the search each time; pickHiddenTag passes the same array throughout.
  useEffect(() => {
    const s = new TagSearch({
      clock: scope.clock,
      // The client is read when the search asks for it, not when the search is created.
      client: () => scope.read(apiClient),
      chosenTagIds: hidden,
      text: () => textRef.current,
      onResults: setResults,
    });
    search.current = s;
    return () => s.dispose();
  }, [scope, hidden]);
  return (
    <SheetBody title={t.settings.addTag}>
      <div style={{ paddingBottom: 16 }} data-testid="hidden-tag-sheet">
        <AppTextField
          value={text}
          onChanged={(v) => {
            // The ref has to be set before onQueryChanged, because the search takes its text from
            // there; the state alone would not have changed yet at that point.
            textRef.current = v;
            setText(v);
            search.current?.onQueryChanged();
          }}
          label={t.settings.tagSearch}
          maxLines={1}
          autocorrect={false}
          autofocus
          testId="hidden-tag-search"
        />
        {results.map((tag) => (
          <SettingsRow
            key={tag.id}
            icon={settingsIcons.filter}
            title={t.settings.tagPath({ namespace: tagNamespaceLabel(meta, tag.namespace), name: tag.name })}
            trailing={null}
            onTap={() => onPick(tag.id)}
            testId={`hidden-tag-result-${tag.id}`}
          />
        ))}
      </div>
    </SheetBody>
  );
}
