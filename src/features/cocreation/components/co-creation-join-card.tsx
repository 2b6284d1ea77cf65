// The work page's co-creation card: the viewer's pending requests on the work, the way to the
// co-creators page and the way to join.
import { useRef } from 'react';
import { AppButton, showAppBottomSheet, useOverlays } from '../../../components/controls';
import { useDirectionalNavigation } from '../../../components/focus';
import { siteFeatureEnabled } from '../../../core/site/site-providers';
import { formatLocalDateTime } from '../../../i18n';
import { useTranslations } from '../../../i18n/react';
import { useNavigator } from '../../../platform/navigator/react';
import { useWatch } from '../../../platform/scope/react';
import type { CoCreationRequest, WorkDetail } from '../../works';
import { coCreatorsLocation } from '../api/co-creators';
import { joinCardView } from '../state/join-card';
import { CoCreationRequestActions } from './co-creation-request-card';
import { CoCreationJoinSheet } from './co-creation-join-sheet';
import { useFocusKeptInPlace } from '../utils/keep-focus';
import styles from './co-creation.module.css';

const cardIcons = { manage: 0xe1a4, join: 0xe1a2 } as const;

/**
 * The work's title is passed in because the invitation and transfer headlines name the work.
 */
export interface CoCreationRequestBannerProps {
  readonly request: CoCreationRequest;
  readonly workTitle: string;
  readonly onDone: () => void;
}

/**
 * Shows one pending request, with the text and buttons chosen by its kind. An invite or transfer
 * names the sender and offers accept and decline; other kinds are worded as the viewer's own
 * request and can only be cancelled.
 */
export function CoCreationRequestBanner({ request, workTitle, onDone }: CoCreationRequestBannerProps) {
  const t = useTranslations();
  const c = t.cocreation;
  const user = request.createdBy.name;
  // Decides the buttons from the kind alone, without comparing the creator of the request with the
  // viewer.
  const received = request.kind === 'invite' || request.kind === 'transfer';
  // Anything that is not an invite, transfer or takeover falls through to the wording for an
  // application.
  const headline =
    request.kind === 'invite'
      ? c.inviteBanner({ user, work: workTitle })
      : request.kind === 'transfer'
        ? c.transferBanner({ user, work: workTitle })
        : request.kind === 'takeover'
          ? c.myTakeover
          : c.myApply;
  // Trimmed so that a message of spaces alone leaves no empty paragraph.
  const message = request.message.trim();
  // Only an explicit false says that the creator leaves; when keepCreator is missing, a transfer
  // is described as keeping them.
  return (
    <div className={styles.banner} data-testid={`co-creation-banner-${request.id}`}>
      <p className={styles.bannerTitle}>{headline}</p>
      {request.kind === 'transfer' ? (
        <p className={styles.muted}>{request.keepCreator === false ? c.transferLeave : c.transferKeep}</p>
      ) : null}
      {message !== '' ? <p className={styles.muted}>{message}</p> : null}
      <p className={styles.muted}>{c.expires({ time: formatLocalDateTime(request.expiresAt) })}</p>
      <CoCreationRequestActions
        request={request}
        actions={received ? ['accept', 'decline'] : ['cancel']}
        onDone={() => onDone()}
      />
    </div>
  );
}

/**
 * The card never edits the work it is given: onChanged is how it asks the owner for a fresh one
 * after a request is sent or answered.
 */
export interface CoCreationJoinCardProps {
  readonly work: WorkDetail;
  readonly onChanged: () => void;
}

/**
 * Draws what joinCardView decides from the viewer's state, the site feature and the number of
 * co-creators. Banners and the join sheet both report through onChanged, and the card changes once
 * a new work arrives in its props.
 */
export function CoCreationJoinCard({ work, onChanged }: CoCreationJoinCardProps) {
  const t = useTranslations();
  const c = t.cocreation;
  const overlays = useOverlays();
  const navigator = useNavigator();
  const featureOn = useWatch(siteFeatureEnabled('co_creation'));
  const state = work.viewer.coCreation;
  // An answered banner goes with the work fetched again; the button now in its place takes the focus.
  const box = useRef<HTMLDivElement>(null);
  // The state is passed as the thing to watch: it changes when the fetched work replaces the old
  // one, which is when an answered banner and its focused button disappear.
  useFocusKeptInPlace(box, useDirectionalNavigation(), state);
  // Must stay below the hooks, since React needs the same hooks in the same order on each render,
  // including those where the work carries no co-creation state.
  if (state === undefined) return null;
  // The rules for what to show live in joinCardView, so this component only tests its results.
  const view = joinCardView(t, state, featureOn, work.coCreators.length);
  // Returns nothing when each part is empty, so no bare card frame is left on the page. A hint
  // alone is enough to keep the card.
  if (view.pending.length === 0 && !view.showManage && !view.showJoin && view.hint === undefined) return null;
  // The sheet receives the kinds and hint of the render in which the button was pressed. The
  // promise is dropped because the sheet gives back no result; success is reported through
  // onChanged instead.
  const openSheet = () =>
    void showAppBottomSheet<void>(overlays, (close) => (
      <CoCreationJoinSheet
        workId={work.id}
        kinds={view.kinds}
        hint={view.applyHint}
        onChanged={onChanged}
        close={() => close()}
      />
    ));
  // Pending requests come first, keyed by id so that answering one leaves the other banners
  // mounted. The row of actions is left out when neither button shows.
  return (
    <div ref={box} className={styles.joinCard} data-testid="co-creation-card">
      {view.pending.map((r) => (
        <CoCreationRequestBanner key={r.id} request={r} workTitle={work.title} onDone={onChanged} />
      ))}
      {view.showManage || view.showJoin ? (
        <div className={styles.actions}>
          {view.showManage ? (
            <AppButton
              label={c.manage}
              icon={cardIcons.manage}
              variant="soft"
              compact
              onPressed={() => navigator.push(coCreatorsLocation(work.id))}
              testId="co-creation-manage"
            />
          ) : null}
          {view.showJoin ? (
            <AppButton
              label={c.join}
              icon={cardIcons.join}
              variant="soft"
              compact
              onPressed={openSheet}
              testId="co-creation-join"
            />
          ) : null}
        </div>
      ) : null}
      {view.hint !== undefined ? (
        <p className={styles.muted} data-testid="co-creation-card-hint">
          {view.hint}
        </p>
      ) : null}
    </div>
  );
}
