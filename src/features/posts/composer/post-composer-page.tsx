// The composer's page at "/posts/new" and "/posts/:id/edit": the sign-in, limits and block
// gates, the gathering of the draft, work, topic and quote, then the composer itself.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { apiErrorMessage, isApiException } from '../../../api';
import { signedInAccountId } from '../../../base/session';
import {
  AppButton,
  EmptyView,
  Icon,
  icons,
  PageBackButton,
  PageScaffold,
} from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import { NetworkImageView } from '../../../components/network-image';
import { restoreDraftImages, type ComposerImage } from '../../../components/screens/post-draft-fields';
import { hapticService } from '../../../core/services/haptic-service';
import { uploadFiles } from '../../../core/uploads/providers';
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
import { PostComposerModel, type ComposerInputs } from './composer-model';
import { composerIcons, ComposerAttachmentBar, ComposerErrorLine } from './composer-pickers';
import { postBlockMessage, quotedPostOf, slotStatus, type ComposerSlot } from './composer-rules';
import { ComposerAttachments } from './composer-attachments';
import { ComposerSettingsGroup } from './composer-settings-group';
import { ComposerTextFields } from './composer-text-fields';
import styles from './composer.module.css';
import { useComposer } from './use-composer';

/**
 * The ids the page was opened with. A set `editing` decides the whole branch, and the other three
 * are then not used. They are compared with `undefined`, so an id of 0 would count as given.
 */
export interface PostComposerPageProps {
  /** The edited post; none for a new post. */
  readonly editing?: number | undefined;
  readonly work?: number | undefined;
  readonly topic?: number | undefined;
  /**
   * Takes precedence over the quote stored in the draft.
   */
  readonly quote?: number | undefined;
}

/**
 * Lets `apiErrorMessage` be called for any failure: an error that is not an API exception is given
 * the code -2.
 */
const errorCode = (e: unknown) => (isApiException(e) ? e.code : -2);
/**
 * An empty value that is already settled, watched when there is no id to load. `NewGather` has to
 * call the same hooks on every render, so it swaps the provider it watches instead of skipping
 * `useWatch`.
 */
const settledNone = provider<AsyncValue<undefined>>(() => AsyncValue.data(undefined), {
  name: 'settledNone',
});
/**
 * An error counts as settled, so a linked work or topic that fails to load does not keep the
 * composer from opening.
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
 * `Loading` passes 0 and so gets the spinning quarter. An uploading tile passes its slot's
 * progress and spins as well until that rises above 0.
 */
function ProgressRing({ fraction, muted = false }: { fraction: number; muted?: boolean }) {
  const r = 11;
  // About 69.1. A fraction of 0.5 draws a dash of about 34.6, and the gap of one full length after
  // it keeps a second dash from showing.
  const len = 2 * Math.PI * r;
  const spinning = fraction <= 0;
  const stroke = muted ? 'var(--color-text-muted)' : '#fff';
  return (
    <svg className={styles.ring} viewBox="0 0 26 26" aria-hidden="true">
      <circle cx="13" cy="13" r={r} fill="none" stroke={stroke} strokeOpacity={0.35} strokeWidth={2.5} />
      <circle
        cx="13"
        cy="13"
        r={r}
        fill="none"
        stroke={stroke}
        strokeWidth={2.5}
        strokeDasharray={`${spinning ? len / 4 : len * Math.min(1, fraction)} ${len}`}
        transform="rotate(-90 13 13)"
      >
        {spinning ? (
          <animateTransform
            attributeName="transform"
            type="rotate"
            from="0 13 13"
            to="360 13 13"
            dur="1s"
            repeatCount="indefinite"
          />
        ) : null}
      </circle>
    </svg>
  );
}

/**
 * The first gate of a chain: signed in here, then limits and blocks in `LimitsGate`, then loading
 * in `EditGather` or `NewGather`, and last `Composer`. Each step renders the next one only when
 * its own condition holds, so `Composer` can rely on limits and inputs being present.
 */
export function PostComposerPage(props: PostComposerPageProps) {
  const t = useTranslations();
  const c = t.posts.compose;
  const navigator = useNavigator();
  const scope = useScope();
  const editing = props.editing !== undefined;
  const account = useWatch(signedInAccountId);
  const title = editing ? c.editTitle : c.title;
  // Handed down through every gate, so the title and the back button stay the same while the body
  // changes from loading to error to composer.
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
        action={<AppButton label={t.auth.login} onPressed={() => void navigator.push('/login')} />}
      />,
    );
  // The key remounts everything below when the account changes, so the gathered draft, images and
  // inputs of one account do not carry over to the next.
  return (
    <LimitsGate
      key={account}
      props={props}
      frame={frame}
      onRetry={() => scope.invalidate(composerLimitsProvider)}
    />
  );
}

/**
 * The gates call it with a body alone; `Composer` is the one that adds an action, the publish
 * button.
 */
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
  const navigator = useNavigator();
  const limits = useWatch(composerLimitsProvider);
  const editing = props.editing !== undefined;
  // The value is checked before the error, so limits kept from an earlier load still open the
  // composer after a failed reload. The error page appears only when there is nothing to go on.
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
  // Muting stops edits as well as new posts, while the other blocks stop new posts only: with
  // `emailUnverified` an edit goes through to the composer and a new post gets the message.
  const blocked = editing ? l.block === 'muted' : l.block !== undefined;
  // `l.block` is always set once this is reached, so the `'other'` fallback only satisfies the
  // type.
  if (blocked)
    return frame(
      <EmptyView
        message={postBlockMessage(t, l.block ?? 'other', l.until, editing)}
        testId="composer-blocked"
        action={
          l.block === 'emailUnverified' ? (
            <AppButton
              label={t.posts.compose.verifyEmail}
              onPressed={() => void navigator.push('/me/settings/account')}
            />
          ) : undefined
        }
      />,
    );
  return editing ? (
    <EditGather postId={props.editing!} limits={l} frame={frame} />
  ) : (
    <NewGather props={props} limits={l} frame={frame} />
  );
}

function EditGather({ postId, limits, frame }: { postId: number; limits: ComposerLimits; frame: Frame }) {
  const t = useTranslations();
  const scope = useScope();
  const post = useWatch(postProvider(postId));
  const edit = useWatch(postImageEditEnabledProvider);
  // A failed reload of a post that was loaded before is passed over; the error page needs both an
  // error and no value.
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
  // Waits for the post and for the image edit setting. A setting that failed counts as settled and
  // leaves image editing off, so it cannot block the edit.
  if (!post.hasValue || !settled(edit)) return frame(<Loading />);
  return (
    <Composer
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
    // The detour through JSON turns the detail into plain data, with nested objects flattened to
    // literals and undefined fields dropped, which is the form `fromJson` reads.
    return WorkSummary.fromJson(JSON.parse(JSON.stringify(WorkDetail.toJson(work))));
  } catch {
    // `NewGather` calls this while rendering, so a throw here would take the page down; instead
    // the post starts without a linked work.
    return undefined;
  }
}

/**
 * Loads the parts of a new post side by side: the stored draft, the work, the topic, the quoted
 * post and the draft's image files. Once all of them have settled they are put together a single
 * time into `first`, and `Composer` is mounted with that.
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
  // The draft's quote comes into play only after the draft has loaded and when the page was opened
  // without one, so the id can change from undefined to a number between renders.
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
  // A draft that cannot be read counts as ready and as absent, so a storage error leads to an
  // empty composer and not to endless loading.
  const draftReady = draft.hasValue || draft.hasError;
  useEffect(() => {
    // Starts only when the draft is ready and stops once images are set, so later changes to the
    // draft do not restore them a second time.
    if (!draftReady || restored) return;
    // Belongs to this run of the effect. If an input changes or the page closes before the files
    // are checked, the cleanup clears it and the late result is ignored.
    let live = true;
    void restoreDraftImages(files, draftValue?.images ?? [], scope.clock.now()).then((r) => {
      if (live) setRestored(r);
    });
    return () => {
      live = false;
    };
  }, [draftReady, draftValue, files, scope, restored]);
  const [first, setFirst] = useState<ComposerInputs | undefined>();
  // `restored` is an array once the check is done, and an empty array is truthy, so a draft
  // without images passes; only `undefined` still means waiting.
  const ready =
    draftReady && settled(work) && settled(topic) && (quoteId === undefined || settled(quoted)) && restored;
  // State is set during render here, which React answers by rendering again at once; the `!first`
  // test keeps that from looping. It also freezes the inputs: a later change to the stored draft,
  // the work or the topic does not replace what the composer was opened with.
  if (ready && !first) {
    // No id means no quote. An id whose load ended without a value gives `unavailableQuote`, which
    // `PostQuoteBox` shows with its remove button, and `quotePostId` keeps the id beside it.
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
  return <Composer limits={limits} imageEditEnabled={false} first={first} frame={frame} />;
}

/**
 * Lays out what `useComposer` returns; the state and the actions come from there, and edits to
 * slots and quote go through `model`. Each error line sits below the part it concerns.
 */
function Composer({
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
  const { t, model, s, editing, locked, canPublish, canAdd, bodyLength } = k;
  const c = t.posts.compose;
  // Without `canPublish` the button gets no handler at all, so a press cannot start a publish.
  const action = (
    <AppButton
      key="publish"
      label={editing ? c.save : c.publish}
      compact
      onPressed={canPublish ? () => void k.publish() : undefined}
      testId="composer-publish"
    />
  );
  // `canAdd` governs both the grid's add tile and the image button of the bar, so the two agree on
  // whether more images fit. The quote can be removed and the daily allowance is shown only for a
  // new post.
  const content = (
    <div className={styles.page} data-testid="post-composer">
      <div className={styles.scroll}>
        <div className={styles.column}>
          <ComposerTextFields k={k} />
          {s.bodyError !== undefined ? <ComposerErrorLine text={s.bodyError} inset /> : null}
          <ImageGrid
            model={model}
            slots={s.slots}
            locked={locked}
            onAdd={canAdd ? () => void k.pickImages() : undefined}
          />
          {locked && s.slots.length > 0 ? <div className={styles.note}>{c.imagesLocked}</div> : null}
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
          {!editing ? <div className={styles.note}>{c.dailyLeft({ n: model.limits.dailyLeft })}</div> : null}
        </div>
      </div>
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

function LocalImage({ path }: { path: string }) {
  const files = useRead(uploadFiles);
  const [url, setUrl] = useState<string | undefined>();
  useEffect(() => {
    // `live` and `made` cover the two moments the tile can go away. Before the read ends, `live`
    // stops an object URL from being created that nobody would release; after it, `made` is
    // revoked. An object URL holds on to its bytes until it is revoked, so skipping this would
    // leak the image.
    let live = true;
    let made: string | undefined;
    void files
      .read(path)
      .then((bytes) => {
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setUrl(made);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [files, path]);
  // Nothing is drawn while the bytes are being read or when the read fails. The image itself is
  // not draggable, so a mouse drag picks up the tile around it.
  return url ? <img src={url} alt="" draggable={false} /> : null;
}

/** How long a finger rests on a tile before it picks the tile up. */
export const imageHoldMs = 500;

/**
 * Shared by both kinds of drag. A mouse drag fills `from` and `over` only, while a long press also
 * sets `at` and `side`; whether `at` is present is how the handlers tell them apart. `from` and
 * `over` are positions in `slots`, not slot keys.
 */
interface ImageDrag {
  readonly from: number;
  readonly over?: number;
  /** Where the finger is, for a tile lifted by a long press. */
  readonly at?: { readonly x: number; readonly y: number };
  /** The lifted tile's side, which the carried copy keeps. */
  readonly side?: number;
}

/**
 * Tiles can be reordered in three ways: the browser's drag for a mouse, a long press for a finger
 * or pen, and the arrow buttons. All three end in `model.reorderComposerImages` with the old and
 * the new position, and all three are off while `locked`.
 */
function ImageGrid({
  model,
  slots,
  locked,
  onAdd,
}: {
  model: PostComposerModel;
  slots: readonly ComposerSlot[];
  locked: boolean;
  onAdd: (() => void) | undefined;
}) {
  const t = useTranslations();
  const c = t.posts.compose;
  const haptics = useRead(hapticService);
  const grid = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<ImageDrag | undefined>();
  // The pending long press: its timer, the pointer that began it and where. It is a ref because
  // arming or dropping it changes nothing on screen.
  const hold = useRef<{ pointer: number; timer: ReturnType<typeof setTimeout>; x: number; y: number }>(null);
  const [refocus, setRefocus] = useState<{ key: number; toward: 'left' | 'right' } | undefined>();
  const lifted = drag?.at !== undefined;

  // A timer left running after the grid is gone would still buzz and set state.
  useEffect(() => () => clearTimeout(hold.current?.timer), []);
  // While a finger carries a tile, its moves must not scroll the page.
  useEffect(() => {
    const el = grid.current;
    if (!el || !lifted) return;
    const stop = (e: TouchEvent) => e.preventDefault();
    // Only a listener that is not passive may cancel the scroll, hence the native one with an
    // explicit option. It depends on `lifted` and not on `drag`, so it is not attached anew with
    // each move.
    el.addEventListener('touchmove', stop, { passive: false });
    return () => el.removeEventListener('touchmove', stop);
  }, [lifted]);
  // A moved tile's node may be re-inserted, which drops the focus: give it back to the button
  // that moved it, or to the other one when the tile reached the end.
  useEffect(() => {
    // `toward` names the button to look for first. A tile moved left from position 1 to 0 has no
    // left button any more, so the second query finds its right one.
    if (!refocus) return;
    const tile = grid.current?.querySelector(`[data-key="${refocus.key}"]`);
    const button =
      tile?.querySelector<HTMLElement>(`[data-testid="composer-image-move-${refocus.toward}"]`) ??
      tile?.querySelector<HTMLElement>('[data-testid^="composer-image-move-"]');
    button?.focus();
  }, [refocus, slots]);

  // Placed after the hooks, which must run on every render. With no images but an `onAdd`, the
  // grid still shows its add tile.
  if (slots.length === 0 && !onAdd) return null;

  // Finds the tile by its place on the screen. The pointer is captured by the tile it started on,
  // so the event's own target would name that tile throughout. A point outside the tiles gives
  // `undefined`.
  const tileIndexAt = (x: number, y: number) => {
    const el = document.elementFromPoint(x, y)?.closest<HTMLElement>('[data-testid="composer-image"]');
    const index = el?.dataset['index'];
    return index === undefined ? undefined : Number(index);
  };
  // May be called with no hold pending; then it does nothing.
  const endHold = () => {
    if (hold.current) clearTimeout(hold.current.timer);
    hold.current = null;
  };
  // The left button exists only from position 1 on and the right one only before the last tile, so
  // the target stays within the list: from 2, left gives 1 and right gives 3.
  const move = (key: number, from: number, toward: 'left' | 'right') => {
    model.reorderComposerImages(from, toward === 'left' ? from - 1 : from + 1);
    setRefocus({ key, toward });
  };
  const carried = drag?.at !== undefined ? slots[drag.from] : undefined;

  return (
    <div className={styles.grid} data-testid="composer-images" ref={grid}>
      {slots.map((slot, i) => {
        const status = slotStatus(slot);
        return (
          <div
            key={slot.key}
            className={styles.tile}
            data-status={status}
            data-key={slot.key}
            data-index={i}
            data-drop={drag !== undefined && drag.over === i && drag.from !== i}
            data-lifted={drag?.from === i}
            style={drag?.from === i ? { opacity: 0.35 } : undefined}
            data-testid="composer-image"
            draggable={!locked}
            onDragStart={(e) => {
              // A finger's long press lifts the tile itself; the browser's own drag stays out.
              if (hold.current || lifted) return e.preventDefault();
              // No `at` here, which marks this as the browser's own drag.
              setDrag({ from: i });
            }}
            onDragOver={(e) => {
              // A browser fires `drop` only where `dragover` was cancelled. That happens only for
              // a drag begun in this grid, so something dragged in from elsewhere is not accepted.
              if (!drag || lifted) return;
              e.preventDefault();
              // `dragover` repeats while the mouse rests, so the state is set only when the tile
              // changes.
              if (drag.over !== i) setDrag({ ...drag, over: i });
            }}
            onDrop={(e) => {
              e.preventDefault();
              if (drag && drag.from !== i) model.reorderComposerImages(drag.from, i);
              setDrag(undefined);
            }}
            onDragEnd={() => {
              // This also comes after a drop outside the tiles or an aborted drag, where `onDrop`
              // did not run; without it the tile would stay faded.
              if (!lifted) setDrag(undefined);
            }}
            onPointerDown={(e) => {
              // A mouse uses the browser's drag instead. A press that starts on a tile's button
              // belongs to that button and must not lift the tile.
              if (locked || e.pointerType === 'mouse' || (e.target as Element).closest('button')) return;
              // A second finger replaces the pending hold of the first, so at most one timer runs.
              endHold();
              // Read now and kept, because the event's `currentTarget` is no longer set when the
              // timer fires.
              const { clientX: x, clientY: y, pointerId: pointer } = e;
              const side = e.currentTarget.clientWidth;
              const timer = setTimeout(() => {
                hold.current = null;
                haptics.selectionClick();
                // `over` starts at the tile itself, so it is not marked as a drop target until the
                // finger reaches another one.
                setDrag({ from: i, over: i, at: { x, y }, side });
              }, imageHoldMs);
              hold.current = { pointer, timer, x, y };
              // With capture, moves and the release keep coming to this tile even after the finger
              // has left it.
              e.currentTarget.setPointerCapture?.(pointer);
            }}
            onPointerMove={(e) => {
              // The limit is 10 pixels in a straight line from the start: a shift of 6 and 8 is
              // exactly 10 and keeps the hold, while 8 and 8 is about 11.3 and ends it.
              const h = hold.current;
              // Moving before the hold ends is a scroll, not a pick-up.
              if (h && h.pointer === e.pointerId && Math.hypot(e.clientX - h.x, e.clientY - h.y) > 10)
                endHold();
              if (!drag?.at) return;
              const over = tileIndexAt(e.clientX, e.clientY);
              // `over` is replaced only when a tile was found, so between two tiles the last one
              // stays marked.
              setDrag({
                ...drag,
                at: { x: e.clientX, y: e.clientY },
                ...(over !== undefined ? { over } : {}),
              });
            }}
            onPointerUp={(e) => {
              // A finger released before the hold is over must not lift the tile afterwards.
              endHold();
              if (!drag?.at) return;
              // The target is looked up again at the release point and not taken from `drag.over`,
              // so letting go between tiles or outside the grid changes nothing, even with a tile
              // still marked.
              const over = tileIndexAt(e.clientX, e.clientY);
              if (over !== undefined && over !== drag.from) model.reorderComposerImages(drag.from, over);
              setDrag(undefined);
            }}
            onPointerCancel={() => {
              // The browser has taken the pointer over, for example to scroll: the lift ends and
              // the order stays as it was.
              endHold();
              if (drag?.at) setDrag(undefined);
            }}
            onContextMenu={(e) => {
              // The long press belongs to the reorder, not to the image's menu.
              if (e.nativeEvent instanceof PointerEvent && e.nativeEvent.pointerType !== 'mouse')
                e.preventDefault();
            }}
          >
            {slot.file ? (
              <LocalImage path={slot.file.path} />
            ) : slot.existing ? (
              <NetworkImageView image={slot.existing} />
            ) : null}
            {status === 'uploading' ? (
              <div className={styles.scrim} aria-label={c.uploading} role="status">
                <ProgressRing fraction={slot.progress} />
              </div>
            ) : status === 'rejected' ? (
              <div className={styles.scrim}>
                {slot.problem === 'tooLarge' ? c.imageTooLarge : c.imageUnsupported}
              </div>
            ) : status === 'failed' && !locked ? (
              <button
                type="button"
                className={`${styles.scrim} ${focusRingClass}`}
                onClick={() => void model.uploadComposerImage(slot.key)}
                data-testid="composer-image-retry"
              >
                <Icon icon={composerIcons.retry} size={20} />
                <span>{c.retry}</span>
              </button>
            ) : null}
            {!locked ? (
              <button
                type="button"
                className={`${styles.remove} ${focusRingClass}`}
                aria-label={c.removeImage}
                onClick={() => model.removeComposerImage(slot.key)}
                data-testid="composer-image-remove"
              >
                <Icon icon={icons.close} size={14} />
              </button>
            ) : null}
            {!locked && i > 0 ? (
              <button
                type="button"
                className={`${styles.move} ${styles.moveLeft} ${focusRingClass}`}
                aria-label={c.moveImageLeft}
                onClick={() => move(slot.key, i, 'left')}
                data-testid="composer-image-move-left"
              >
                <Icon icon={composerIcons.left} size={14} />
              </button>
            ) : null}
            {!locked && i < slots.length - 1 ? (
              <button
                type="button"
                className={`${styles.move} ${styles.moveRight} ${focusRingClass}`}
                aria-label={c.moveImageRight}
                onClick={() => move(slot.key, i, 'right')}
                data-testid="composer-image-move-right"
              >
                <Icon icon={composerIcons.right} size={14} />
              </button>
            ) : null}
          </div>
        );
      })}
      {carried && drag?.at ? (
        <div
          className={styles.carried}
          style={{
            left: drag.at.x,
            top: drag.at.y,
            width: drag.side,
          }}
          aria-hidden="true"
          data-testid="composer-image-carried"
        >
          {carried.file ? (
            <LocalImage path={carried.file.path} />
          ) : carried.existing ? (
            <NetworkImageView image={carried.existing} />
          ) : null}
        </div>
      ) : null}
      {onAdd ? (
        <button
          type="button"
          className={`${styles.addTile} ${focusRingClass}`}
          aria-label={c.addImages}
          onClick={onAdd}
          data-testid="composer-add-image"
        >
          <Icon icon={composerIcons.imagePlus} size={26} />
        </button>
      ) : null}
    </div>
  );
}
