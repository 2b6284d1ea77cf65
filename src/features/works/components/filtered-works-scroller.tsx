// A works list under the site's filter lists: their error with Retry, or loading, until they come;
// then the list's scroller, keyed by the normalised query so a new one starts at the top, with
// pull to refresh.
import type { ReactNode, RefObject } from 'react';
import { AppButton, EmptyView } from '../../../components/controls';
import { ListLoadingSliver, PullRefreshIndicator, usePullToRefresh } from '../../../components/paged-list';
import { apiErrorMessage, apiErrorCode } from '../../../api/error-texts';
import { siteMetaProvider } from '../../../core/site/meta-providers';
import { useTranslations } from '../../../i18n/react';
import { normalizeWorksQuery, type WorkFilterOptions, type WorksQuery } from '../../../models';
import { useScope, useWatch } from '../../../platform/scope/react';
import { workFilterOptionsProvider } from '../state/filter-options';
import { refreshWorksList } from '../state/works-list';
import styles from './works-list.module.css';

export interface FilteredWorksTestIds {
  readonly error: string;
  readonly retry: string;
  readonly loading: string;
  readonly scroller: string;
}

export interface FilteredWorksContent {
  readonly options: WorkFilterOptions;
  readonly query: WorksQuery;
}

export function FilteredWorksScroller({
  query: asked,
  scroller,
  testIds,
  scrollerClassName,
  frame = (view) => view,
  children,
}: {
  query: WorksQuery;
  /** The caller's, so what it draws beside the list (a back-to-top button) can follow it. */
  scroller: RefObject<HTMLDivElement | null>;
  testIds: FilteredWorksTestIds;
  scrollerClassName: string | undefined;
  /** Wraps the ready scroller (a back-to-top button beside it, say); the other states stand alone. */
  frame?: (scroller: ReactNode) => ReactNode;
  children: (content: FilteredWorksContent) => ReactNode;
}) {
  const t = useTranslations();
  const scope = useScope();
  const optionsValue = useWatch(workFilterOptionsProvider);
  const options = optionsValue.hasValue ? optionsValue.value : undefined;
  const query = options ? normalizeWorksQuery(options, asked) : undefined;
  const pull = usePullToRefresh(scroller, () => (query ? refreshWorksList(scope, query) : Promise.resolve()));
  if (!options && optionsValue.hasError)
    return (
      <div className={styles.fill} data-testid={testIds.error}>
        <EmptyView
          message={apiErrorMessage(t, apiErrorCode(optionsValue.error))}
          action={
            <AppButton
              label={t.common.retry}
              variant="soft"
              onPressed={() => scope.invalidate(siteMetaProvider)}
              testId={testIds.retry}
            />
          }
        />
      </div>
    );
  if (!options || !query)
    return (
      <div className={styles.fill} data-testid={testIds.loading}>
        <ListLoadingSliver />
      </div>
    );
  return frame(
    <div
      ref={scroller}
      key={String(query)}
      className={scrollerClassName}
      {...pull.handlers}
      data-testid={testIds.scroller}
    >
      <PullRefreshIndicator offset={pull.offset} />
      {children({ options, query })}
    </div>,
  );
}
