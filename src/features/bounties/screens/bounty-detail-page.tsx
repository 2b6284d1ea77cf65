// "/bounties/:id": one bounty behind the age gate of its rating, with what this viewer may do,
// its description, answers, backers and comments.
import { useEffect, useRef } from 'react';
import { signedInAccountId } from '../../../base/session';
import {
  AppButton,
  PageBackButton,
  PageScaffold,
  SectionCard,
  ToneChip,
  useOverlays,
} from '../../../components/controls';
import { RatingGate } from '../../../components/age-gate/rating-gate';
import { focusRingClass } from '../../../components/focus/focus-outline';
import { BountyUserRow } from '../../../components/lists';
import { AsyncValueView, PullRefreshIndicator, usePullToRefresh } from '../../../components/paged-list';
import { siteFeatureEnabled } from '../../../core/site/site-providers';
import { siteMetaIndexProvider, siteRatingsProvider } from '../../../core/site/meta-providers';
import {
  formatDecimal,
  formatLocalDateTime,
  formatRelativeTime,
  joinMetaLine,
  useTranslations,
} from '../../../i18n';
import { CommentTarget } from '../../../models';
import { useNavigator } from '../../../platform/navigator/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import { CommentsSection } from '../../comments';
import { contentTypeInfoFor, showReportSheet, useOpenWorkPage, workPageModules } from '../../works';
import type { BountyAnswer, BountyDetail } from '../api/bounty-records';
import { bountyMetaLine } from '../components/bounty-card';
import { openStakeSheet } from '../components/stake-sheet';
import { AnswerActions } from '../components/answer-actions';
import { openAnswerSheet } from '../components/answer-sheet';
import { BountyChips } from '../components/bounty-chips';
import styles from '../components/bounties.module.css';
import { confirmCancelBounty } from '../state/bounty-actions';
import { bountyDetailProvider } from '../state/bounty-lists';
import { bountyActions, answerRole, type AnswerRole } from '../utils/bounty-actions';
import { answerStatusLabel, answerStatusTone, rejectReasonText } from '../utils/bounty-texts';
import { bountyDetailSetup } from './setups';

const reportIcon = 0xe0d1;
const stakeIcon = 0xe13d;

/**
 * Loads the bounty through the provider for this id and leaves the loading and error states to
 * `AsyncValueView`. Retry invalidates the same provider that is watched here, so the new result
 * reaches this page. The view is a child of the rating gate and gets the bounty only once it has
 * loaded, so it never has to handle a missing one.
 */
export function BountyDetailPage({ id }: { id: number }) {
  const t = useTranslations();
  const scope = useScope();
  const provider = bountyDetailProvider(id);
  const value = useWatch(provider);
  return (
    <PageScaffold
      title={t.bounties.title}
      backButton={<PageBackButton />}
      screen={bountyDetailSetup.route}
      testId={bountyDetailSetup.testId}
      body={
        <AsyncValueView
          value={value}
          onRetry={() => scope.invalidate(provider)}
          testId="bounty"
          dataBuilder={(bounty) => (
            <RatingGate rating={bounty.rating} withBack={false}>
              <BountyDetailView bounty={bounty} />
            </RatingGate>
          )}
        />
      }
    />
  );
}

/**
 * Draws a loaded bounty and decides which buttons the viewer gets. It keeps no copy of the bounty:
 * after an answer, a stake or a change to an answer row it invalidates the provider, and the new
 * data arrives as a new `bounty` prop. The viewer, site index, content type, ratings and comment
 * switch are watched separately, so a change to one of them redraws the view without fetching the
 * bounty again.
 */
function BountyDetailView({ bounty }: { bounty: BountyDetail }) {
  const t = useTranslations();
  const b = t.bounties;
  const scope = useScope();
  const nav = useNavigator();
  const overlays = useOverlays();
  // Undefined while signed out, which is why the answer button checks it again before passing it
  // on as an account id.
  const viewer = useWatch(signedInAccountId);
  const index = useWatch(siteMetaIndexProvider);
  // May be undefined, in which case the answer sheet is given the bounty's raw content type code
  // as the name.
  const type = useWatch(contentTypeInfoFor(bounty.contentType));
  const ratings = useWatch(siteRatingsProvider);
  const comments = useWatch(siteFeatureEnabled('comment'));
  // Stays undefined until the ratings have loaded, and also when no rating has the bounty's code,
  // so the chips have to cope without one.
  const rating = ratings.hasValue ? ratings.value!.find((r) => r.code === bounty.rating) : undefined;
  // Undefined until the site index is there. The stake button and the owner's note then stay
  // hidden, because both need numbers from it, and the answer sheet would be told 0 days for
  // automatic acceptance.
  const settings = index?.meta.bounties;
  // Must be built from the same id as the page's provider, since invalidating it is how the
  // actions below refresh what the page shows.
  const provider = bountyDetailProvider(bounty.id);
  const scroller = useRef<HTMLDivElement>(null);
  // Tells the cancel flow whether this view is still on screen. It is passed as a function, so the
  // value is read when the flow asks and not when the button is pressed.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The order matters: invalidating first makes the future read next belong to a new load. Reading
  // it first could return the result already held, and the pull would end without fresh data. The
  // callback finishes only when that load does.
  const pull = usePullToRefresh(scroller, async () => {
    scope.invalidate(provider);
    await scope.read(provider.future);
  });
  // Holds the names of the actions open to this viewer, and the buttons below look themselves up
  // in it. A rule on who may do what therefore belongs in `bountyActions`; the extra checks in the
  // markup only make sure that the needed values are present.
  const actions = bountyActions({ id: viewer }, bounty, settings);
  // A signed-out viewer is never the poster. This flag controls just the note on the review days,
  // which also needs an open bounty and loaded settings.
  const poster = viewer !== undefined && viewer === bounty.account.id;
  // Undefined until an answer has been accepted; when set, its account name fills the banner above
  // the answers.
  const accepted = bounty.accepted;
  // The line on the viewer's own stake starts at 1 point, so a stake of 0 shows nothing. Backers
  // are keyed by account id and position: if account 7 came first and second in the list, the keys
  // would be "7-0" and "7-1", where the id alone would clash.
  return (
    <div ref={scroller} className={styles.page} {...pull.handlers} data-testid="bounty-detail">
      <PullRefreshIndicator offset={pull.offset} />
      <SectionCard testId="bounty-header">
        <div className={styles.column}>
          <BountyChips status={bounty.status} type={type} rating={rating} />
          <h2 className={styles.detailTitle} data-testid="bounty-detail-title">
            {bounty.title}
          </h2>
          <p className={styles.detailAmount} data-testid="bounty-amount">
            {b.amount({ points: formatDecimal(t, bounty.amount) })}
          </p>
          <p className={styles.muted12} data-testid="bounty-meta">
            {bountyMetaLine(t, bounty)}
          </p>
          <BountyUserRow user={bounty.account} text={b.by({ name: bounty.account.name })} />
          {bounty.myStake >= 1 ? (
            <p className={styles.myStake}>{b.myStake({ points: formatDecimal(t, bounty.myStake) })}</p>
          ) : null}
          <div className={styles.actions} data-testid="bounty-actions">
            {actions.includes('answer') && viewer !== undefined ? (
              <AppButton
                label={b.detail.answer}
                onPressed={() =>
                  void openAnswerSheet(overlays, nav, {
                    bounty,
                    accountId: viewer,
                    typeName: type?.name ?? bounty.contentType,
                    autoAcceptDays: settings?.reviewDays ?? 0,
                  }).then((answered) => {
                    // A sheet closed without an answer leaves the loaded bounty as it is and costs
                    // no request.
                    if (answered) scope.invalidate(provider);
                  })
                }
                testId="bounty-answer-button"
              />
            ) : null}
            {actions.includes('loginToAnswer') ? (
              <AppButton
                label={b.detail.loginToAnswer}
                onPressed={() => nav.push('/login')}
                testId="bounty-login"
              />
            ) : null}
            {actions.includes('stake') && settings !== undefined ? (
              <AppButton
                label={b.stake.button}
                icon={stakeIcon}
                variant="soft"
                onPressed={() =>
                  void openStakeSheet(overlays, nav, bounty.id, settings.min, settings.max).then((staked) => {
                    // The amount, the viewer's own stake and the list of backers can all change
                    // with a stake, so the whole bounty is fetched again instead of adding the
                    // points here.
                    if (staked) scope.invalidate(provider);
                  })
                }
                testId="bounty-stake"
              />
            ) : null}
            {actions.includes('cancel') ? (
              <AppButton
                label={b.detail.cancel}
                variant="outline"
                onPressed={() => void confirmCancelBounty(scope, overlays, t, bounty.id, () => shown.current)}
                testId="bounty-cancel"
              />
            ) : null}
            {actions.includes('report') ? (
              <AppButton
                label={b.detail.report}
                icon={reportIcon}
                variant="outline"
                onPressed={() =>
                  void showReportSheet(overlays, t, scope.read(workPageModules), viewer, (l) => nav.push(l), {
                    kind: 'user',
                    targetId: bounty.account.id,
                    label: b.detail.report,
                  })
                }
                testId="bounty-report"
              />
            ) : null}
          </div>
          {poster && bounty.status === 'open' && settings !== undefined ? (
            <p className={styles.muted12} data-testid="bounty-owner-note">
              {b.detail.ownerNote({ days: String(settings.reviewDays) })}
            </p>
          ) : null}
        </div>
      </SectionCard>
      <SectionCard title={b.detail.description} testId="bounty-description">
        {bounty.description.trim() !== '' ? (
          <p className={styles.text14}>{bounty.description}</p>
        ) : (
          <p className={styles.muted12}>{b.detail.noDescription}</p>
        )}
      </SectionCard>
      <SectionCard title={b.detail.answersTitle} testId="bounty-answers">
        <div className={styles.column}>
          {accepted !== undefined ? (
            <p className={styles.text14} style={{ color: 'var(--color-success)', marginBottom: 8 }}>
              {b.detail.acceptedBanner({ name: accepted.account.name })}
            </p>
          ) : null}
          {bounty.answers.length === 0 ? <p className={styles.muted12}>{b.detail.noAnswers}</p> : null}
          {bounty.answers.map((a) => (
            <BountyAnswerRow
              key={a.id}
              bountyId={bounty.id}
              answer={a}
              role={answerRole({ id: viewer }, bounty, a)}
              onChanged={() => scope.invalidate(provider)}
            />
          ))}
        </div>
      </SectionCard>
      <SectionCard title={b.detail.stakes} testId="bounty-stakes">
        {bounty.stakes.length > 0 ? (
          <div className={styles.column}>
            {bounty.stakes.map((s, i) => (
              <BountyUserRow
                key={`${s.account.id}-${i}`}
                user={s.account}
                text={s.account.name}
                trailing={b.detail.stakeAmount({ points: formatDecimal(t, s.amount) })}
              />
            ))}
          </div>
        ) : undefined}
      </SectionCard>
      {comments ? (
        <div style={{ padding: '20px 16px 0' }} data-testid="bounty-comments">
          <CommentsSection target={CommentTarget.bounty(bounty.id)} showHeader />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Shows one answer with its status, work, author and the buttons for the viewer's role. The role
 * is worked out by the parent, which knows the viewer and the bounty, and is passed on to
 * `AnswerActions`. The row holds no state of its own, so it changes only when its parent hands it
 * a new answer.
 */
export function BountyAnswerRow({
  bountyId,
  answer,
  role,
  onChanged,
}: {
  bountyId: number;
  answer: BountyAnswer;
  role: AnswerRole;
  /**
   * Handed to `AnswerActions` to report a change. The caller has to reload the bounty in it,
   * because the row does not update the answer itself.
   */
  onChanged: () => void;
}) {
  const t = useTranslations();
  const d = t.bounties.detail;
  const scope = useScope();
  const openWork = useOpenWorkPage();
  // The reason is looked up only for a rejected answer; one left on an answer with another status
  // is not shown.
  const reason = answer.status === 'rejected' ? rejectReasonText(t, answer.rejectReason) : undefined;
  // Can be undefined, and then a plain note takes the place of the link, since there is no id or
  // content type to open.
  const work = answer.work;
  // Points given are tested against undefined, so a value of 0 would still get its line. The time
  // of automatic acceptance needs both a pending status and a date, so a decided answer no longer
  // shows it. The age of the answer is measured from the scope's clock at each render and does not
  // advance between renders.
  return (
    <div className={styles.answer} data-testid="bounty-answer" data-id={answer.id} data-role={role}>
      <div className={styles.answerHead}>
        <ToneChip
          label={answerStatusLabel(t, answer.status)}
          tone={answerStatusTone(answer.status)}
          compact
        />
        {work !== undefined ? (
          <button
            type="button"
            className={`${styles.workLink} ${focusRingClass}`}
            onClick={() => openWork({ id: work.id, contentType: work.contentType })}
            data-testid="bounty-answer-work"
          >
            {work.title}
          </button>
        ) : (
          <span className={styles.muted12}>{d.workGone}</span>
        )}
      </div>
      <p className={styles.muted12}>
        {joinMetaLine([answer.account.name, formatRelativeTime(t, answer.createdAt, scope.clock.now())])}
      </p>
      {answer.given !== undefined ? (
        <p className={styles.muted12} style={{ color: 'var(--color-success)' }}>
          {d.given({ earned: formatDecimal(t, answer.given) })}
        </p>
      ) : null}
      {reason !== undefined ? (
        <p className={styles.muted12} data-testid="bounty-answer-reason">
          {reason}
        </p>
      ) : null}
      {answer.status === 'pending' && answer.autoAcceptAt !== undefined ? (
        <p className={styles.muted12}>{d.autoAccept({ time: formatLocalDateTime(answer.autoAcceptAt) })}</p>
      ) : null}
      <AnswerActions bountyId={bountyId} answer={answer} role={role} onChanged={onChanged} />
    </div>
  );
}
