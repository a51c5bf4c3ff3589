/*
 * Renders the badge once per row of a table and compares its text, outline, text colour and fill
 * with the theme's colours.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AppColors } from '@/core/theme/app-theme';

import { KelompokStatusBadge } from './kelompok-status-badge';

describe('KelompokStatusBadge', () => {
  it.each([
    ['aktif', undefined, 'Aktif', AppColors.primary, AppColors.primaryPale],
    ['tidak_aktif', undefined, 'Tidak Aktif', AppColors.error, AppColors.errorPale],
    ['aktif', 'Aktif (Dibina)', 'Aktif (Dibina)', AppColors.primary, AppColors.primaryPale],
    ['tidak_aktif', 'Nonaktif', 'Nonaktif', AppColors.error, AppColors.errorPale],
    // The word is compared exactly: a capitalised one is an unknown word.
    ['Aktif', undefined, 'Aktif', AppColors.neutral, AppColors.neutralPale],
    ['dibekukan', undefined, 'dibekukan', AppColors.neutral, AppColors.neutralPale],
    ['', undefined, '', AppColors.neutral, AppColors.neutralPale],
  ])('%p with label %p reads %p', (status, label, text, color, fill) => {
    render(<KelompokStatusBadge status={status} statusLabel={label} size="large" />);
    // The badge passes its style as an array, so it is flattened first; a later entry wins over an
    // earlier one, as it does on screen.
    const pill = StyleSheet.flatten(screen.getByTestId('kelompok-status-badge').props.style);
    const label_ = screen.getByTestId('kelompok-status-badge-text');
    // The whole text must match. This matters for the empty status: a substring match would accept
    // any text there.
    expect(label_).toHaveTextContent(text, { exact: true });
    expect(StyleSheet.flatten(label_.props.style).color).toBe(color);
    expect(pill.borderColor).toBe(color);
    expect(pill.backgroundColor).toBe(fill);
  });
});
