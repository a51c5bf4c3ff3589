import { type BlocReader, firstFetch, sendFirstFetch } from '@/core/bloc/bloc-react';
import { AuthBloc } from '@/presentation/bloc/auth/auth-bloc';
import { AuthRefreshRequested } from '@/presentation/bloc/auth/auth-event';
import { HomeBloc } from '@/presentation/bloc/home/home-bloc';
import { HomeFetchRequested } from '@/presentation/bloc/home/home-event';
import { HomeInitial } from '@/presentation/bloc/home/home-state';
import { KelompokListBloc } from '@/presentation/bloc/kelompok/kelompok-list-bloc';
import { KelompokListFetchRequested } from '@/presentation/bloc/kelompok/kelompok-list-event';
import { KelompokListInitial } from '@/presentation/bloc/kelompok/kelompok-list-state';
import { PetaBloc } from '@/presentation/bloc/peta/peta-bloc';
import { PetaFetchMarkersRequested } from '@/presentation/bloc/peta/peta-event';
import { PetaInitial } from '@/presentation/bloc/peta/peta-state';
import { ProdukListBloc } from '@/presentation/bloc/produk/produk-list-bloc';
import { ProdukListFetchRequested } from '@/presentation/bloc/produk/produk-list-event';
import { ProdukListInitial } from '@/presentation/bloc/produk/produk-list-state';
import { SettingBloc } from '@/presentation/bloc/setting/setting-bloc';
import { SettingFetchRequested } from '@/presentation/bloc/setting/setting-event';
import { SettingLoaded } from '@/presentation/bloc/setting/setting-state';

/**
 * The first data of the four data tabs. The splash sends these while it waits when the main page
 * comes next, so the tabs open on their data; a tab sends its own only if nobody has, or if the
 * list it finds was asked for with a search or filters that its new screen does not show.
 */
export const TAB_FIRST_FETCHES = {
  home: firstFetch(HomeBloc, HomeInitial, () => new HomeFetchRequested()),
  kelompok: firstFetch(
    KelompokListBloc,
    KelompokListInitial,
    () => new KelompokListFetchRequested(),
    (bloc) => bloc.holdsPlainList,
  ),
  produk: firstFetch(
    ProdukListBloc,
    ProdukListInitial,
    () => new ProdukListFetchRequested(),
    (bloc) => bloc.holdsPlainList,
  ),
  peta: firstFetch(PetaBloc, PetaInitial, () => new PetaFetchMarkersRequested()),
};

export function sendTabFirstFetches(read: BlocReader): void {
  const { home, kelompok, produk, peta } = TAB_FIRST_FETCHES;
  sendFirstFetch(read(home.type), home);
  sendFirstFetch(read(kelompok.type), kelompok);
  sendFirstFetch(read(produk.type), produk);
  sendFirstFetch(read(peta.type), peta);
}

/**
 * What the home asks for as it opens: its data (unless asked for already), the settings unless
 * they are loaded, and a refresh of the signed-in user, which also tells a session the service
 * no longer accepts. The main page sends it when it opens on another tab.
 */
export function sendHomeStart(read: BlocReader): void {
  sendFirstFetch(read(HomeBloc), TAB_FIRST_FETCHES.home);
  const settings = read(SettingBloc);
  if (!(settings.state instanceof SettingLoaded)) settings.add(new SettingFetchRequested());
  read(AuthBloc).add(new AuthRefreshRequested());
}
