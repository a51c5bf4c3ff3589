/*
 * Checks, for each variant, how many boxes are drawn and that the placeholder announces itself as
 * loading.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { LoadingShimmer, ShimmerVariant } from './loading-shimmer';

describe('LoadingShimmer', () => {
  // The detail row asks for 9 items and still expects 4 boxes, because that variant has a fixed
  // shape.
  it.each([
    [ShimmerVariant.list, 5, 5],
    [ShimmerVariant.grid, 6, 6],
    [ShimmerVariant.detail, 9, 4],
  ])(
    '%s with %p items draws %p boxes and tells screen readers that it loads',
    (variant, itemCount, boxes) => {
      render(<LoadingShimmer variant={variant} itemCount={itemCount} />);
      expect(screen.getAllByTestId('shimmer-box')).toHaveLength(boxes);
      expect(screen.getByRole('progressbar', { name: 'Memuat' })).toBeOnTheScreen();
    },
  );
});
