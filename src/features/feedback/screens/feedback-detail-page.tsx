// One feedback thread ("/me/feedback/:id"): its messages and, while it is open, the reply box.
import { Fragment, useEffect, useState } from 'react';
import { signedInAccountId } from '../../../base/session';
import { deviceKind } from '../../../base/startup-values';
import {
  AppButton,
  AppTextField,
  PageBackButton,
  PageScaffold,
  showSnackbar,
  ToneChip,
  useOverlays,
} from '../../../components/controls';
import { LoadErrorView } from '../../../components/paged-list';
import { useKeptOverSignIn } from '../../../core/forms';
import { feedbackLocation } from '../../../core/navigation/route-args';
import { siteFeature } from '../../../core/site/site-providers';
import { formatLocalDate } from '../../../i18n';
import { useTranslations } from '../../../i18n/react';
import { useNavigator } from '../../../platform/navigator/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import { graphemeLimit } from '../utils/graphemes';
import type { FeedbackThread } from '../api/feedback-records';
import { FeedbackErrorLine, FeedbackMessageView, ScreenshotStrip } from '../components/feedback-views';
import { feedbackSettings, feedbackThreadProvider } from '../state/feedback-providers';
import { feedbackKindName, feedbackStatusTag } from '../state/feedback-rules';
import { useFeedbackDraft } from '../state/feedback-draft';
import { screenshotParts } from '../state/pick-screenshot';
import { SignInPrompt } from './feedback-page';
import { feedbackThreadSetup } from './setups';
import styles from '../components/feedback.module.css';
import { Spinner } from '../../../components/controls/spinner';
import { apiErrorCode } from '../../../api/error-texts';

const sendIcon = 0xe152;

/**
 * The thread is watched only inside ThreadState, which is mounted only with an account; a guest
 * sees the prompt and no read of the thread is started from here.
 */
export function FeedbackDetailPage({ feedbackId }: { feedbackId: number }) {
  const t = useTranslations();
  const account = useWatch(signedInAccountId);
  return (
    <PageScaffold
      title={t.feedback.detail.title}
      backButton={<PageBackButton />}
      body={
        account === undefined ? (
          <SignInPrompt text={t.feedback.mine.loginHint} />
        ) : (
          <ThreadState feedbackId={feedbackId} />
        )
      }
      testId={feedbackThreadSetup.testId}
      screen="FeedbackThreadScreen"
      narrow
    />
  );
}

function ThreadState({ feedbackId }: { feedbackId: number }) {
  const t = useTranslations();
  const scope = useScope();
  const thread = feedbackThreadProvider(feedbackId);
  const state = useWatch(thread);
  // A value wins over the status. A thread that was read once stays on the page even if a later
  // read fails, and with it the reply box and the text being typed.
  if (state.hasValue && state.value !== undefined) return <ThreadBody thread={state.value} />;
  if (state.status === 'error') {
    // This code is shown as a thread that is gone: it gets its own message and no retry button, as
    // asking again would not help. Other errors keep their usual text and a retry that invalidates
    // the provider.
    const gone = apiErrorCode(state.error) === 10004;
    return (
      <LoadErrorView
        error={state.error}
        message={gone ? t.feedback.detail.gone : undefined}
        onRetry={gone ? undefined : () => scope.invalidate(thread)}
        autofocus
        testId="feedback-thread-error"
        retryTestId="feedback-thread-retry"
      />
    );
  }
  // Reached with neither a value nor an error, which is the first read.
  return <Spinner testId="feedback-thread-loading" />;
}

function ThreadBody({ thread }: { thread: FeedbackThread }) {
  const t = useTranslations();
  const navigator = useNavigator();
  // The site switch is tested before this flag further down, so with the switch off a closed
  // thread shows neither the closed notice nor the button for a new one.
  const closed = thread.status === 'closed';
  // With the site's feedback switched off the conversation stays readable, but nothing is sent.
  const open = useWatch(siteFeature('feedback'));
  return (
    <div className={styles.form}>
      <div className={styles.messages} data-testid="feedback-messages">
        <ThreadHeader thread={thread} />
        {thread.messages.map((m) => (
          <Fragment key={m.id}>
            <hr className={styles.divider} />
            <FeedbackMessageView message={m} />
          </Fragment>
        ))}
      </div>
      {!open ? null : closed ? (
        <div className={styles.closedBox} data-testid="feedback-closed">
          <p className={styles.notice}>{t.feedback.detail.closed}</p>
          <AppButton
            label={t.feedback.mine.newOne}
            variant="soft"
            onPressed={() => navigator.push(feedbackLocation(navigator.location.text))}
            testId="feedback-new"
          />
        </div>
      ) : (
        <FeedbackReplyBox threadId={thread.id} />
      )}
    </div>
  );
}

/** The thread's kind, status and, for the copy just read, its new-reply mark; then when it was sent. */
function ThreadHeader({ thread }: { thread: FeedbackThread }) {
  // The kind's name is looked up in the site's settings, while the status gives both the label and
  // the tone of its chip, so the two stay matched.
  const t = useTranslations();
  const settings = useWatch(feedbackSettings);
  const status = feedbackStatusTag(t, thread.status);
  return (
    <div className={styles.threadHead}>
      <div className={styles.tags} data-testid="feedback-thread-tags">
        <ToneChip label={feedbackKindName(settings, thread.kind)} tone="neutral" compact />
        <ToneChip label={status.label} tone={status.tone} compact />
        {thread.unread ? <ToneChip label={t.feedback.mine.unread} tone="accent" compact /> : null}
      </div>
      <span className={styles.dates} data-testid="feedback-thread-sent">
        {t.feedback.mine.createdAt({ time: formatLocalDate(thread.createdAt) })}
      </span>
    </div>
  );
}

/**
 * The draft hook holds the screenshots, the sending flag and the error, as it does for the
 * feedback form. The text is kept here, because each of the two screens has different fields to
 * hold over a sign-in.
 */
function FeedbackReplyBox({ threadId }: { threadId: number }) {
  const t = useTranslations();
  const f = t.feedback;
  const scope = useScope();
  const overlays = useOverlays();
  const draft = useFeedbackDraft();
  const { settings, fs, screenshots, setScreenshots, sending, setError, shown } = draft;
  const tv = useWatch(deviceKind) === 'tv';
  // The thread's id is part of the key, so a half-written reply to thread 7 does not turn up in
  // thread 8.
  const keep = useKeptOverSignIn<string>(`feedback-reply:${threadId}`);
  // The kept text only seeds the field at the first render; after that the state leads and is
  // copied back to the keeper.
  const [text, setText] = useState(keep.kept ?? '');
  // Runs after each change of the text. The second argument is true for a reply that is empty or
  // only spaces, which tells the keeper there is nothing worth holding.
  useEffect(() => keep.hold(text, text.trim() === ''), [keep, text]);
  // Settings that have not arrived count as a limit of 0, so the strip stays away until they are
  // known. A TV never gets it.
  const withScreenshots = !tv && (settings?.imagesMax ?? 0) >= 1;

  // The button loses its handler while sending, and this check covers a call that still comes
  // through. A blank reply stops here with an error and makes no request.
  const sendFeedbackReply = async () => {
    if (sending) return;
    // Trimmed here because createFeedbackMessage sends the text as it gets it.
    const body = text.trim();
    if (body === '') {
      setError(f.bodyRequired);
      return;
    }
    await draft.send(async () => {
      const notifier = scope.read(feedbackThreadProvider(threadId).notifier);
      // The result is the number of screenshots that were not taken. With the strip hidden an
      // empty list is passed, whatever the draft holds.
      const dropped = await notifier.postFeedbackMessage(
        body,
        withScreenshots ? screenshotParts(screenshots, fs) : [],
      );
      // Comes after the await, so a post that throws skips it, and the text stays both in the
      // field and with the keeper.
      keep.sent();
      if (dropped > 0) showSnackbar(overlays, f.imagesDropped);
      // A ref, so after the await it gives the present state and not the one at the time of the
      // tap. The fields are emptied only while it is true.
      if (shown.current) {
        setText('');
        setScreenshots([]);
      }
    });
  };

  return (
    <div className={styles.replyBox} data-testid="feedback-reply">
      <AppTextField
        value={text}
        onChanged={(v) => {
          // Typing removes the last error, so a "required" line does not stand under a field that
          // is being filled.
          setText(v);
          setError(undefined);
        }}
        label={f.detail.reply}
        filters={settings === undefined ? [] : [graphemeLimit(settings.bodyMax)]}
        minLines={2}
        maxLines={6}
        enabled={!sending}
        testId="feedback-reply-field"
      />
      {withScreenshots && settings !== undefined ? <ScreenshotStrip {...draft.strip} /> : null}
      <FeedbackErrorLine error={draft.error} testId="feedback-reply-error" />
      <AppButton
        label={f.detail.send}
        icon={sendIcon}
        onPressed={sending ? undefined : () => void sendFeedbackReply()}
        expanded
        testId="feedback-reply-send"
      />
    </div>
  );
}
