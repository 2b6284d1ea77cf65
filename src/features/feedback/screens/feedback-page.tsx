// The feedback page ("/feedback", "/me/feedback"): the form, and for a signed-in user the
// list of their threads beside it.
import { useEffect, useState } from 'react';
import { callApi } from '../../../api/call-api';
import { apiClient } from '../../../api/providers';
import { deviceKind, deviceLabel } from '../../../base/startup-values';
import { signedInAccountId } from '../../../base/session';
import {
  AppButton,
  AppTextField,
  EmptyView,
  PageBackButton,
  PageScaffold,
  TabBar,
  SelectableChip,
  showSnackbar,
  ToneChip,
  isWideLayout,
  useOverlays,
  useTypography,
  useViewportSize,
} from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import { useKeptOverSignIn } from '../../../core/forms';
import { useReduceMotion } from '../../../core/theme/react';
import { ListSpinner, PagedListView } from '../../../components/paged-list';
import { apiErrorMessage, apiErrorCode } from '../../../api/error-texts';
import { siteMetaProvider } from '../../../core/site/meta-providers';
import { siteConfig } from '../../../core/site/site-providers';
import type { AsyncValue } from '../../../platform/scope';
import { formatLocalDate, joinMetaLine, type Translations } from '../../../i18n';
import { useTranslations } from '../../../i18n/react';
import { useNavigator } from '../../../platform/navigator/react';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import { graphemeLimit } from '../utils/graphemes';
import {
  createFeedback,
  createFeedbackWithImages,
  type FeedbackInput,
  type FeedbackTicketSummary,
} from '../api/feedback-records';
import { FeedbackErrorLine, ScreenshotStrip } from '../components/feedback-views';
import { feedbackAvailableProvider, feedbackSettings, myFeedbackList } from '../state/feedback-providers';
import { useFeedbackDraft } from '../state/feedback-draft';
import {
  currentFeedbackKind,
  feedbackKindName,
  feedbackStatusTag,
  feedbackThreadLocation,
  type FeedbackSettings,
} from '../state/feedback-rules';
import { screenshotParts } from '../state/pick-screenshot';
import { feedbackPageSetup } from './setups';
import styles from '../components/feedback.module.css';
import { Spinner } from '../../../components/controls/spinner';

export interface FeedbackPageProps {
  /** The page the form was opened from. */
  readonly from?: string;
  /**
   * A kind suggested by the route. The form takes it as its preset, next to the kind the user
   * taps.
   */
  readonly kind?: string;
  /** The route asked for the list ("/me/feedback"). */
  readonly ownList: boolean;
}

/**
 * Without an account the own list becomes a sign-in prompt, while the form is still mounted, as it
 * decides by the site's settings whether guests may write. With an account both are tabs, and
 * ownList only picks the one that opens.
 */
export function FeedbackPage({ from, kind, ownList }: FeedbackPageProps) {
  const t = useTranslations();
  const account = useWatch(signedInAccountId);
  return (
    <PageScaffold
      title={t.feedback.title}
      backButton={<PageBackButton />}
      body={
        account === undefined ? (
          ownList ? (
            <SignInPrompt text={t.feedback.mine.loginHint} />
          ) : (
            <FeedbackForm from={from} preset={kind} />
          )
        ) : (
          <FeedbackTabs form={<FeedbackForm from={from} preset={kind} />} openOnMine={ownList} />
        )
      }
      testId={feedbackPageSetup.testId}
      screen="FeedbackScreen"
      narrow
    />
  );
}

/**
 * Shared with the thread page. The login page is pushed, not put in place of this one, so going
 * back leads here again.
 */
export function SignInPrompt({ text }: { text: string }) {
  const t = useTranslations();
  const navigator = useNavigator();
  return (
    <EmptyView
      message={text}
      action={<AppButton label={t.auth.submit} autofocus onPressed={() => navigator.push('/login')} />}
      testId="feedback-sign-in"
    />
  );
}

/**
 * The order is the order on screen: the labels, the selected index and the index reported by the
 * tab bar all refer to positions in this array.
 */
const feedbackTabs = ['send', 'mine'] as const;
type FeedbackTab = (typeof feedbackTabs)[number];

/**
 * The form comes in ready-made, so this component only decides which page is visible, and the
 * form's state lives on in its own subtree.
 */
export function FeedbackTabs({ form, openOnMine }: { form: React.ReactNode; openOnMine: boolean }) {
  const t = useTranslations();
  const available = useWatch(feedbackAvailableProvider);
  const wide = isWideLayout(useViewportSize());
  const reduceMotion = useReduceMotion();
  // Until the user picks a tab it follows the site: sending that turns out to be off opens the
  // list; while that is still unknown the form shows.
  const [chosen, setChosen] = useState<FeedbackTab | undefined>();
  // The user's choice outranks everything. Without one, a route that asked for the list, or
  // sending known to be off, gives "mine". An availability of undefined is not false, so it gives
  // "send".
  const tab = chosen ?? (openOnMine || available === false ? 'mine' : 'send');
  // A page is built when first shown and then kept, hidden, so a half-written feedback and the
  // list's place survive a look at the other tab.
  const [built, setBuilt] = useState<ReadonlySet<FeedbackTab>>(() => new Set([tab]));
  // State set while rendering: React runs this component again at once, before its children. The
  // check ends that after one pass: {send} with "mine" shown becomes {send, mine}, and the next
  // pass finds it there. Nothing is taken out again, which is what keeps both pages.
  if (!built.has(tab)) setBuilt(new Set([...built, tab]));
  // A tab not yet visited gives null, so the list is not loaded until it is first looked at. The
  // entry mark is set only after the user has picked a tab and motion is allowed, so the opening
  // page appears without an animation; "send" enters from the start side and "mine" from the end
  // side.
  const page = (id: FeedbackTab, content: React.ReactNode) =>
    built.has(id) || id === tab ? (
      <div
        className={styles.tabPage}
        hidden={id !== tab}
        data-enter={chosen !== undefined && !reduceMotion ? (id === 'send' ? 'start' : 'end') : undefined}
        data-testid={`feedback-tab-page-${id}`}
      >
        {content}
      </div>
    ) : null;
  return (
    <div className={styles.tabs} data-testid="feedback-tabs" data-tab={tab}>
      <TabBar
        labels={feedbackTabs.map((o) => t.feedback.tabs[o])}
        index={feedbackTabs.indexOf(tab)}
        onSelect={(i) => setChosen(feedbackTabs[i]!)}
        scrollable={wide}
        testId="feedback-tab-strip"
        tabTestId={(i) => `feedback-tab-${feedbackTabs[i]!}`}
      />
      {page('send', form)}
      {page('mine', <MyFeedbackList onNewOne={() => setChosen('send')} />)}
    </div>
  );
}

/**
 * The value is watched, so each change draws the list again; the notifier is only used to ask for
 * more pages.
 */
function MyFeedbackList({ onNewOne }: { onNewOne: () => void }) {
  const t = useTranslations();
  const available = useWatch(feedbackAvailableProvider);
  const scope = useScope();
  const value = useWatch(myFeedbackList);
  const list = useRead(myFeedbackList.notifier);
  // The order matters: the list is invalidated first, and the notifier is read after that, so the
  // wait is for the new load. A failure is swallowed here, so the refresh gesture ends either way
  // and no rejection is left unhandled.
  const reload = async () => {
    scope.invalidate(myFeedbackList);
    await scope.read(myFeedbackList.notifier).future.catch(() => undefined);
  };
  // There are two kinds of retry: a failed further page asks for that page again, and a failed
  // first page reloads the whole list. The button for a new thread needs availability to be
  // exactly true, so it is absent both when sending is off and while that is unknown.
  return (
    <div className={styles.list} data-testid="feedback-list">
      <PagedListView<FeedbackTicketSummary>
        value={value}
        itemKey={(item) => item.id}
        itemBuilder={(item) => <FeedbackRow item={item} />}
        onLoadMore={() => list.loadNextPageIfIdle()}
        onRetry={() => list.loadNextPage()}
        onRefresh={reload}
        onRetryFirstPage={() => void reload()}
        emptyView={
          <EmptyView
            message={t.feedback.mine.empty}
            action={
              available === true ? (
                <AppButton
                  label={t.feedback.mine.newOne}
                  variant="soft"
                  onPressed={onNewOne}
                  testId="feedback-list-new"
                />
              ) : undefined
            }
            testId="feedback-list-empty"
          />
        }
        loadingView={<ListSpinner testId="feedback-list-loading" />}
        estimatedRowHeight={88}
        testId="feedback-list-view"
      />
    </div>
  );
}

/** "Sent <date>", and after one ideographic space "Replied <date>" once staff have answered. */
export function feedbackRowDates(t: Translations, item: FeedbackTicketSummary): string {
  const sent = t.feedback.mine.createdAt({ time: formatLocalDate(item.createdAt) });
  // A thread without an answer has no reply date, so the second part stays undefined and the sent
  // date stands alone.
  const replied =
    item.repliedAt === undefined
      ? undefined
      : t.feedback.mine.repliedAt({ time: formatLocalDate(item.repliedAt) });
  return joinMetaLine([sent, replied]);
}

/**
 * The whole row is one button, which is why its parts are spans: a button may not contain block
 * elements. An unread thread is marked twice, by a heavier summary and by a dot with a label,
 * since a screen reader does not announce the weight.
 */
export function FeedbackRow({ item }: { item: FeedbackTicketSummary }) {
  const t = useTranslations();
  const navigator = useNavigator();
  const typography = useTypography();
  const settings = useWatch(feedbackSettings);
  const status = feedbackStatusTag(t, item.status);
  return (
    <div className={styles.rowFrame}>
      <button
        type="button"
        className={`${styles.row} ${focusRingClass}`}
        onClick={() => navigator.push(feedbackThreadLocation(item.id))}
        data-testid={`feedback-row-${item.id}`}
      >
        <span className={styles.rowTitle} data-testid="feedback-row-title">
          <span
            className={styles.summary}
            style={{ fontWeight: item.unread ? typography.semibold : 400 }}
            data-testid="feedback-row-summary"
          >
            {item.summary}
          </span>
          {item.unread ? (
            <span
              className={styles.unreadDot}
              role="img"
              aria-label={t.feedback.mine.unread}
              data-testid="feedback-row-unread"
            />
          ) : null}
        </span>
        <span className={styles.tags} data-testid="feedback-row-tags">
          <ToneChip label={feedbackKindName(settings, item.kind)} tone="neutral" compact />
          <ToneChip label={status.label} tone={status.tone} compact />
        </span>
        <span className={styles.dates} data-testid="feedback-row-dates">
          {feedbackRowDates(t, item)}
        </span>
      </button>
    </div>
  );
}

/**
 * A failure is the only object among the values, so typeof tells it from the others and gives
 * access to its error.
 */
type FormGate = 'off' | 'sign-in' | 'form' | 'loading' | { readonly error: unknown };

/**
 * What the form shows: off, the sign-in prompt or the form once the site records allow it;
 * until then a loading state, or the failure of the configuration, else of the meta.
 */
function formGate(
  available: boolean | undefined,
  settings: FeedbackSettings | undefined,
  signedIn: boolean,
  config: AsyncValue<unknown>,
  meta: AsyncValue<unknown>,
): FormGate {
  // Tested first, so feedback that is switched off shows as off even when a record has failed or
  // the settings are missing.
  if (available === false) return 'off';
  // Both the switch and the settings must be known. A guest with settings.guest false gets
  // "sign-in", with it true the form; a signed-in user gets the form in both cases.
  if (available === true && settings !== undefined) return !signedIn && !settings.guest ? 'sign-in' : 'form';
  // A failed refresh does not count while an earlier configuration is still held. The failure only
  // matters when there is nothing to fall back on.
  if (config.status === 'error' && !config.hasValue) return { error: config.error };
  // The meta's failure counts only while it leaves the form without settings. It comes after the
  // configuration, so if both fail, the configuration's error is the one shown.
  if (meta.status === 'error' && settings === undefined) return { error: meta.error };
  // Also the answer when feedback is on but its settings have not arrived and nothing has failed.
  return 'loading';
}

/**
 * All hooks stand above the first early return, because React needs the same hooks in the same
 * order at every render, whichever state the gate is in. A new hook has to go up there too.
 */
export function FeedbackForm({ from, preset }: { from?: string | undefined; preset?: string | undefined }) {
  const t = useTranslations();
  const f = t.feedback;
  const scope = useScope();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const draft = useFeedbackDraft();
  const { settings, fs, screenshots, sending, error, setError } = draft;
  const available = useWatch(feedbackAvailableProvider);
  const account = useWatch(signedInAccountId);
  const config = useWatch(siteConfig);
  const meta = useWatch(siteMetaProvider);
  const tv = useWatch(deviceKind) === 'tv';
  // Kind, text and contact are held over a sign-in; the screenshots are not part of it.
  const keep = useKeptOverSignIn<{ chosen?: string; body: string; contact: string }>('feedback');
  // These three states take the kept values at the first render only, so a later change in the
  // keeper does not overwrite what is being typed.
  const [chosen, setChosen] = useState<string | undefined>(keep.kept?.chosen);
  const [body, setBody] = useState(keep.kept?.body ?? '');
  const [contact, setContact] = useState(keep.kept?.contact ?? '');
  // The draft counts as empty by its body alone: a chosen kind or a filled-in contact without any
  // text is not reason enough to hold it. An unchosen kind is left out as a key, not stored as
  // undefined.
  useEffect(
    () => keep.hold({ ...(chosen !== undefined ? { chosen } : {}), body, contact }, body.trim() === ''),
    [keep, chosen, body, contact],
  );

  // The scope tries a failed record again by itself; the failure stays shown meanwhile, so the
  // page does not flicker between it and a spinner. Retry clears it until the next answer.
  const [failure, setFailure] = useState<{ readonly error: unknown } | undefined>();
  const gate = formGate(available, settings, account !== undefined, config, meta);
  // Compares the errors, not the gate objects: formGate makes a new object at each call, so
  // comparing those would set state at every render without end.
  if (typeof gate === 'object' && failure?.error !== gate.error) setFailure(gate);
  // A gate that has settled ends the failure. The check for undefined keeps this from setting
  // state on each render.
  if ((gate === 'off' || gate === 'sign-in' || gate === 'form') && failure !== undefined)
    setFailure(undefined);
  // An example: error E shows E; the scope tries again, the gate turns to "loading", and the
  // remembered E stays in view. After a tap on Retry the memory is empty, so the same "loading"
  // gives the spinner.
  const shownFailure = typeof gate === 'object' ? gate : gate === 'loading' ? failure : undefined;
  if (gate === 'off') return <EmptyView message={f.off} testId="feedback-off" />;
  if (gate === 'sign-in') return <SignInPrompt text={f.loginRequired} />;
  if (shownFailure !== undefined) {
    return (
      <EmptyView
        message={apiErrorMessage(t, apiErrorCode(shownFailure.error))}
        action={
          <AppButton
            label={t.common.retry}
            variant="soft"
            autofocus
            onPressed={() => {
              // The memory is cleared along with the two invalidations, or the old failure would
              // cover the new load. Both records are asked for again, because the gate may be
              // waiting on either.
              setFailure(undefined);
              scope.invalidate(siteConfig);
              scope.invalidate(siteMetaProvider);
            }}
            testId="feedback-form-retry"
          />
        }
        testId="feedback-form-error"
      />
    );
  }
  // Only "loading" without a remembered failure is left here. Past this line the gate is "form",
  // which requires the settings to be there.
  if (gate !== 'form') return <Spinner testId="feedback-form-loading" />;
  // Worked out at each render from the settings, the tapped kind and the preset, so it follows
  // settings that change. It can be undefined, and sending checks for that.
  const kind = currentFeedbackKind(settings, chosen, preset);
  const signedIn = account !== undefined;
  // Guests get no thread to add screenshots to, and a TV has no gallery to pick from.
  const withScreenshots = signedIn && !tv && (settings?.imagesMax ?? 0) > 0;

  // The checks run in the order of the fields and stop at the first that fails, since the form has
  // one error line. The one on sending also stops a second submit by the Enter key.
  const submitFeedbackForm = async () => {
    if (sending) return;
    if (kind === undefined) {
      setError(f.pickKind);
      return;
    }
    if (body.trim() === '') {
      setError(f.bodyRequired);
      return;
    }
    // Optional texts are left out when empty instead of being set to undefined. The contact is
    // trimmed before the test, so one of spaces alone is not sent.
    const input: FeedbackInput = {
      kind,
      body: body.trim(),
      ...(contact.trim() !== '' ? { contact: contact.trim() } : {}),
      ...(from !== undefined && from !== '' ? { page: from } : {}),
      ...(scope.read(deviceLabel) !== undefined ? { device: scope.read(deviceLabel) } : {}),
    };
    // An empty list here is also what selects the plain JSON request below, so a guest or a TV
    // always takes that way.
    const images = signedIn && withScreenshots ? screenshotParts(screenshots, fs) : [];
    const client = scope.read(apiClient);
    // Everything that depends on success sits after the await inside this callback. If the request
    // throws, the kept draft, the list and the page stay as they were.
    await draft.send(async () => {
      // The request is passed as a function, so callApi itself starts it.
      const result = await callApi(() =>
        images.length === 0 ? createFeedback(client, input) : createFeedbackWithImages(client, input, images),
      );
      keep.sent();
      // One message, not two: with 0 dropped it says the feedback was sent, from 1 on it tells of
      // the dropped images instead.
      showSnackbar(overlays, result.imagesDropped < 1 ? f.sent : f.imagesDropped);
      if (signedIn) {
        // The list may have been loaded in the other tab, and without this it would lack the new
        // thread.
        scope.invalidate(myFeedbackList);
        // Replaces the form instead of pushing on top of it, so going back from the thread does
        // not return to a form already sent. A guest cannot open a thread, so they go back to
        // where they came from, or to "/me" when pop reports that there was nothing to return to.
        navigator.replace(feedbackThreadLocation(result.id));
      } else if (!navigator.pop()) navigator.go('/me');
    });
  };

  // The settings are present by now, so the fallbacks of 0 and of an empty list below serve the
  // types and do not limit the fields.
  return (
    <form
      className={styles.form}
      noValidate
      onSubmit={(e) => {
        // Keeps the browser from submitting the form itself, which would load the page anew. The
        // button and the Enter key in a one-line field both arrive here.
        e.preventDefault();
        void submitFeedbackForm();
      }}
      data-testid="feedback-form"
    >
      <span className={styles.label}>{f.kind}</span>
      <div className={styles.chips} data-testid="feedback-kinds">
        {(settings?.kinds ?? []).map((k) => (
          <SelectableChip
            key={k.code}
            label={k.name}
            selected={k.code === kind}
            onTap={() => {
              // The chips are not given a disabled state, so a tap during a send is ignored here;
              // otherwise the kind on screen could differ from the one sent.
              if (sending) return;
              setChosen(k.code);
              setError(undefined);
            }}
          />
        ))}
      </div>
      <AppTextField
        value={body}
        onChanged={(v) => {
          // Typing clears the error as picking a kind does, because the line may be about the
          // missing text. The contact is optional and leaves it alone.
          setBody(v);
          setError(undefined);
        }}
        label={f.body}
        filters={[graphemeLimit(settings?.bodyMax ?? 0)]}
        minLines={5}
        maxLines={10}
        enabled={!sending}
        testId="feedback-body"
      />
      {withScreenshots && settings !== undefined ? (
        <>
          <span className={styles.label}>{f.images}</span>
          <ScreenshotStrip {...draft.strip} />
        </>
      ) : null}
      <AppTextField
        value={contact}
        onChanged={setContact}
        label={f.contact}
        keyboard="email"
        // A signed-in user is answered in the thread; a guest has to say where.
        {...(signedIn ? {} : { hint: f.contactHint })}
        filters={[graphemeLimit(settings?.contactMax ?? 0)]}
        enabled={!sending}
        testId="feedback-contact"
      />
      <FeedbackErrorLine error={error} testId="feedback-error" />
      <AppButton label={f.submit} type="submit" enabled={!sending} expanded testId="feedback-submit" />
    </form>
  );
}
