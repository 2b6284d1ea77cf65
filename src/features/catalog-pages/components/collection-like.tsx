// A collection's like button: optimistic, one call at a time, the reply's values win.
import { useEffect, useRef, useState } from 'react';
import { apiClient, apiRequest, callApi, isApiException, type ApiClient } from '../../../api';
import { apiErrorMessage } from '../../../api/error-texts';
import { signedInAccountId } from '../../../base/session';
import { bumpTick, libraryChangedTick } from '../../../base/ticks';
import { AppButton, showSnackbar, useOverlays } from '../../../components/controls';
import { useTranslations } from '../../../i18n/react';
import type { Translations } from '../../../i18n/translations';
import { jsonBool, jsonInt, record } from '../../../models';
import { encodePathSegment } from '../../../models/path-segment';
import { useOptionalNavigator } from '../../../platform/navigator/react';
import { useRead, useWatch } from '../../../platform/scope/react';

export interface LikeState {
  readonly liked: boolean;
  readonly likeCount: number;
}
/**
 * Decoder for both calls: liking and unliking each answer with the full state, so the caller never
 * has to work out the new count from the reply. The wire name like_count becomes likeCount here.
 */
export const LikeState = record<LikeState>((o, f) => ({
  liked: f(o.liked, jsonBool),
  likeCount: f(o.like_count, jsonInt),
}));

/**
 * Liking and unliking share this path and differ only in the HTTP method, POST or DELETE.
 */
const likePath = (id: number) => `/collections/${encodePathSegment(id)}/like`;

export async function likeCollection(client: ApiClient, id: number): Promise<LikeState> {
  return LikeState.fromJson(
    await client.send(apiRequest({ method: 'POST', path: likePath(id), contentType: 'application/json' })),
  );
}

export async function unlikeCollection(client: ApiClient, id: number): Promise<LikeState> {
  return LikeState.fromJson(
    await client.send(apiRequest({ method: 'DELETE', path: likePath(id), contentType: 'application/json' })),
  );
}

/** The optimistic step: flipped, the count moved by one but never below 0. */
export function optimisticLike(state: LikeState): LikeState {
  // A liked state with 5 becomes not liked with 4, and a not liked state with 0 becomes liked with
  // 1. A liked state with 0 stays at 0, where plain arithmetic would show -1.
  return { liked: !state.liked, likeCount: Math.max(0, state.likeCount + (state.liked ? -1 : 1)) };
}

/**
 * Code 10005 has its own text here; any other code falls through to the shared error texts.
 */
export function collectionLikeFailure(t: Translations, code: number): string {
  return code === 10005 ? t.playlists.ownLike : apiErrorMessage(t, code);
}

export interface CollectionLikeTarget {
  readonly id: number;
  readonly likeCount: number;
  readonly liked: boolean;
}

/**
 * One toggle: shows the optimistic state at once, then the reply's; an API failure restores the
 * old state and is reported. Other errors pass on.
 */
export async function toggleCollectionLike(
  send: (liked: boolean) => Promise<LikeState>,
  state: LikeState,
  host: {
    show: (state: LikeState) => void;
    alive: () => boolean;
    changed: () => void;
    failed: (code: number) => void;
  },
): Promise<void> {
  host.show(optimisticLike(state));
  try {
    // The argument is the state before the flip, so true means "liked until now, take it back" and
    // leads to the DELETE call.
    const reply = await send(state.liked);
    if (!host.alive()) return;
    host.show(reply);
    host.changed();
  } catch (e) {
    if (!isApiException(e)) throw e;
    // The saved state is put back instead of flipping a second time, which would not be exact at
    // the lower bound: liked with 0 flips to not liked with 0, and flipping that gives liked with
    // 1.
    if (host.alive()) host.show(state);
    host.failed(e.code);
  }
}

export function CollectionLikeButton({ collection }: { collection: CollectionLikeTarget }) {
  const t = useTranslations();
  const navigator = useOptionalNavigator();
  const overlays = useOverlays();
  const client = useRead(apiClient);
  const ticks = useRead(libraryChangedTick.notifier);
  const accountId = useWatch(signedInAccountId);
  const [state, setState] = useState<LikeState>({ liked: collection.liked, likeCount: collection.likeCount });
  // A fresh record (a reload, another screen's like) replaces what the button shows, unless a
  // toggle of its own is on its way and will answer for itself.
  const [record, setRecord] = useState<LikeState>(state);
  // The ref changes at once, so a second tap before the next render is already refused. The state
  // beside it is for rendering, where it decides whether fresh props may replace what is shown.
  const busy = useRef(false);
  const [toggling, setBusy] = useState(false);
  // The comparison is by value, so a parent passing a new object with the same numbers changes
  // nothing. Setting state during render makes React render again straight away; setRecord makes
  // this condition false on that pass, which is what keeps it from looping.
  if (record.liked !== collection.liked || record.likeCount !== collection.likeCount) {
    const fresh = { liked: collection.liked, likeCount: collection.likeCount };
    setRecord(fresh);
    if (!toggling) setState(fresh);
  }
  const alive = useRef(true);
  useEffect(() => {
    // Set again on every mount, not just in useRef: React's strict mode runs the cleanup and then
    // the effect once more, and without this line the ref would stay false on a mounted button.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const word =
    accountId === undefined ? t.playlists.loginToLike : state.liked ? t.playlists.liked : t.playlists.like;
  const onPressed = () => {
    if (busy.current) return;
    // This check comes before busy is set, so a guest's tap leaves the button usable after
    // returning from sign-in. Without a navigator around the button, the tap does nothing.
    if (accountId === undefined) {
      navigator?.push('/login');
      return;
    }
    busy.current = true;
    setBusy(true);
    void toggleCollectionLike(
      (liked) =>
        callApi(() =>
          liked ? unlikeCollection(client, collection.id) : likeCollection(client, collection.id),
        ),
      state,
      {
        show: setState,
        alive: () => alive.current,
        changed: () => bumpTick(ticks),
        failed: (code) => showSnackbar(overlays, collectionLikeFailure(t, code)),
      },
    ).finally(() => {
      // Runs after success and failure alike, so the next tap is accepted again. The ref is
      // cleared regardless, the state only while the button is still mounted.
      busy.current = false;
      if (alive.current) setBusy(false);
    });
  };
  return (
    <AppButton
      label={`${word}\u3000${state.likeCount}`}
      icon={0xe0f2}
      variant={state.liked ? 'soft' : 'outline'}
      compact
      onPressed={onPressed}
      testId="collection-like"
    />
  );
}
