// The Details step: the work form as section cards, edited through the submission's form
// notifier, with Save and Discard, the service's field errors under their fields, the
// Bangumi fill and, for a work edit, its changes.
import type { ReactNode } from 'react';
import { SectionCard } from '../../../../components/controls';
import { ShowOnScreenGuard } from '../../../../components/focus';
import { AsyncValueView, ListSpinner } from '../../../../components/paged-list';
import { siteMetaProvider, siteMetaStateProvider } from '../../../../core/site/meta-providers';
import { useScope, useWatch } from '../../../../platform/scope/react';
import { BangumiFormSection } from '../components/bangumi-form-section';
import { EditChangesSection } from '../components/edit-changes-section';
import { SubmissionCoverSection } from '../../structure/item/components/cover-section';
import { BroadcastSlotField, WorkPriceField } from '../components/work-form-editors';
import type { DetailsStepContext } from '../state/submission-source';
import { useWorkForm } from '../state/use-work-form';
import { WorkBasicsSection } from '../components/work-basics-section';
import { WorkCreatorsSection } from '../components/work-creators-section';
import { WorkDescriptionSection } from '../components/work-description-section';
import { WorkFormActions } from '../components/work-form-actions';
import { WorkMoreSection } from '../components/work-more-section';
import styles from '../components/work-form-page.module.css';
import { WorkTagsSection } from '../components/work-tags-section';
import { WorkTitlesSection } from '../components/work-titles-section';

interface WorkFormPageProps {
  /**
   * Supplies the submission's id, its latest snapshot and the mutator. The edited values don't
   * come from this snapshot: the form notifier for `submissionId` holds them, so a new context
   * object doesn't reset what the user typed.
   */
  context: DetailsStepContext;
  /** Under the status row: where a novel's volumes and chapters are made. */
  chaptersCard?: ReactNode;
}

/** The form once the taxonomy it chooses from is in; its loading and failure until then. */
export function WorkFormPage(props: WorkFormPageProps) {
  // Used by the retry, which invalidates `siteMetaProvider`, a different provider from the
  // `siteMetaStateProvider` watched below.
  const scope = useScope();
  const taxonomy = useWatch(siteMetaStateProvider);
  // The builder ignores the loaded value. `WorkForm` reads the metadata again through its own
  // hook, where it may still be undefined.
  return (
    <AsyncValueView
      value={taxonomy}
      dataBuilder={() => <WorkForm {...props} />}
      onRetry={() => scope.invalidate(siteMetaProvider)}
      testId="work-form-taxonomy"
    />
  );
}

/**
 * Lays out the cards and decides which ones apply. The changes and cover cards need a `work_edit`;
 * the broadcast card needs `context.broadcast` to be exactly true; the price card needs a draft
 * with a `priceMode` and an account that may set the price. Emptying the broadcast slot calls
 * `update({}, ['broadcast'])`, naming the field to clear, while choosing one calls `update({
 * broadcast }, [])`.
 */
function WorkForm({ context, chaptersCard }: WorkFormPageProps) {
  const f = useWorkForm(context);
  // The notifier has no state until the submission has a value. No hook may be added below this
  // return, since it would be skipped on the loading render.
  if (f === undefined) return <ListSpinner testId="work-form-loading" />;
  // These are the parts this component uses itself; most section cards get the whole `f`.
  // `rowKey('broadcast', 0)` changes with the notifier's revision and with each row removal, so
  // the slot field is made again after either. `defaultPrice` is an unchecked JSON value, hence
  // the `typeof` test before it reaches the price field.
  const {
    i,
    submission,
    draft,
    editable,
    unsaved,
    lastFill,
    hidePrice,
    defaultPrice,
    rowKey,
    errorOf,
    update,
  } = f;
  return (
    <ShowOnScreenGuard>
      <div className={styles.page} data-testid="work-form">
        <WorkFormActions f={f} />
        {chaptersCard}
        <BangumiFormSection
          submission={submission}
          editable={editable}
          hasUnsavedChanges={unsaved}
          lastResult={lastFill}
          onFilled={(result) => {
            // The fill already has its resulting submission, so the request ignores the held
            // version and resolves to that result, which the editor's notifier then adopts. The
            // new value reaches the form through `follow`: without unsaved edits the draft is
            // replaced, otherwise just the saved side moves. A rejection is dropped here, so it
            // doesn't surface as an unhandled one.
            context.mutator.apply(() => Promise.resolve(result.submission)).catch(() => undefined);
            // Runs without waiting for the mutation above. The result goes back into the section
            // as `lastResult`.
            f.setLastFill(result);
            // Errors from an earlier save describe values the fill may have replaced.
            f.setFieldErrors(new Map());
          }}
        />
        {submission.kind === 'work_edit' ? (
          <EditChangesSection
            submission={submission}
            contentType={context.contentTypeInfo}
            hasUnsavedChanges={unsaved}
            mutator={context.mutator}
          />
        ) : null}
        {submission.kind === 'work_edit' ? <SubmissionCoverSection context={context} /> : null}
        <WorkTitlesSection f={f} />
        <WorkBasicsSection f={f} />
        {context.broadcast === true ? (
          <SectionCard title={i.broadcast} description={i.broadcastHint} testId="work-form-broadcast-card">
            <BroadcastSlotField
              key={rowKey('broadcast', 0)}
              slot={draft.broadcast}
              enabled={editable}
              error={errorOf('broadcast')}
              onChanged={(broadcast) =>
                update(
                  broadcast === undefined ? {} : { broadcast },
                  broadcast === undefined ? ['broadcast'] : [],
                )
              }
            />
          </SectionCard>
        ) : null}
        <WorkTagsSection f={f} />
        <WorkCreatorsSection f={f} />
        <WorkDescriptionSection f={f} />
        {draft.priceMode !== undefined && !hidePrice ? (
          <SectionCard title={i.price} description={i.priceHint} testId="work-form-price-card">
            <WorkPriceField
              mode={draft.priceMode}
              amountText={draft.priceAmountText}
              info={context.contentTypeInfo}
              defaultPrice={typeof defaultPrice === 'number' ? defaultPrice : undefined}
              enabled={editable}
              error={errorOf('price')}
              onChanged={(priceMode, priceAmountText) => update({ priceMode, priceAmountText })}
            />
          </SectionCard>
        ) : null}
        <WorkMoreSection f={f} />
      </div>
    </ShowOnScreenGuard>
  );
}
