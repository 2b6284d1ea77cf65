// A home module of kind "ranking": one period at a time, chips to switch, "More" opens the
// rankings page at that metric and period.
import { useState } from 'react';
import { ChoiceChipGroup, SectionHeader } from '../../../components/controls';
import type { HomeModule } from '../../../core/records/home-layout';
import { siteMetaOrStoredProvider } from '../../../core/site/meta-providers';
import { useTranslations } from '../../../i18n';
import { useNavigator } from '../../../platform/navigator/react';
import { useWatch } from '../../../platform/scope/react';
import { rankingsPath } from '../../discover';
import { iconByName, RankingRow, useOpenWorkPage } from '../../works';
import { homeRankingShown } from '../state/home-rules';
import styles from './home-sections.module.css';

/**
 * The chips only store a wish in `selected`; `homeRankingShown` decides which period is really
 * shown and with which works, and the chips, the rows and "More" all follow that answer. Without
 * one the module draws nothing.
 */
export function HomeRankingModule({
  module,
  title,
  large,
}: {
  readonly module: HomeModule;
  readonly title: string;
  readonly large: boolean;
}) {
  const t = useTranslations();
  const navigator = useNavigator();
  const openWork = useOpenWorkPage();
  const meta = useWatch(siteMetaOrStoredProvider);
  // An index into the periods, kept across renders, so it can outlive the list it was chosen from.
  // Below, only `shown.index` is used to pick a period.
  const [selected, setSelected] = useState(0);
  const shown = homeRankingShown(module, selected, large);
  if (!shown) return null;
  const periods = module.periods ?? [];
  // Relies on `shown.index` lying within `periods`.
  const period = periods[shown.index]!;
  // Falls back to the bare code while the site's meta is not there, or when it does not list that
  // period.
  const nameOf = (code: string) => meta?.rankingPeriods.find((p) => p.code === code)?.name ?? code;
  const more = () => {
    const query: Record<string, string> = {};
    // A module without a metric leaves the key out of the query instead of sending an undefined
    // one; the period is always sent, and is the one on screen.
    if (module.metric !== undefined) query.metric = module.metric;
    query.period = period.code;
    void navigator.push(rankingsPath(query));
  };
  return (
    <section className={styles.section} data-testid="home-ranking" data-module={module.id}>
      <div className={styles.header}>
        <SectionHeader
          title={title}
          icon={iconByName('rankings')}
          actionLabel={t.common.more}
          onAction={more}
        />
      </div>
      {periods.length > 1 ? (
        <ChoiceChipGroup
          values={periods.map((_, i) => i)}
          selected={shown.index}
          labelOf={(i) => nameOf(periods[i]!.code)}
          onSelected={setSelected}
          padding="0 16px 8px"
          scroll
        />
      ) : null}
      {shown.works && shown.works.length > 0 ? (
        <div className={styles.rankList}>
          {shown.works.map((work, i) => (
            <RankingRow key={work.id} rank={i + 1} work={work} compact onOpen={() => openWork(work)} />
          ))}
        </div>
      ) : (
        <p className={styles.muted} data-testid="home-ranking-empty">
          {t.rankings.empty}
        </p>
      )}
    </section>
  );
}
