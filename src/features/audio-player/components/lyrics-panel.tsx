// The lyrics page of the player: the cues of the chosen language, the sung one marked and
// kept in the middle, a tap seeking to a cue; and the single sung line under the title.
import { useCallback, useMemo, useRef } from 'react';
import { Spinner } from './spinner';
import { useLyricsFollow, type PositionSource } from '../../../core/hooks';
import { useReduceMotion } from '../../../components/controls';
import { useTranslations } from '../../../i18n/react';
import { durationToSeconds, secondsToDuration, type AudioPlayerController } from '../../playback';
import { currentCueIndex } from '../utils/lyrics';
import { useNotifierValue, useSelectedValue } from '../state/player-hooks';
import { Centred, LyricLanguageChip, LyricLineView } from './small-views';
import styles from './audio-player.module.css';

/**
 * Adapts the player's position, a duration in a notifier, to the seconds the following hook works
 * in. The memo keeps one object per player, so a render alone does not hand the hook a new source.
 */
function usePositionSource(player: AudioPlayerController): PositionSource {
  return useMemo(
    () => ({
      current: () => durationToSeconds(player.position.value.position),
      listen: (listener: () => void) => player.position.listen(listener),
    }),
    [player],
  );
}

export function LyricsPanel({ player }: { player: AudioPlayerController }) {
  const t = useTranslations();
  const extras = useNotifierValue(player.extras);
  const position = usePositionSource(player);
  const reduceMotion = useReduceMotion();
  const listRef = useRef<HTMLDivElement>(null);
  const lines = extras.lyricsLines;
  // Finds a line by its data-index attribute, which has to match the cue's place in the array. The
  // ref is read at call time, so the callback needs no dependencies.
  const lineElement = useCallback(
    (i: number) => listRef.current?.querySelector<HTMLElement>(`[data-index="${i}"]`),
    [],
  );
  // Called before the early returns below because hooks must run on every render, even while there
  // are no lines to follow.
  const active = useLyricsFollow({
    lines: lines ?? noLines,
    position,
    containerRef: listRef,
    lineElement,
    reduceMotion,
  });
  if (!lines || lines.length === 0) {
    // Undefined lines and an empty array mean different things: tracks without lines yet show the
    // spinner, while an empty array, or no tracks at all, shows the notice.
    if (extras.lyricsTracks.length > 0 && !lines)
      return (
        <Centred testId="lyrics-loading">
          <Spinner label={t.audio.loading} />
        </Centred>
      );
    return <Centred testId="lyrics-empty">{t.audio.noLyrics}</Centred>;
  }
  // Languages are offered only from two tracks up. A tap seeks to the cue's start rounded to whole
  // milliseconds, so 12.34567 seconds becomes 12.346.
  return (
    <div className={styles.lyricsPanel} data-testid="lyrics-panel">
      {extras.lyricsTracks.length > 1 ? (
        <div className={styles.languages} role="group" aria-label={t.audio.lyricsLanguage}>
          {extras.lyricsTracks.map((track) => (
            <LyricLanguageChip
              key={track.id}
              label={track.label}
              selected={track.id === extras.selectedLyricsId}
              onTap={() => void player.selectLyricsTrack(track.id)}
            />
          ))}
        </div>
      ) : null}
      <div className={styles.lyricsViewport}>
        <div className={styles.lyricsList} ref={listRef} data-testid="lyrics-list">
          {lines.map((cue, i) => (
            <LyricLineView
              key={i}
              index={i}
              text={cue.text}
              current={i === active}
              onTap={() => void player.seekAudio(secondsToDuration(Math.round(cue.start * 1000) / 1000))}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * One shared array, so the hook gets the same reference at each render without lyrics; a literal
 * in the call would be new every time.
 */
const noLines: readonly never[] = [];

/** The sung line alone; empty between cues. */
export function LyricLineLabel({ player }: { player: AudioPlayerController }) {
  const lines = useSelectedValue(player.extras, (e) => e.lyricsLines);
  // Selects the text, not the position, so the value stays equal while one cue is sung. An index
  // of -1, between cues or without lines, gives the empty string.
  const text = useSelectedValue(player.position, (p) => {
    const i = lines ? currentCueIndex(lines, durationToSeconds(p.position)) : -1;
    return i >= 0 ? lines![i]!.text : '';
  });
  return (
    <span className={styles.lyricLabel} data-testid="audio-lyric-line">
      {text}
    </span>
  );
}
