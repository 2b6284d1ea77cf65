// Who manages a work: the creator removes co-creators, follows the pending requests and invites
// or transfers; a co-creator sees the others and can leave.
import { useEffect, useRef, type ReactNode } from 'react';
import { isApiException } from '../../../api';
import { callApi } from '../../../api/call-api';
import { apiClient } from '../../../api/providers';
import { signedInAccountId } from '../../../base/session';
import { UserAvatar } from '../../../components/cached-image';
import {
  AppButton,
  PageBackButton,
  PageScaffold,
  SectionCard,
  showConfirmDialog,
  showSnackbar,
  useOverlays,
  type OverlayStack,
} from '../../../components/controls';
import { focusRingClass, useDirectionalNavigation } from '../../../components/focus';
import { AsyncValueView, PullRefreshIndicator, usePullToRefresh } from '../../../components/paged-list';
import { screenSetup } from '../../../components/screens/setup-table';
import { userLocation } from '../../../core/navigation/route-args';
import { siteFeatureEnabled } from '../../../core/site/site-providers';
import { formatLocalDateTime, joinMetaLine, type Translations } from '../../../i18n';
import { useTranslations } from '../../../i18n/react';
import type { UserRef } from '../../../models';
import type { Navigator } from '../../../platform/navigator';
import { useNavigator } from '../../../platform/navigator/react';
import type { ProviderScope } from '../../../platform/scope';
import { useScope, useWatch } from '../../../platform/scope/react';
import { coCreationOf, removeCoCreator, type CoCreation, type CoCreator } from '../api/co-creators';
import { CoCreationRequestActions } from '../components/co-creation-request-card';
import { CoCreatorInviteForm, CreatorTransferForm } from '../components/co-creation-request-forms';
import { coCreationErrorText } from '../state/co-creation-texts';
import { useFocusKeptInPlace } from '../utils/keep-focus';
import styles from '../components/co-creation.module.css';

/**
 * The releases name the created things in reverse order and then the observed ones in reverse
 * order, so an entry added above needs its counterpart there. The 250 ms repeats the picker's
 * search delay as a plain number; changing one means changing the other. The state ids begin with
 * "co-creators", the test id the page hands to its async view.
 */
export const coCreatorsSetup = screenSetup({
  id: 'co-creators',
  route: 'CoCreatorsScreen',
  testId: 'co-creators-page',
  creates: [
    { kind: 'scroller', name: 'list' },
    { kind: 'textField', name: 'inviteSearch' },
    { kind: 'textField', name: 'inviteMessage' },
    { kind: 'textField', name: 'transferSearch' },
    { kind: 'textField', name: 'transferMessage' },
    { kind: 'timer', name: 'search', ms: 250 },
  ],
  observes: ['coCreationOf', 'signedInAccount', 'siteFeature(co_creation)'],
  releases: [
    'search',
    'transferMessage',
    'transferSearch',
    'inviteMessage',
    'inviteSearch',
    'list',
    'siteFeature(co_creation)',
    'signedInAccount',
    'coCreationOf',
  ],
  restores: [],
  onUpdate: 'another account or a change of the co-creation switch shows the record again',
  states: {
    loading: { testId: 'co-creators-loading' },
    error: { testId: 'co-creators-error', retry: 'co-creators-retry' },
    empty: 'none',
  },
});

/** The way a member joined and the day, joined by an ideographic space. */
export function memberLine(t: Translations, member: CoCreator): string {
  const v = t.cocreation.page.via;
  // Any way other than the three named ones reads as added by staff, so an unknown value from the
  // server still gives a full line instead of an empty one.
  const via =
    member.via === 'apply'
      ? v.apply
      : member.via === 'invite'
        ? v.invite
        : member.via === 'transfer'
          ? v.transfer
          : v.admin;
  // The formatted time has the day before the first space: "2026-01-02 08:00" gives "2026-01-02".
  // It is the local day, which can differ from the UTC day of the timestamp.
  const day = formatLocalDateTime(member.joinedAt).split(' ')[0] ?? '';
  return joinMetaLine([via, t.cocreation.page.joined({ time: day })]);
}

export interface CoCreatorRowProps {
  readonly account: UserRef;
  /**
   * Muted text under the name. An empty list leaves that element out, as for a creator who is not
   * the viewer.
   */
  readonly lines: readonly string[];
  readonly trailing?: ReactNode;
}

/**
 * Shared by the creator section and the member list. A deleted account keeps its row but is drawn
 * as plain text instead of a button, so it does not open a user page. The trailing control sits
 * beside that button and not inside it, because buttons must not be nested and a press on Remove
 * must not also navigate.
 */
export function CoCreatorRow({ account, lines, trailing }: CoCreatorRowProps) {
  const navigator = useNavigator();
  const body = (
    <>
      <UserAvatar name={account.name} avatarUrl={account.avatar} size={36} />
      <span className={styles.memberText}>
        <span className={account.deleted ? styles.memberNameGone : styles.memberName}>{account.name}</span>
        {lines.length > 0 ? <span className={styles.muted}>{lines.join('\n')}</span> : null}
      </span>
    </>
  );
  return (
    <div className={styles.memberRow} data-testid={`co-creator-${account.id}`}>
      {account.deleted ? (
        <div className={styles.memberOpen}>{body}</div>
      ) : (
        <button
          type="button"
          className={`${styles.memberOpen} ${focusRingClass}`}
          onClick={() => navigator.push(userLocation(account.id))}
        >
          {body}
        </button>
      )}
      {trailing}
    </div>
  );
}

/**
 * What a removal needs from the component that starts it. It is handed over as values because
 * hooks cannot be called from an async event handler.
 */
interface RemovalContext {
  readonly t: Translations;
  readonly overlays: OverlayStack;
  readonly scope: ProviderScope;
  readonly navigator: Navigator;
  /**
   * A function and not a boolean, since the answer can change during each await and has to be
   * asked again afterwards.
   */
  readonly shown: () => boolean;
}

/** Asks, then removes a co-creator (or the viewer leaves); one request per confirmation. */
export async function confirmCoCreatorRemoval(
  h: RemovalContext,
  workId: number,
  account: UserRef,
  leaving: boolean,
): Promise<void> {
  const p = h.t.cocreation.page;
  // Leaving and removing differ in their texts and in what follows; the request is the same, with
  // the viewer's own id when leaving.
  const confirmed = await showConfirmDialog(
    h.overlays,
    leaving ? p.leave : p.remove,
    h.t.common.cancel,
    leaving ? p.leaveConfirm : p.removeConfirm({ name: account.name }),
  );
  // The page can be gone by the time the dialog is answered. Nothing is sent then, even if the
  // answer was yes.
  if (!confirmed || !h.shown()) return;
  try {
    const client = h.scope.read(apiClient);
    await callApi(() => removeCoCreator(client, workId, account.id));
    // From here on the removal has already succeeded. If the page has gone in the meantime, the
    // message, the navigation and the reload are all skipped.
    if (!h.shown()) return;
    if (leaving) {
      showSnackbar(h.overlays, p.left);
      // After leaving, the viewer is taken to their works instead of having this record reloaded.
      h.navigator.go('/me/works');
    } else {
      showSnackbar(h.overlays, p.removed({ name: account.name }));
      // Makes the watched record load again, so the member list and its count come from the server
      // rather than from a local edit.
      h.scope.invalidate(coCreationOf(workId));
    }
  } catch (e) {
    // An API refusal becomes a snackbar and the record is not reloaded, so the list stays as it
    // was. Other errors are rethrown, which rejects the promise the click handlers discard with
    // void.
    if (!isApiException(e)) throw e;
    if (h.shown()) showSnackbar(h.overlays, coCreationErrorText(h.t, e));
  }
}

export function CoCreatorsPage({ workId }: { workId: number }) {
  const t = useTranslations();
  const scope = useScope();
  // The watch and Retry use this same entry, so invalidating it is enough to start a new load and
  // redraw the page.
  const entry = coCreationOf(workId);
  const value = useWatch(entry);
  // Retry goes with the error view: the page's first control takes the focus once it is back.
  const frame = useRef<HTMLDivElement>(null);
  useFocusKeptInPlace(frame, useDirectionalNavigation(), value);
  return (
    <PageScaffold
      title={t.cocreation.coCreators}
      backButton={<PageBackButton />}
      testId={coCreatorsSetup.testId}
      screen="CoCreatorsScreen"
      narrow
      body={
        <div ref={frame} className={styles.frame}>
          <AsyncValueView
            value={value}
            onRetry={() => scope.invalidate(entry)}
            testId="co-creators"
            dataBuilder={(record) => <CoCreatorsBody workId={workId} record={record} />}
          />
        </div>
      }
    />
  );
}

/**
 * Draws a loaded record and starts every action on it. It changes no part of the record itself:
 * removals, answered requests and the two forms all lead to an invalidation of the entry, and the
 * new record comes back in through the props. What is offered depends on the role in the record,
 * the signed-in account and the feature switch, the last two being watched so that a change
 * redraws the body.
 */
function CoCreatorsBody({ workId, record }: { workId: number; record: CoCreation }) {
  const t = useTranslations();
  const p = t.cocreation.page;
  const scope = useScope();
  const overlays = useOverlays();
  const navigator = useNavigator();
  const me = useWatch(signedInAccountId);
  const featureOn = useWatch(siteFeatureEnabled('co_creation'));
  // One element serves both the focus keeping and the pull gesture, whose handlers are spread on
  // it below.
  const box = useRef<HTMLDivElement>(null);
  useFocusKeptInPlace(box, useDirectionalNavigation(), record);
  const shown = useRef(true);
  // Raised in the effect and not just at creation, because React's Strict Mode runs cleanup and
  // effect once more in development; without this line the flag would stay false and every removal
  // would stop after its dialog.
  useEffect(() => {
    shown.current = true;
    return () => void (shown.current = false);
  }, []);
  const entry = coCreationOf(workId);
  const reload = () => scope.invalidate(entry);
  // The entry is invalidated first so that the future read next belongs to the new load; the
  // callback then lasts as long as that load. A failure is swallowed here so that the gesture's
  // promise does not reject.
  const pull = usePullToRefresh(box, async () => {
    scope.invalidate(entry);
    await scope.read(entry.future).catch(() => undefined);
  });
  const owner = record.role === 'owner';
  // The viewer's own membership. It is undefined for someone who is not in the member list, and
  // then no leave button is drawn.
  const mine = record.members.find((m) => m.account.id === me);
  // The record can also hold requests that are already settled, such as declined ones. With
  // pending, pending and declined, two remain, and with none left the whole section is omitted.
  const pending = record.requests.filter((r) => r.status === 'pending');
  // Built anew at each render, but its check reads the ref when called, so a removal begun in an
  // earlier render still learns that the page has gone.
  const removal: RemovalContext = { t, overlays, scope, navigator, shown: () => shown.current };
  // People the invitation search must not offer: the viewer and the present members. Viewer 1 with
  // members 2 and 3 gives the set 1, 2, 3; without a signed-in account just the members are in it.
  const excluded = new Set([...(me !== undefined ? [me] : []), ...record.members.map((m) => m.account.id)]);

  // The role decides the controls. The creator gets Remove on every member row but their own,
  // while a member who is not the creator gets Leave. Pending requests are for the creator alone:
  // an application can be accepted or declined, whereas an invitation or transfer can just be
  // cancelled. The switch chooses between the two forms and a notice, and does not affect
  // removing, leaving or answering requests.
  return (
    <div className={styles.pageBody} ref={box} data-testid="co-creators-body" {...pull.handlers}>
      <PullRefreshIndicator offset={pull.offset} />
      <SectionCard title={p.ownerSection} testId="co-creators-owner">
        {record.owner === undefined ? (
          <p className={styles.muted}>{t.common.none}</p>
        ) : (
          <CoCreatorRow account={record.owner} lines={record.owner.id === me ? [t.cocreation.owner] : []} />
        )}
      </SectionCard>
      <SectionCard
        title={p.membersSection({ count: record.members.length, max: record.max })}
        testId="co-creators-members"
      >
        <div className={styles.memberList}>
          {record.members.length === 0 ? <p className={styles.muted}>{p.noMembers}</p> : null}
          {record.members.map((m) => (
            <CoCreatorRow
              key={m.account.id}
              account={m.account}
              lines={[memberLine(t, m)]}
              trailing={
                owner && m.account.id !== me ? (
                  <button
                    type="button"
                    className={`${styles.dangerButton} ${focusRingClass}`}
                    onClick={() => void confirmCoCreatorRemoval(removal, workId, m.account, false)}
                    data-testid={`co-creator-remove-${m.account.id}`}
                  >
                    {p.remove}
                  </button>
                ) : undefined
              }
            />
          ))}
          {!owner && mine !== undefined ? (
            <div>
              <AppButton
                label={p.leave}
                variant="outline"
                onPressed={() => void confirmCoCreatorRemoval(removal, workId, mine.account, true)}
                testId="co-creators-leave"
              />
            </div>
          ) : null}
        </div>
      </SectionCard>
      {owner && pending.length > 0 ? (
        <SectionCard title={p.pendingSection} testId="co-creators-pending">
          <div className={styles.memberList}>
            {pending.map((r) => (
              <div key={r.id} className={styles.pendingRequest} data-testid={`co-creators-request-${r.id}`}>
                <p className={styles.bannerTitle}>
                  {r.kind === 'apply'
                    ? p.requestApply({ user: r.account.name })
                    : r.kind === 'invite'
                      ? p.requestInvite({ user: r.account.name })
                      : p.requestTransfer({ user: r.account.name })}
                </p>
                {r.message.trim() !== '' ? <p className={styles.muted}>{r.message}</p> : null}
                <p className={styles.muted}>
                  {t.cocreation.expires({ time: formatLocalDateTime(r.expiresAt) })}
                </p>
                <CoCreationRequestActions
                  request={r}
                  actions={r.kind === 'apply' ? ['accept', 'decline'] : ['cancel']}
                  onDone={reload}
                />
              </div>
            ))}
          </div>
        </SectionCard>
      ) : null}
      {owner && !featureOn ? (
        <SectionCard testId="co-creators-feature-off">
          <p className={styles.muted}>{p.featureOff}</p>
        </SectionCard>
      ) : null}
      {owner && featureOn ? (
        <>
          <CoCreatorInviteForm workId={workId} excludedIds={excluded} reload={reload} />
          <CreatorTransferForm workId={workId} me={me} reload={reload} />
        </>
      ) : null}
    </div>
  );
}
