// The composer's state: its model (texts, images, works, topics, rating and the draft) and the
// mention controller, with the steps that pick images, works, topics and a rating and publish.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { showChoiceDialog, showSnackbar, useOverlays } from '../../../components/controls';
import { mentionCandidates } from '../../../core/catalogue/item-text-and-mentions';
import { filePicker, imagePicker } from '../../../core/services/providers';
import { siteRatingsProvider } from '../../../core/site/meta-providers';
import { uploadFiles } from '../../../core/uploads/providers';
import { useTranslations } from '../../../i18n/react';
import { type UserRef } from '../../../models';
import { logger } from '../../../platform/log';
import { useNavigator } from '../../../platform/navigator/react';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import type { VirtualFs } from '../../../platform/fs';
import type { ProviderScope } from '../../../platform/scope';
import { postDraftStore } from '../../../storage/post-drafts';
import { MentionController } from '../../comments';
import type { ComposerLimits } from '../api/repository';
import { popOrGoHome } from '../screens/post-detail-page';
import { invalidatePostLists, postProvider, postsApiProvider, recommendedTopicsProvider } from './providers';
import { PostComposerModel, type ComposerInputs } from './composer-model';
import { openTopicPicker, openWorksPicker } from '../components/composer-pickers';
import { countCodePoints } from '../utils/composer-rules';

const log = logger('posts');
/** The longest side a picked image is scaled to. */
export const postImageSide = 2560;

/**
 * Has three outcomes. With no source file system nothing moves and the caller keeps the picked
 * path, within one file system the file is renamed, and between two it is copied and then deleted.
 */
async function moveInto(
  from: VirtualFs | undefined,
  path: string,
  to: VirtualFs,
  dest: string,
): Promise<void> {
  if (from === undefined || from === to) {
    if (from === to) await to.rename(path, dest);
    return;
  }
  await to.write(dest, await from.read(path));
  // The copy is already written by now, so a failed delete is swallowed; if it threw,
  // pickPostImages would drop an image that was in fact kept.
  await from.delete(path).catch(() => undefined);
}

/**
 * Shared by every composer in the module, so images handled within the same millisecond still get
 * different folders, even when their file names match.
 */
let pickCount = 0;

/** Picks images into the free slots, keeping each copy in the upload files. */
async function pickPostImages(
  scope: ProviderScope,
  files: VirtualFs,
  model: PostComposerModel,
  isShown: () => boolean,
): Promise<void> {
  const free = model.freeImageSlots;
  if (free <= 0) return;
  const picker = scope.read(imagePicker);
  // Both pickers put their copies in one file system, which the file picker names.
  const pickedFiles = scope.read(filePicker).files;
  // The free slots were counted before the picker opened, and anything beyond them is dropped:
  // with 2 free and 5 picked, the first 2 stay.
  const picked = (await picker.pickImages(postImageSide)).slice(0, free);
  if (!isShown() || picked.length === 0) return;
  const moved: { path: string; name: string; mime?: string }[] = [];
  for (const p of picked) {
    const dest = `posts/picked/${Date.now().toString(36)}-${++pickCount}/${p.name}`;
    try {
      // Awaited one at a time, which keeps the moved list in the order of the pick. A file that
      // fails is logged and left out while the rest carry on.
      await moveInto(pickedFiles, p.path, files, dest);
      moved.push({
        path: pickedFiles === undefined ? p.path : dest,
        name: p.name,
        ...(p.mimeType ? { mime: p.mimeType } : {}),
      });
    } catch (e) {
      log.warning('a picked image could not be kept', e);
    }
  }
  // Asked again because the moves above also take time, and the composer may have closed during
  // them.
  if (isShown()) model.addPickedImages(moved);
}

export type ComposerState = ReturnType<typeof useComposer>;

export function useComposer(limits: ComposerLimits, imageEditEnabled: boolean, first: ComposerInputs) {
  const t = useTranslations();
  const c = t.posts.compose;
  const scope = useScope();
  const overlays = useOverlays();
  const navigator = useNavigator();
  const files = useRead(uploadFiles);
  const search = useRead(mentionCandidates);
  const ratings = useWatch(siteRatingsProvider);
  useWatch(recommendedTopicsProvider);
  // The state initializer keeps one model across renders, so a later value of first is not taken
  // up.
  const [model] = useState(
    () =>
      new PostComposerModel(
        {
          api: scope.read(postsApiProvider),
          clock: scope.clock,
          draftStore: scope.read(postDraftStore),
          files,
          translations: () => t,
          invalidate: (id) => {
            // The lists are refreshed on each call, but a single post's provider only when an id
            // comes with it.
            invalidatePostLists(scope);
            if (id !== undefined) scope.invalidate(postProvider(id));
          },
          log: (m, e) => log.warning(m, e),
        },
        first,
      ),
  );
  const [mention] = useState(() => new MentionController(scope.clock, search));
  // The model outlives a render, so it is handed the current limits and flag each time, ahead of
  // the reads further down that depend on them.
  model.takeInputs(limits, imageEditEnabled);
  // React compares snapshots by identity, so model.state has to remain the same object until
  // something changes; a new object on each read would render without end.
  const s = useSyncExternalStore(
    (l) => model.subscribe(l),
    () => model.state,
  );
  const suggestions = useSyncExternalStore(
    (l) => mention.subscribe(l),
    () => mention.suggestions,
  );
  const body = useRef<HTMLTextAreaElement>(null);
  // Where the caret should go once an edit made by code has been rendered. It is set by
  // pickMention and insertTrigger and used up by the effect on s.body.
  const caretAfter = useRef<number | undefined>(undefined);
  // A ref, not state, so that a picker awaited since an earlier render still reads the current
  // value.
  const shown = useRef(true);
  useEffect(() => {
    model.start();
    // A browser may discard a hidden page without a further event, so the draft is flushed on the
    // way out. Becoming visible again fires the same event and does nothing.
    const hidden = () => {
      if (typeof document === 'undefined' || document.visibilityState === 'hidden') model.flushDraft();
    };
    document.addEventListener('visibilitychange', hidden);
    window.addEventListener('pagehide', hidden);
    return () => {
      // From here on, a picker that answers late no longer changes the disposed model.
      shown.current = false;
      document.removeEventListener('visibilitychange', hidden);
      window.removeEventListener('pagehide', hidden);
      model.dispose();
      mention.dispose();
    };
  }, [model, mention]);
  useEffect(() => {
    const at = caretAfter.current;
    const el = body.current;
    if (at === undefined || !el) return;
    // Cleared before use, so ordinary typing, which changes s.body too, does not have its caret
    // moved.
    caretAfter.current = undefined;
    el.focus();
    el.setSelectionRange(at, at);
  }, [s.body]);

  const options = (ratings.hasValue ? ratings.value! : []).map((r) => ({ code: r.code, label: r.name }));
  const rating = model.effectiveRating(options);
  const canPublish = model.canPublish(options);
  const editing = model.editing;
  const locked = model.imagesLocked;
  const titleLength = countCodePoints(s.title);
  const bodyLength = countCodePoints(s.body);

  const bodyChanged = (text: string) => {
    model.setTexts(model.state.title, text);
    const el = body.current;
    // A selected range has no single caret, so the mention controller is then told undefined.
    const caret = el && el.selectionStart === el.selectionEnd ? el.selectionStart : undefined;
    mention.fieldChanged(text, caret ?? undefined);
  };
  const pickMention = (a: UserRef) => {
    const edit = mention.insertMention(a);
    if (!edit) return;
    // Set ahead of setTexts, because the change of text is what leads to the effect that reads it.
    caretAfter.current = edit.caret;
    model.setTexts(model.state.title, edit.text);
  };
  const insertTrigger = () => {
    const el = body.current;
    const edit = model.insertMentionTrigger(el?.selectionStart ?? undefined, el?.selectionEnd ?? undefined);
    caretAfter.current = edit.caret;
    // Text set by code fires no change event on the field, so bodyChanged does not run and the
    // controller has to be told here.
    mention.fieldChanged(edit.text, edit.caret);
  };
  const pickImages = () => pickPostImages(scope, files, model, () => shown.current);
  const pickTopics = async () => {
    const list = await openTopicPicker(overlays, model.state.topics, model.limits);
    // An empty list is truthy and therefore clears the topics; a missing answer leaves them as
    // they are.
    if (list && shown.current) model.setComposerTopics(list);
  };
  const pickWorks = async () => {
    const list = await openWorksPicker(overlays, model.state.works, model.limits.worksMax);
    if (list && shown.current) model.setComposerWorks(list);
  };
  const pickRating = async () => {
    if (options.length === 0) return;
    // The choices start at the floor: with options all, r15 and r18 and a floor index of 1, just
    // r15 and r18 are offered.
    const picked = await showChoiceDialog(
      overlays,
      c.rating,
      rating ?? '',
      options.slice(model.ratingFloorIndex(options)).map((o) => ({ label: o.label, value: o.code })),
    );
    if (picked && shown.current) model.setRating(picked.value);
  };
  const publish = async () => {
    // Asks the model again instead of using canPublish, which dates from the last render and may
    // be behind.
    if (rating === undefined || !model.canPublish(options)) return;
    // A published or saved post leaves the screen with its snackbar. A refusal keeps the composer
    // open and shows a text only if the result carries one.
    const out = await model.publishPost(rating);
    if (out.kind === 'published' || out.kind === 'saved') {
      showSnackbar(overlays, out.kind === 'published' ? c.published : c.saved);
      popOrGoHome(navigator);
    } else if (out.kind === 'refused' && out.snackbar !== undefined) showSnackbar(overlays, out.snackbar);
  };
  // Counts slots in whatever state, so a failed image still takes up a place.
  const canAdd = !locked && s.slots.length < model.limits.imagesMax;

  return {
    t,
    model,
    mention,
    s,
    suggestions,
    body,
    options,
    rating,
    canPublish,
    editing,
    locked,
    titleLength,
    bodyLength,
    canAdd,
    bodyChanged,
    pickMention,
    insertTrigger,
    pickImages,
    pickTopics,
    pickWorks,
    pickRating,
    publish,
  };
}
