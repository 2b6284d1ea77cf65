// One feedback thread ("/me/feedback/:id"): its messages and, while it is open, the reply box.
import { useEffect, useRef, useState } from 'react';
import { isApiException } from '../../../api';
import { apiErrorMessage } from '../../../api/error-texts';
import { cacheDirectory, deviceKind } from '../../../base/startup-values';
import {
  AppButton,
  AppTextField,
  EmptyView,
  PageBackButton,
  PageScaffold,
  showSnackbar,
  useOverlays,
} from '../../../components/controls';
import { useDirectionalNavigation } from '../../../components/focus/navigation-mode';
import { shownErrorCode } from '../../../components/paged-list';
import { imagePicker } from '../../../core/services/providers';
import type { PickedImage } from '../../../core/services/image-picker-fallback';
import { useTranslations } from '../../../i18n/react';
import { useNavigator } from '../../../platform/navigator/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import { graphemeLimit } from '../utils/graphemes';
import type { FeedbackThread } from '../api/feedback-records';
import { FeedbackMessageView, ScreenshotStrip } from '../components/feedback-views';
import { feedbackSettings, feedbackThreadProvider } from '../state/feedback-providers';
import { feedbackErrorText } from '../state/feedback-rules';
import { pickScreenshotWithinLimit, screenshotParts } from '../state/pick-screenshot';
import { feedbackThreadSetup } from './setups';
import styles from '../components/feedback.module.css';

/**
 * Picks one of three bodies from the watched state: the thread once a value is there, else an
 * error view, else a progress element. ReplyBox looks up the same provider by thread id, so the
 * thread its post sets comes back through this watch and nothing has to be handed upwards.
 */
export function FeedbackThreadPage({ feedbackId }: { feedbackId: number }) {
  const t = useTranslations();
  const scope = useScope();
  const thread = feedbackThreadProvider(feedbackId);
  const state = useWatch(thread);
  let body;
  // The value is tested before the status, so a state holding both a value and an error keeps the
  // thread on screen, and the reply box keeps its unsent text.
  if (state.hasValue && state.value !== undefined) {
    body = <ThreadBody thread={state.value} />;
  } else if (state.status === 'error') {
    const code = shownErrorCode(state.error);
    // Code 10004 gets its own text and no button. Any other code gets the general message and a
    // retry, which invalidates the provider so that its build fetches the thread again.
    body = (
      <EmptyView
        message={code === 10004 ? t.feedback.detail.gone : apiErrorMessage(t, code)}
        action={
          code === 10004 ? undefined : (
            <AppButton
              label={t.common.retry}
              variant="soft"
              autofocus
              onPressed={() => scope.invalidate(thread)}
              testId="feedback-thread-retry"
            />
          )
        }
        testId="feedback-thread-error"
      />
    );
  } else {
    body = <div data-testid="feedback-thread-loading" role="progressbar" />;
  }
  return (
    <PageScaffold
      title={t.feedback.detail.title}
      backButton={<PageBackButton />}
      body={body}
      testId={feedbackThreadSetup.testId}
      screen="FeedbackThreadScreen"
      narrow
    />
  );
}

/**
 * Only the status "closed" takes the reply box away; any other status leaves it. The notifier sets
 * the new thread before ReplyBox's send resumes, so an answer that comes back closed can unmount
 * the box while send is still running.
 */
function ThreadBody({ thread }: { thread: FeedbackThread }) {
  const t = useTranslations();
  const navigator = useNavigator();
  const closed = thread.status === 'closed';
  return (
    <div className={styles.form}>
      <div className={styles.messages} data-testid="feedback-messages">
        {thread.messages.map((m) => (
          <FeedbackMessageView key={m.id} message={m} />
        ))}
      </div>
      {closed ? (
        <div className={styles.form} data-testid="feedback-closed">
          <p className={styles.notice}>{t.feedback.detail.closed}</p>
          <AppButton
            label={t.feedback.mine.newOne}
            variant="soft"
            onPressed={() => navigator.push('/feedback')}
            testId="feedback-new"
          />
        </div>
      ) : (
        <ReplyBox threadId={thread.id} />
      )}
    </div>
  );
}

/**
 * Holds the unsent reply as local state, which is lost when the box unmounts. It needs only the
 * thread's id, since the sent message appears through the page's watch.
 */
function ReplyBox({ threadId }: { threadId: number }) {
  const t = useTranslations();
  const f = t.feedback;
  const scope = useScope();
  const overlays = useOverlays();
  const settings = useWatch(feedbackSettings);
  const tv = useWatch(deviceKind) === 'tv';
  const directional = useDirectionalNavigation();
  const fs = useWatch(cacheDirectory);
  const [text, setText] = useState('');
  const [screenshots, setScreenshots] = useState<readonly PickedImage[]>([]);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // A ref and not state: after an await, the async functions below still see the state values of
  // the render that created them, while a ref gives the current one.
  const shown = useRef(true);
  useEffect(() => {
    // React may clean up and rerun an effect on the same instance, as Strict Mode does in
    // development. Without this line the ref would then stay false and no later send could clear
    // the sending flag.
    shown.current = true;
    return () => void (shown.current = false);
  }, []);
  // Missing settings count as 0 images. With imagesMax 3 this is true on a phone and false on a
  // TV. The same flag decides whether the strip shows and whether images are sent.
  const withScreenshots = !tv && (settings?.imagesMax ?? 0) >= 1;

  const addScreenshot = async () => {
    if (settings === undefined) return;
    const picked = await pickScreenshotWithinLimit(
      scope.read(imagePicker),
      fs,
      settings,
      (m) => shown.current && setError(m),
      t,
    );
    // With undefined nothing is added, and the error line stays as it is, so a message just
    // reported through the callback is not wiped.
    if (picked !== undefined && shown.current) {
      // The count is checked inside the updater, against the latest list, because it may have
      // changed during the pick. With imagesMax 3, a list of 2 grows to 3 and a list of 3 is
      // returned unchanged.
      setScreenshots((list) => (list.length < settings.imagesMax ? [...list, picked] : list));
      setError(undefined);
    }
  };

  const send = async () => {
    if (sending) return;
    const body = text.trim();
    // A text of only spaces trims to nothing and stops here, before any request.
    if (body === '') {
      setError(f.bodyRequired);
      return;
    }
    setSending(true);
    setError(undefined);
    try {
      const notifier = scope.read(feedbackThreadProvider(threadId).notifier);
      const dropped = await notifier.postFeedbackMessage(
        body,
        withScreenshots ? screenshotParts(screenshots, fs) : [],
      );
      // Not tied to shown: the snackbar goes through the overlays and not this box's state, so
      // dropped images are reported even after the box has gone.
      if (dropped > 0) showSnackbar(overlays, f.imagesDropped);
      // The draft is cleared only after the post succeeds, so a failed send keeps the text and
      // screenshots for another try.
      if (shown.current) {
        setText('');
        setScreenshots([]);
      }
    } catch (e) {
      if (!isApiException(e)) throw e;
      if (shown.current) setError(feedbackErrorText(t, e, settings));
    } finally {
      // Runs after success and failure alike, also when the catch rethrows, so a box still on
      // screen becomes usable again.
      if (shown.current) setSending(false);
    }
  };

  return (
    <div className={styles.form} data-testid="feedback-reply">
      <AppTextField
        value={text}
        onChanged={setText}
        label={f.detail.reply}
        filters={[graphemeLimit(settings?.bodyMax ?? 0)]}
        minLines={directional ? 1 : 2}
        maxLines={directional ? 1 : 6}
        enabled={!sending}
        testId="feedback-reply-field"
      />
      {withScreenshots && settings !== undefined ? (
        <ScreenshotStrip
          screenshots={screenshots}
          maxCount={settings.imagesMax}
          onAdd={() => void addScreenshot()}
          onRemove={(i) => setScreenshots((list) => list.filter((_, j) => j !== i))}
          enabled={!sending}
          fs={fs}
        />
      ) : null}
      {error !== undefined ? (
        <p className={styles.error} role="alert" data-testid="feedback-reply-error">
          {error}
        </p>
      ) : null}
      <AppButton
        label={f.detail.send}
        onPressed={sending ? undefined : () => void send()}
        expanded
        testId="feedback-reply-send"
      />
    </div>
  );
}
