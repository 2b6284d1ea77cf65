// The tag, creator and series pages on the catalogue frame.
import { AppButton, NoticeBanner, SelectableChip, ToneChip } from '../../../components/controls';
import { icons } from '../../../components/controls/icon';
import { colorVar } from '../../../components/controls/roles';
import { siteMetaOrStoredProvider } from '../../../core/site/meta-providers';
import type { Translations } from '../../../i18n';
import { useTranslations } from '../../../i18n/react';
import { WorksScope, type SiteMeta, type TagRef, type WorksQuery } from '../../../models';
import { useNavigator } from '../../../platform/navigator/react';
import type { FutureProvider } from '../../../platform/scope';
import { useScope, useWatch } from '../../../platform/scope/react';
import { creatorPagePath, seriesPagePath, tagPagePath } from '../../works';
import {
  CatalogAvatar,
  catalogBody,
  CatalogHeaderCard,
  CatalogPage,
  initialAvatar,
  ScopedWorksView,
  useCatalogRedirect,
  type CatalogFilterBar,
} from '../components/catalog-frame';
import { creatorLinkButtons, useCatalogLinkOpener } from '../utils/catalog-links';
import {
  creatorDetailProvider,
  seriesDetailProvider,
  tagDetailProvider,
  type CreatorDetail,
  type TagDetail,
} from '../api/catalog-records';
import { CreatorMoreMenu } from '../components/creator-block';
import { BlockedAccountNotice, SubjectFollowButton } from '../../follows';
import { tagHiddenNotice } from '../utils/tag-notice';
import { viewerContentFilter } from '../../search';
import { signedInAccountId } from '../../../base/session';
import styles from '../components/catalog-frame.module.css';

const tagIcon = 0xe29a;
const seriesIcon = 0xe4d2;

/**
 * Shared loading for the three pages: the record's provider is watched, and retry and refresh both
 * invalidate that same provider, so the reload arrives through the watched value. The difference
 * is that refresh also returns a future, which lets a pull to refresh wait for the new record.
 */
function useRecord<T>(family: (id: number) => FutureProvider<T>, id: number) {
  const scope = useScope();
  const provider = family(id);
  const value = useWatch(provider);
  return {
    value,
    retry: () => scope.invalidate(provider),
    refresh: () => {
      // Invalidation has to come first; reading the future before it would hand back the load that
      // has already finished.
      scope.invalidate(provider);
      return scope.read(provider.future);
    },
  };
}

export function TagPageView({ tagId }: { tagId: number }) {
  const t = useTranslations();
  const { value, retry, refresh } = useRecord(tagDetailProvider, tagId);
  useCatalogRedirect(value, tagId, (id) => tagPagePath(id));
  // Taken here and handed down, because the callback below is a plain function that needs a loaded
  // tag. Hooks must run on every render, loading and error included, so none may be called inside
  // it.
  const onLink = useCatalogLinkOpener();
  // Everything inside is keyed by the loaded record's tag.id, not by the tagId from the address.
  // The hidden notice joins the header blocks only when the record names a tag that hides this one
  // by default.
  const body = catalogBody(value, retry, 'tag', (tag) => (
    <ScopedWorksView
      scope={new WorksScope('tag', tag.id)}
      locationFor={(p) => tagPagePath(tag.id, p)}
      headerBlocks={[
        <CatalogHeaderCard
          key="card"
          avatar={<CatalogAvatar icon={tagIcon} />}
          badges={[tag.namespace.name]}
          name={tag.name}
          aliases={tag.aliases}
          workCount={tag.workCount}
          description={tag.description}
          followButton={
            <SubjectFollowButton
              subject={{ id: tag.id, kind: 'tags' }}
              following={tag.viewer.following}
              bumpLibrary
            />
          }
          onLink={onLink}
          extra={<TagRelationsBlock tag={tag} />}
        />,
        ...(tag.defaultHiddenBy
          ? [<TagHiddenNotice key="hidden" tag={tag} hiddenBy={tag.defaultHiddenBy} />]
          : []),
      ]}
      sectionTitle={t.subject.tagWorks({ name: tag.name })}
      onRefresh={refresh}
      testId="tag"
    />
  ));
  return <CatalogPage title={t.subject.tag} body={body} testId="tag-page" screen="TagScreen" />;
}

function TagRelationsBlock({ tag }: { tag: TagDetail }) {
  const t = useTranslations();
  // The wrapper is rendered even when the tag has neither parent nor children; only the rows are
  // left out. The single parent is wrapped in a list so that one row component serves both cases.
  return (
    <div className={styles.relations} data-testid="tag-relations">
      {tag.parent ? (
        <TagRelationRow label={t.subject.parent} tags={[tag.parent]} testId="tag-parent" />
      ) : null}
      {tag.children.length > 0 ? (
        <TagRelationRow label={t.subject.children} tags={tag.children} testId="tag-children" />
      ) : null}
    </div>
  );
}

function TagRelationRow({ label, tags, testId }: { label: string; tags: readonly TagRef[]; testId: string }) {
  const navigator = useNavigator();
  // The chips push, so going back from a related tag returns to this one.
  return (
    <div className={styles.relationRow} data-testid={testId}>
      <span className={styles.small} style={{ color: colorVar('textMuted') }}>
        {label}
      </span>
      {tags.map((tag) => (
        <ToneChip
          key={tag.id}
          label={tag.name}
          tone="neutral"
          compact
          onTap={() => navigator.push(tagPagePath(tag.id))}
        />
      ))}
    </div>
  );
}

function TagHiddenNotice({ tag, hiddenBy }: { tag: TagDetail; hiddenBy: TagRef }) {
  const t = useTranslations();
  const navigator = useNavigator();
  const account = useWatch(signedInAccountId);
  const filter = useWatch(viewerContentFilter);
  // Guest and signed-in viewer are told apart by the last argument: undefined stands for no
  // account, while a list, possibly empty, stands for the tags a signed-in viewer has chosen to
  // show. An account whose filter is not available yet therefore counts as having chosen none, and
  // is not mistaken for a guest.
  const notice = tagHiddenNotice(
    t,
    tag.id,
    hiddenBy,
    account === undefined ? undefined : (filter?.shownTags ?? []),
  );
  // No notice means nothing to render. This return has to stay below the hooks above, since React
  // needs them called in the same order on each render. The sign-in button further down depends on
  // notice.signIn.
  if (notice === undefined) return null;
  return (
    <div data-testid="tag-hidden">
      <NoticeBanner
        icon={icons.eyeOff}
        message={notice.text}
        action={
          notice.signIn ? (
            <AppButton
              label={t.subject.hiddenSignIn}
              variant="outline"
              compact
              onPressed={() => navigator.push('/login')}
              testId="tag-hidden-sign-in"
            />
          ) : undefined
        }
      />
    </div>
  );
}

/** Role code → the taxonomy's plain name; a code it does not know shows as itself. */
export function creatorRoleLabel(meta: SiteMeta | undefined, code: string): string {
  // An undefined meta, as before the taxonomy is loaded, takes the same way out: the optional
  // chain gives undefined and the raw code is shown.
  return meta?.creatorRoles.find((r) => r.code === code)?.name ?? code;
}

export function CreatorPageView({ creatorId }: { creatorId: number }) {
  const t = useTranslations();
  const { value, retry, refresh } = useRecord(creatorDetailProvider, creatorId);
  useCatalogRedirect(value, creatorId, (id) => creatorPagePath(id));
  // Watched and not read once, so role codes shown while the taxonomy is missing turn into names
  // when it arrives.
  const taxonomy = useWatch(siteMetaOrStoredProvider);
  const onLink = useCatalogLinkOpener();
  // The menu sits in the page's title bar, outside the body callback, so it needs its own view of
  // the record. A value that carries an error alongside it is treated as none, and the menu is
  // then left out.
  const creator = value.hasValue && !value.hasError ? value.value : undefined;
  const body = catalogBody(value, retry, 'creator', (c) => {
    // One labelling function serves both the badges and the filter chips, so a role reads the same
    // in the two places. The filter bar is passed only for creators with at least two roles; with
    // none or one there is nothing to choose between.
    const label = (code: string) => creatorRoleLabel(taxonomy, code);
    return (
      <ScopedWorksView
        scope={new WorksScope('creator', c.id)}
        locationFor={(p) => creatorPagePath(c.id, p)}
        headerBlocks={[
          <CatalogHeaderCard
            key="card"
            avatar={initialAvatar(c.name)}
            badges={c.roles.map(label)}
            name={c.name}
            aliases={c.aliases}
            workCount={c.workCount}
            description={c.description}
            followButton={
              <SubjectFollowButton
                subject={{ id: c.id, kind: 'creators' }}
                following={c.viewer.following}
                bumpLibrary
              />
            }
            onLink={onLink}
            extra={<CreatorLinksRow t={t} creator={c} onLink={onLink} />}
          />,
          <BlockedAccountNotice
            key="blocked"
            target={{ id: c.id, kind: 'creator' }}
            name={c.name}
            testId="creator-blocked"
            unblockTestId="creator-unblock"
          />,
        ]}
        sectionTitle={t.subject.creatorWorks({ name: c.name })}
        onRefresh={refresh}
        filterBar={c.roles.length > 1 ? roleFilter(t, c.roles, label) : undefined}
        testId="creator"
      />
    );
  });
  return (
    <CatalogPage
      title={t.subject.creator}
      actions={creator ? [<CreatorMoreMenu key="more" creator={creator} />] : []}
      body={body}
      testId="creator-page"
      screen="CreatorScreen"
    />
  );
}

function roleFilter(
  t: Translations,
  roles: readonly string[],
  label: (code: string) => string,
): CatalogFilterBar {
  // The returned bar keeps no state of its own: the selected chip is derived from the query it is
  // given, and a tap hands a changed query to onChanged. The chips therefore follow the query
  // wherever it was changed.
  return (query: WorksQuery, onChanged) => {
    // The leading undefined is the "all roles" choice, so two roles give three chips. It matches a
    // query without a role, and tapping it clears the role. The role goes to copyWith as a
    // function, so "all roles" is still passed explicitly, as a function returning undefined.
    const options: (string | undefined)[] = [undefined, ...roles];
    return (
      <div className={styles.filterBar} data-testid="creator-roles">
        {options.map((code) => (
          <SelectableChip
            key={code ?? ''}
            label={code === undefined ? t.subject.allRoles : label(code)}
            selected={query.creatorRole === code}
            onTap={() => onChanged(query.copyWith({ creatorRole: () => code }))}
          />
        ))}
      </div>
    );
  };
}

function CreatorLinksRow({
  t,
  creator,
  onLink,
}: {
  t: Translations;
  creator: CreatorDetail;
  onLink: (link: string) => void;
}) {
  const links = creatorLinkButtons(t, creator.links);
  // Without buttons the row is left out altogether, so the header card gets no empty wrapper.
  if (links.length === 0) return null;
  // The index serves as key, so two links with the same label or address do not clash. Opening
  // goes through the page's onLink, the same handler the header card receives.
  return (
    <div className={styles.wrapRow} data-testid="creator-links">
      {links.map((l, i) => (
        <AppButton key={i} label={l.label} variant="outline" compact onPressed={() => onLink(l.url)} />
      ))}
    </div>
  );
}

export function SeriesPageView({ seriesId }: { seriesId: number }) {
  const t = useTranslations();
  const { value, retry, refresh } = useRecord(seriesDetailProvider, seriesId);
  useCatalogRedirect(value, seriesId, (id) => seriesPagePath(id));
  const onLink = useCatalogLinkOpener();
  // Built like the tag page, with ids again from the loaded record. The avatar is the cover when
  // the series has one and the icon otherwise; the badges are empty and no extra block is passed.
  const body = catalogBody(value, retry, 'series', (s) => (
    <ScopedWorksView
      scope={new WorksScope('series', s.id)}
      locationFor={(p) => seriesPagePath(s.id, p)}
      headerBlocks={[
        <CatalogHeaderCard
          key="card"
          avatar={s.cover ? <CatalogAvatar image={s.cover} /> : <CatalogAvatar icon={seriesIcon} />}
          badges={[]}
          name={s.name}
          aliases={s.aliases}
          workCount={s.workCount}
          description={s.description}
          followButton={
            <SubjectFollowButton
              subject={{ id: s.id, kind: 'series' }}
              following={s.viewer.following}
              bumpLibrary
            />
          }
          onLink={onLink}
        />,
      ]}
      sectionTitle={t.subject.seriesWorks}
      onRefresh={refresh}
      testId="series"
    />
  ));
  return <CatalogPage title={t.subject.series} body={body} testId="series-page" screen="SeriesScreen" />;
}
