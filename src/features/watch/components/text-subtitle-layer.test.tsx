/*
 * Mounts the subtitle layer over a fixed engine state of two subtitle lines, with the background
 * style as the one thing that varies. The checks read the inline style of the span that carries
 * the text, so they depend on the looks being set there and not on the box around it.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { initialEngineState, ValueNotifier, type EngineState } from '../../playback';
import { TextSubtitleLayer } from './text-subtitle-layer';

function cueOf(background: 'none' | 'translucent' | 'solid') {
  const state = new ValueNotifier<EngineState>({
    ...initialEngineState,
    subtitleLines: ['first line', 'second line'],
  });
  render(
    <TextSubtitleLayer engineState={state} style={{ size: 'medium', background }} controlsShown={false} />,
  );
  return screen.getByText(/first line/);
}

describe('text subtitles', () => {
  it('draws the cue lines as one white block of text', () => {
    const cue = cueOf('translucent');
    expect(cue.textContent).toBe('first line\nsecond line');
    expect(cue.style.color).toBe('#fff');
  });

  it('puts a solid box in the theme’s media backdrop colour behind the text', () => {
    expect(cueOf('solid').style.background).toBe('var(--color-media-background)');
  });

  it('outlines the text without a box in the media backdrop colour', () => {
    const cue = cueOf('none');
    // An empty string means that the span sets no background of its own.
    expect(cue.style.background).toBe('');
    // Splitting at the colour gives one piece more than its occurrences, so four pieces prove
    // three shadows.
    expect(cue.style.textShadow.split('var(--color-media-background)')).toHaveLength(4);
  });
});
