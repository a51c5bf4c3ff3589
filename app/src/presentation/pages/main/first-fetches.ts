import { type BlocReader, firstFetch, sendFirstFetch } from '../../../core/bloc/bloc-react';
import { AuthBloc } from '../../bloc/auth/auth-bloc';
import { AuthRefreshRequested } from '../../bloc/auth/auth-event';
import { HomeBloc } from '../../bloc/home/home-bloc';
import { HomeFetchRequested } from '../../bloc/home/home-event';
import { HomeInitial } from '../../bloc/home/home-state';
import { KelompokListBloc } from '../../bloc/kelompok/kelompok-list-bloc';
import { KelompokListFetchRequested } from '../../bloc/kelompok/kelompok-list-event';
import { KelompokListInitial } from '../../bloc/kelompok/kelompok-list-state';
import { PetaBloc } from '../../bloc/peta/peta-bloc';
import { PetaFetchMarkersRequested } from '../../bloc/peta/peta-event';
import { PetaInitial } from '../../bloc/peta/peta-state';
import { ProdukListBloc } from '../../bloc/produk/produk-list-bloc';
import { ProdukListFetchRequested } from '../../bloc/produk/produk-list-event';
import { ProdukListInitial } from '../../bloc/produk/produk-list-state';
import { SettingBloc } from '../../bloc/setting/setting-bloc';
import { SettingFetchRequested } from '../../bloc/setting/setting-event';
import { SettingLoaded } from '../../bloc/setting/setting-state';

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
