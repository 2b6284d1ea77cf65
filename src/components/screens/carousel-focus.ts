// Left and right on a banner carousel: focus the neighbouring slide and page it into view.

export interface CarouselFocus {
  readonly firstInView: number;
  readonly slidesInView: number;
  readonly slideCount: number;
  /** The theme's effects length: 0 when animations are off. */
  readonly effectsDuration: number;
  /**
   * Pages to a new first slide, gliding over `durationMs` on the pager curve, or jumping for 0;
   * none when the pager is not attached.
   */
  pageTo?(first: number, durationMs: number): Promise<void> | void;
  readonly mounted: () => boolean;
  focusSlide(index: number): void;
}

/** True when the key was handled; at either end it is left alone so focus can leave. */
export async function stepCarouselFocus(
  carousel: CarouselFocus,
  slideIndex: number,
  event: { readonly key: string; readonly phase: 'down' | 'repeat' | 'up' },
  onHandled?: () => void,
): Promise<boolean> {
  if (event.phase === 'up') return false;
  const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
  if (step === 0) return false;
  const target = slideIndex + step;
  if (target < 0 || target >= carousel.slideCount) return false;
  onHandled?.();
  const { firstInView: first, slidesInView: visible } = carousel;
  const nextFirst = target < first ? target : target < first + visible ? first : target - visible + 1;
  if (nextFirst !== first) await carousel.pageTo?.(nextFirst, carousel.effectsDuration);
  if (carousel.mounted()) carousel.focusSlide(target);
  return true;
}
