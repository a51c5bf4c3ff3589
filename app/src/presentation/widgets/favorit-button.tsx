import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useBlocState, useOptionalBloc } from '@/core/bloc/bloc-react';
import { AppColors } from '@/core/theme/app-theme';
import { type FavoritItem } from '@/domain/repositories/favorit-repository';
import { FavoritBloc, FavoritLoaded, FavoritToggled } from '@/presentation/bloc/favorit/favorit-bloc';

import { AppIconButton } from './touch-targets';

export interface FavoritButtonProps {
  /** What the favourite keeps of the product or group; built only when the heart is tapped. */
  item: () => FavoritItem;
  kind: FavoritItem['kind'];
  id: number;
  /** Named in the label: a grid of hearts each says whose it is. */
  nama: string;
  /** On a green bar: a white heart. */
  onDark?: boolean;
  /** Over a picture: a white disc behind the heart. */
  onPicture?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The heart that marks a product or group as a favourite of this device, and unmarks it. */
export function FavoritButton(props: FavoritButtonProps) {
  const bloc = useOptionalBloc(FavoritBloc);
  return bloc ? <_Heart bloc={bloc} {...props} /> : null;
}

const _Heart = function Heart({
  bloc,
  item,
  kind,
  id,
  nama,
  onDark,
  onPicture,
  style,
  testID,
}: FavoritButtonProps & { bloc: FavoritBloc }) {
  const state = useBlocState(bloc);
  const marked = state instanceof FavoritLoaded && state.has(kind, id);
  const color = onDark ? AppColors.onDark : AppColors.error;
  return (
    <AppIconButton
      icon={marked ? 'heart' : 'heart-outline'}
      iconColor={color}
      size={24}
      onPress={() => bloc.add(new FavoritToggled(item()))}
      accessibilityLabel={marked ? `Hapus ${nama} dari favorit` : `Tambah ${nama} ke favorit`}
      accessibilityState={{ selected: marked }}
      style={[onPicture ? styles.disc : null, style]}
      testID={testID ?? `favorit-${kind}-${id}`}
    />
  );
};

const styles = StyleSheet.create({
  disc: { backgroundColor: AppColors.surface, margin: 0 },
});
