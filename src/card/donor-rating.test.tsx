import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DonorRating } from './donor-rating';

describe('donor rating', () => {
  it.each([
    [{ gold: 1, red: 2 }, '1 gold stars, 2 red stars', ['red', 'red', 'empty', 'empty', 'empty']],
    [undefined, '0 gold stars, 0 red stars', ['empty', 'empty', 'empty', 'empty', 'empty']],
    [{ gold: 4, red: 1 }, '4 gold stars, 1 red stars', ['red', 'gold', 'gold', 'gold', 'empty']],
  ])('reads %j as "%s"', (rating, label, drawn) => {
    render(<DonorRating rating={rating} />);
    const row = screen.getByRole('img', { name: label });
    expect([...row.querySelectorAll('[data-star]')].map((star) => star.getAttribute('data-star'))).toEqual(
      drawn,
    );
  });
});
