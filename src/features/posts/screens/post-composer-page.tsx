// The composer's page at "/posts/new" and "/posts/:id/edit": the sign-in, limits and block
// gates, the gathering of the draft, work, topic and quote, then the composer itself.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { apiErrorMessage, isApiException } from '../../../api';
import { signedInAccountId } from '../../../base/session';
import {
  AppButton,
  ContentWidthLimit,
  EmptyView,
  PageBackButton,
  PageScaffold,
} from '../../../components/controls';
import { restoreDraftImages, type ComposerImage } from '../../../components/screens/post-draft-fields';
import { uploadFiles } from '../../../core/uploads/providers';
import { registerDirectionalAction } from '../../../core/focus/directional-focus';
import { rowWalkAction } from '../../../core/focus/row-walk';
import { useTranslations } from '../../../i18n/react';
import { WorkSummary } from '../../../models';
import type { PostDraft } from '../../../models/post-draft';
import { AsyncValue, provider, type Listenable } from '../../../platform/scope';
import { useNavigator } from '../../../platform/navigator/react';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import { storedPostDraft } from '../../../storage/post-drafts';
import { WorkDetail, workDetailProvider } from '../../works';
import type { Post, PostQuote, Topic } from '../api/records';
import { unavailableQuote } from '../api/records';
import type { ComposerLimits } from '../api/repository';
import { PostQuoteBox } from '../components/post-images';
import {
  composerLimitsProvider,
  postImageEditEnabledProvider,
  postProvider,
  topicProvider,
} from '../state/providers';
import type { ComposerInputs } from '../state/composer-model';
import {
  ComposerAttachmentBar,
  ComposerErrorLine,
  MentionSuggestionPanel,
} from '../components/composer-pickers';
import { quotedPostOf } from '../utils/composer-rules';
import { ComposerBlockedView, ComposerNote } from '../components/composer-notes';
import { ComposerAttachments } from '../components/composer-attachments';
import { ComposerImageGrid } from '../components/composer-image-grid';
import { ProgressRing } from '../components/progress-ring';
import { ComposerSettingsGroup } from '../components/composer-settings-group';
import { ComposerTextFields } from '../components/composer-text-fields';
import styles from '../components/composer.module.css';
import { useComposer } from '../state/use-composer';

export interface PostComposerPageProps {
  /** The edited post; none for a new post. */
  readonly editing?: number | undefined;
  /**
   * The work, topic and quote ids count only for a new post; an edit takes everything from the
   * loaded post.
   */
  readonly work?: number | undefined;
  readonly topic?: number | undefined;
  readonly quote?: number | undefined;
}

/**
 * Errors that are not API exceptions carry no code of their own, so they share -2 when the message
 * is looked up.
 */
const errorCode = (e: unknown) => (isApiException(e) ? e.code : -2);
/**
 * Stands in for a load that isn't needed. Hooks must run in the same order on every render, so a
 * missing id watches this already finished value instead of skipping the watch.
 */
const settledNone = provider<AsyncValue<undefined>>(() => AsyncValue.data(undefined), {
  name: 'settledNone',
});
/**
 * A failed load counts as settled, so a work or topic that can't be fetched doesn't keep the
 * composer waiting.
 */
const settled = (v: AsyncValue<unknown>) => v.status !== 'loading';

function Loading({ testId = 'composer-loading' }: { testId?: string }) {
  return (
    <div className={styles.center} data-testid={testId} aria-busy="true">
      <ProgressRing fraction={0} muted />
    </div>
  );
}

/**
 * The outermost gate, for sign-in. Past it, the limits gate picks the edit or the new-post path,
 * which gathers its inputs and mounts the composer once they are complete. Each stage draws
 * through the same frame function, so title and back button stay alike throughout.
 */
export function PostComposerPage(props: PostComposerPageProps) {
  const t = useTranslations();
  const c = t.posts.compose;
  const navigator = useNavigator();
  const scope = useScope();
  const editing = props.editing !== undefined;
  const account = useWatch(signedInAccountId);
  const title = editing ? c.editTitle : c.title;
  // Called as a plain function, not rendered as a component: a component defined here would be a
  // new type on every render, and React would remount the body and lose its state.
  const frame = (body: ReactNode, actions: ReactNode[] = []) => (
    <PageScaffold
      title={title}
      screen="PostComposerScreen"
      testId="post-composer-page"
      backButton={<PageBackButton />}
      actions={actions}
      body={body}
    />
  );
  if (account === undefined)
    return frame(
      <EmptyView
        message={c.loginHint}
        testId="composer-signed-out"
        action={<AppButton label={t.auth.submit} onPressed={() => void navigator.push('/login')} />}
      />,
    );
  // Keying by account remounts everything below when the account changes, so the inputs gathered
  // and the text typed under one account don't carry over to another.
  return (
    <LimitsGate
      key={account}
      props={props}
      frame={frame}
      onRetry={() => scope.invalidate(composerLimitsProvider)}
    />
  );
}

type Frame = (body: ReactNode, actions?: ReactNode[]) => ReactNode;

function LimitsGate({
  props,
  frame,
  onRetry,
}: {
  props: PostComposerPageProps;
  frame: Frame;
  onRetry: () => void;
}) {
  const t = useTranslations();
  const limits = useWatch(composerLimitsProvider);
  const editing = props.editing !== undefined;
  // The error view appears only while there is no value at all; limits that have a value are used
  // even if an error stands beside them.
  if (!limits.hasValue) {
    if (limits.hasError)
      return frame(
        <EmptyView
          message={apiErrorMessage(t, errorCode(limits.error))}
          testId="composer-error"
          action={
            <AppButton label={t.common.retry} variant="soft" onPressed={onRetry} testId="composer-retry" />
          }
        />,
      );
    return frame(<Loading />);
  }
  const l = limits.value!;
  // An edit is stopped by a mute alone, a new post by any block. With 'dailyLimit', for example,
  // /posts/new shows the blocked view while /posts/12/edit goes on to load post 12.
  const blocked = editing ? l.block === 'muted' : l.block !== undefined;
  if (blocked) return frame(<ComposerBlockedView limits={l} editing={editing} />);
  return editing ? (
    <EditGather postId={props.editing!} limits={l} frame={frame} />
  ) : (
    <NewGather props={props} limits={l} frame={frame} />
  );
}

/**
 * Gathers an edit's inputs: the post and the image-edit switch. It mounts only after the limits
 * have passed, so a muted user's edit never loads the post.
 */
function EditGather({ postId, limits, frame }: { postId: number; limits: ComposerLimits; frame: Frame }) {
  const t = useTranslations();
  const scope = useScope();
  const post = useWatch(postProvider(postId));
  const edit = useWatch(postImageEditEnabledProvider);
  if (post.hasError && !post.hasValue)
    return frame(
      <EmptyView
        message={apiErrorMessage(t, errorCode(post.error))}
        testId="composer-error"
        action={
          <AppButton
            label={t.common.retry}
            variant="soft"
            onPressed={() => scope.invalidate(postProvider(postId))}
            testId="composer-retry"
          />
        }
      />,
    );
  // The composer takes the switch in its first inputs, so it waits for an answer. A switch that
  // failed to load counts as settled and, without a value of true, leaves image editing off.
  if (!post.hasValue || !settled(edit)) return frame(<Loading />);
  return (
    <PostComposer
      limits={limits}
      imageEditEnabled={edit.hasValue && edit.value === true}
      first={{ limits, imageEditEnabled: edit.value === true, post: post.value as Post }}
      frame={frame}
    />
  );
}

/** A work detail as the summary a post links; none for a preview or one that does not read. */
export function workSummaryOfDetail(work: WorkDetail | undefined): WorkSummary | undefined {
  if (work === undefined || work.preview) return undefined;
  try {
    // The round trip through JSON text reduces the detail to plain data, dropping undefined
    // fields, before the summary parser reads it.
    return WorkSummary.fromJson(JSON.parse(JSON.stringify(WorkDetail.toJson(work))));
  } catch {
    // A detail that can't be converted leaves the post without a linked work instead of breaking
    // the page.
    return undefined;
  }
}

/**
 * Gathers a new post's inputs from the stored draft and the ids in the props. The loads run side
 * by side, and the composer mounts once, when all of them have settled and the draft's images are
 * restored.
 */
function NewGather({
  props,
  limits,
  frame,
}: {
  props: PostComposerPageProps;
  limits: ComposerLimits;
  frame: Frame;
}) {
  const draft = useWatch(storedPostDraft);
  // A quote given in the props wins over the draft's: with 5 in the props and 9 in the draft, post
  // 5 is quoted. Without one in the props, the id is unknown until the draft has been read.
  const quoteId = props.quote ?? (draft.hasValue ? (draft.value as PostDraft | undefined)?.quote : undefined);
  const work = useWatch<AsyncValue<unknown>>(
    props.work !== undefined
      ? (workDetailProvider(props.work) as Listenable<AsyncValue<unknown>>)
      : settledNone,
  );
  const topic = useWatch<AsyncValue<unknown>>(
    props.topic !== undefined ? topicProvider(props.topic) : settledNone,
  );
  const quoted = useWatch<AsyncValue<unknown>>(
    draft.hasValue && quoteId !== undefined ? postProvider(quoteId) : settledNone,
  );
  const files = useRead(uploadFiles);
  const scope = useScope();
  const [restored, setRestored] = useState<readonly ComposerImage[] | undefined>();
  const draftValue = draft.hasValue ? (draft.value as PostDraft | undefined) : undefined;
  // A draft that fails to load also counts as ready; the composer then opens without one.
  const draftReady = draft.hasValue || draft.hasError;
  // Restores the images once the draft has settled. The flag cleared in the cleanup discards a
  // result that arrives after an unmount or a change of draft, and the check on the restored list
  // prevents a second run.
  useEffect(() => {
    if (!draftReady || restored) return;
    let live = true;
    void restoreDraftImages(files, draftValue?.images ?? [], scope.clock.now()).then((r) => {
      if (live) setRestored(r);
    });
    return () => {
      live = false;
    };
  }, [draftReady, draftValue, files, scope, restored]);
  const [first, setFirst] = useState<ComposerInputs | undefined>();
  // The restored list is tested for presence, not length: an empty array is truthy, so a draft
  // without images still becomes ready.
  const ready =
    draftReady && settled(work) && settled(topic) && (quoteId === undefined || settled(quoted)) && restored;
  // Setting state during render makes React render again at once, and the check on the first
  // inputs keeps this from looping. Once set they are frozen: later changes to the draft, work or
  // topic don't replace what the composer started with.
  if (ready && !first) {
    // Three outcomes: no id gives no quote, a loaded post gives its quote form, and a failed load
    // gives the unavailable placeholder. In the last case the id is still passed on beside it.
    const quote: PostQuote | undefined =
      quoteId === undefined
        ? undefined
        : quoted.hasValue
          ? quotedPostOf(quoted.value as Post)
          : unavailableQuote;
    setFirst({
      limits,
      imageEditEnabled: false,
      initialWork: work.hasValue ? workSummaryOfDetail(work.value as WorkDetail | undefined) : undefined,
      initialTopic: topic.hasValue ? (topic.value as Topic | undefined) : undefined,
      quotePostId: quoteId,
      quote,
      draft: draftValue,
      restoredImages: restored,
    });
  }
  if (!first) return frame(<Loading />);
  return <PostComposer limits={limits} imageEditEnabled={false} first={first} frame={frame} />;
}

/**
 * Draws the composer from the state and actions of one hook, which the text fields, attachments
 * and settings all receive, so they work on the same model.
 */
function PostComposer({
  limits,
  imageEditEnabled,
  first,
  frame,
}: {
  limits: ComposerLimits;
  imageEditEnabled: boolean;
  first: ComposerInputs;
  frame: Frame;
}) {
  const k = useComposer(limits, imageEditEnabled, first);
  // Row by row on a remote: a work's Remove sits at the far end of its row, under the images.
  const column = useRef<HTMLDivElement>(null);
  // The registration's return value serves as the effect's cleanup. Running once is enough because
  // the column element is rendered on every pass and stays the same node.
  useEffect(() => {
    const el = column.current;
    return el ? registerDirectionalAction(el, rowWalkAction(el)) : undefined;
  }, []);
  const { t, model, s, editing, locked, canPublish, canAdd, bodyLength } = k;
  const c = t.posts.compose;
  // Publishing is disabled by leaving the handler out, and the same button reads as save during an
  // edit.
  const action = (
    <AppButton
      key="publish"
      label={editing ? c.save : c.publish}
      compact
      onPressed={canPublish ? () => void k.publish() : undefined}
      testId="composer-publish"
    />
  );
  // Adding images from the grid and from the bottom bar depends on the same condition, so both
  // switch off together. A quote can be removed only while the post is new; an edit shows it
  // without the remove handler and also omits the note on posts left today.
  const content = (
    <div className={styles.page} data-testid="post-composer">
      <div className={styles.scroll}>
        <ContentWidthLimit>
          <div ref={column} className={styles.column}>
            <ComposerTextFields k={k} />
            {s.bodyError !== undefined ? <ComposerErrorLine text={s.bodyError} inset /> : null}
            <ComposerImageGrid
              model={model}
              slots={s.slots}
              locked={locked}
              onAdd={canAdd ? () => void k.pickImages() : undefined}
            />
            {locked && s.slots.length > 0 ? <ComposerNote text={c.imagesLocked} /> : null}
            {s.quote ? (
              <div style={{ padding: '16px 16px 0' }}>
                <PostQuoteBox
                  quote={s.quote}
                  {...(editing ? {} : { onRemove: () => model.removeComposerQuote() })}
                />
              </div>
            ) : null}
            {s.quoteError !== undefined ? <ComposerErrorLine text={s.quoteError} inset /> : null}
            <ComposerAttachments k={k} />
            <ComposerSettingsGroup k={k} />
            {s.ratingError !== undefined ? <ComposerErrorLine text={s.ratingError} inset /> : null}
            {!editing ? <ComposerNote text={c.dailyLeft({ n: model.limits.dailyLeft })} /> : null}
          </div>
        </ContentWidthLimit>
      </div>
      {k.suggestions.length > 0 ? (
        <MentionSuggestionPanel accounts={k.suggestions} onPick={k.pickMention} />
      ) : null}
      <ComposerAttachmentBar
        bodyLength={bodyLength}
        bodyMax={model.limits.bodyMaxChars}
        onImages={canAdd ? () => void k.pickImages() : undefined}
        onMention={k.insertTrigger}
        onWorks={() => void k.pickWorks()}
        onTopics={() => void k.pickTopics()}
      />
    </div>
  );
  return frame(content, [action]);
}
