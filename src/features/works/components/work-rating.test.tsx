import { fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../../../components/testing/kit-harness';
import { RatingStars } from './work-rating';

/** The width each star's filled part is clipped to, 0 for an empty star. */
const filledWidths = () =>
  [...screen.getByTestId('rating-stars').querySelectorAll('svg')].map((star) =>
    Number(star.querySelector('[data-star-clip]')?.getAttribute('width') ?? 0),
  );

function Rated({ start }: { start: number | undefined }) {
  const [value, setValue] = useState(start);
  return <RatingStars value={value} onChanged={setValue} label="stars" />;
}

describe('the rating row', () => {
  it.each([
    ['no rating', undefined, [0, 0, 0, 0, 0]],
    ['5 of 10: two and a half stars', 5, [40, 40, 20, 0, 0]],
    ['10 of 10: every star', 10, [40, 40, 40, 40, 40]],
  ])('draws five 40 by 40 stars, two points a star: %s', (_, value, widths) => {
    renderKit(<RatingStars value={value} label="stars" />);
    const stars = screen.getByTestId('rating-stars').querySelectorAll('svg');
    expect([...stars].map((s) => [s.getAttribute('width'), s.getAttribute('height')])).toEqual(
      Array(5).fill(['40', '40']),
    );
    expect(filledWidths()).toEqual(widths);
  });

  it('an arrow key fills the next half star', () => {
    renderKit(<Rated start={4} />);
    fireEvent.keyDown(screen.getByTestId('rating-stars'), { key: 'ArrowRight' });
    expect(filledWidths()).toEqual([40, 40, 20, 0, 0]);
  });
});
