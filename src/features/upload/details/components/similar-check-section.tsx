// The duplicate check on the submit step: loading, empty, error with Retry, or the results in
// their groups. A result opens its work, or the user's own submission in the editor.
import { apiErrorCode, apiErrorMessage } from '../../../../api/error-texts';
import { Icon, UnbrokenDates, MessageText } from '../../../../components/controls';
import { FocusableTapTarget } from '../../../../components/focus/tap-target';
import { focusRingClass } from '../../../../components/focus/focus-outline';
import { useDirectionalNavigation } from '../../../../components/focus/navigation-mode';
import { useTranslations } from '../../../../i18n/react';
import type { ContentTypeInfo } from '../../../../models/site-meta';
import { useNavigator } from '../../../../platform/navigator/react';
import { useScope, useWatch } from '../../../../platform/scope/react';
import { submissionStepLocation } from '../../../me';
import { workPagePath } from '../../../works';
import {
  groupSimilarResults,
  similarDetailLines,
  similarGroupHeadingText,
  similarMetaLine,
  type SimilarGroupKind,
} from '../utils/similar-lines';
import { similarResults, type SimilarResult } from '../api/similar-records';
import styles from './similar.module.css';
import { Spinner } from '../../../../components/controls/spinner';

export const exactHeadingIcon = 0xe193;

/** Where a result leads: its work's page, else the user's own submission, else nowhere. */
export function similarResultTarget(result: SimilarResult): string | undefined {
  // The work comes first, even when the result is also the user's own submission. A result with
  // work 22 of type anime leads to /anime/22, while an own submission 906 without a work leads to
  // its upload step.
  if (result.work !== undefined) return workPagePath(result.contentType, result.workId);
  // Both conditions are needed: another user's submission that has no work yet gets no target, and
  // its tile stays inert.
  if (result.mine && result.submissionId !== undefined) return submissionStepLocation(result.submissionId);
  return undefined;
}

/**
 * Names the group and puts an icon before the exact one. The gap below grows from 4 to 12 pixels
 * under directional navigation.
 */
export function SimilarGroupHeading({ kind }: { kind: SimilarGroupKind }) {
  const t = useTranslations();
  const directional = useDirectionalNavigation();
  return (
    <div
      className={styles.heading}
      data-kind={kind}
      style={{ marginBottom: directional ? 12 : 4 }}
      data-testid="similar-heading"
    >
      {kind === 'exact' ? <Icon icon={exactHeadingIcon} size={16} /> : null}
      <span>{similarGroupHeadingText(t, kind)}</span>
    </div>
  );
}

/**
 * One result as a tile: title, detail lines, then the meta line. The kind is that of the group the
 * tile stands in, and both the detail lines and the meta line depend on it, so a tile must be
 * given its own group's kind.
 */
export function SimilarWorkTile({
  result,
  kind,
  contentType,
}: {
  result: SimilarResult;
  kind: SimilarGroupKind;
  contentType?: ContentTypeInfo;
}) {
  const t = useTranslations();
  const navigator = useNavigator();
  // Read once per render and handed to the meta line; the tile sets no timer, so the line changes
  // only when the tile renders again.
  const now = useScope().clock.now();
  // Without a target onTap stays undefined, which leaves the tile readable but out of the tab
  // order.
  const target = similarResultTarget(result);
  const lines = similarDetailLines(t, contentType, result, kind);
  return (
    <FocusableTapTarget
      onTap={target !== undefined ? () => void navigator.push(target) : undefined}
      borderRadius={10}
      className={styles.tile}
      testId="similar-tile"
    >
      <span className={styles.title}>{result.title !== '' ? result.title : t.upload.untitled}</span>
      {lines.length > 0 ? (
        <div className={styles.details}>
          {lines.map((line, i) => (
            <span key={i} className={styles.detail} data-style={line.style} data-colour={line.colour}>
              {line.text}
            </span>
          ))}
        </div>
      ) : null}
      <span className={styles.meta}>
        <UnbrokenDates text={similarMetaLine(t, result, kind, now)} />
      </span>
    </FocusableTapTarget>
  );
}

/**
 * Checks the states in a fixed order: value, error, then waiting. If the state holds a value
 * together with an error, the results stay on screen; the error row appears only when there is no
 * value to show.
 */
export function SimilarCheckSection({
  submissionId,
  contentType,
}: {
  submissionId: number;
  contentType?: ContentTypeInfo;
}) {
  const t = useTranslations();
  const scope = useScope();
  // The provider is keyed by the submission id, so Retry must invalidate it with the same id to
  // ask again for this submission.
  const state = useWatch(similarResults(submissionId));
  if (state.hasValue) {
    const results = state.value!;
    if (results.length === 0)
      return (
        <p className={styles.none} data-testid="similar-none">
          {t.upload.similar.none}
        </p>
      );
    // The grouping decides both the order of the groups and whether headings are shown, so the
    // markup below just follows it. Results that need no headings still come as groups and take
    // the same path.
    const layout = groupSimilarResults(results);
    return (
      <div className={styles.section} data-testid="similar-results">
        {layout.groups.map((group) => (
          <div key={group.kind} className={styles.group} data-group={group.kind}>
            {layout.showHeadings ? <SimilarGroupHeading kind={group.kind} /> : null}
            {group.results.map((result, i) => (
              <SimilarWorkTile key={i} result={result} kind={group.kind} contentType={contentType} />
            ))}
          </div>
        ))}
      </div>
    );
  }
  if (state.hasError) {
    // The caught error is first reduced to a code, and the message is chosen by that code. Retry
    // invalidates the provider, and the watch above then starts a new request.
    const code = apiErrorCode(state.error);
    return (
      <div className={styles.errorRow} data-testid="similar-error">
        <span className={styles.errorText}>
          <MessageText text={apiErrorMessage(t, code)} />
        </span>
        <button
          type="button"
          className={`${styles.retry} ${focusRingClass}`}
          onClick={() => scope.invalidate(similarResults(submissionId))}
        >
          {t.common.retry}
        </button>
      </div>
    );
  }
  // Neither a value nor an error yet, as during the first request.
  return (
    <div className={styles.spinnerBox}>
      <Spinner size="small" padded={false} />
    </div>
  );
}
