import { type BlocProvision, type BlocType } from '@/core/bloc/bloc-react';
import { SessionExpiry } from '@/core/network/session-expiry';
import { Connectivity } from '@/core/services/connectivity';
import { LocalNotifier } from '@/core/services/local-notifier';
import { OfficeReplyWatch } from '@/data/repositories/office-reply-watch';
import { AuthRepository } from '@/domain/repositories/auth-repository';
import { FavoritRepository } from '@/domain/repositories/favorit-repository';
import { HomeRepository } from '@/domain/repositories/home-repository';
import { KelompokRepository } from '@/domain/repositories/kelompok-repository';
import { KomoditasRepository } from '@/domain/repositories/komoditas-repository';
import { MessageRepository } from '@/domain/repositories/message-repository';
import { OutboxRepository } from '@/domain/repositories/outbox-repository';
import { PetaRepository } from '@/domain/repositories/peta-repository';
import { ProdukRepository } from '@/domain/repositories/produk-repository';
import { SettingRepository } from '@/domain/repositories/setting-repository';
import { WilayahRepository } from '@/domain/repositories/wilayah-repository';
import { AuthBloc } from '@/presentation/bloc/auth/auth-bloc';
import { AuthCheckRequested } from '@/presentation/bloc/auth/auth-event';
import { FavoritBloc, FavoritLoadRequested } from '@/presentation/bloc/favorit/favorit-bloc';
import { FilterOptionsBloc } from '@/presentation/bloc/filter-options/filter-options-bloc';
import { HomeBloc } from '@/presentation/bloc/home/home-bloc';
import { InboxBloc } from '@/presentation/bloc/inbox/inbox-bloc';
import { ThreadBloc } from '@/presentation/bloc/inbox/thread-bloc';
import { KelompokDetailBloc } from '@/presentation/bloc/kelompok/kelompok-detail-bloc';
import { KelompokListBloc } from '@/presentation/bloc/kelompok/kelompok-list-bloc';
import { KomoditasBloc } from '@/presentation/bloc/komoditas/komoditas-bloc';
import { OutboxBloc } from '@/presentation/bloc/outbox/outbox-bloc';
import { PetaBloc } from '@/presentation/bloc/peta/peta-bloc';
import { ProdukDetailBloc } from '@/presentation/bloc/produk/produk-detail-bloc';
import { ProdukListBloc } from '@/presentation/bloc/produk/produk-list-bloc';
import { ReplyWatchBloc } from '@/presentation/bloc/reply-watch/reply-watch-bloc';
import { SettingBloc } from '@/presentation/bloc/setting/setting-bloc';

import { type ServiceLocator } from './service-locator';

type AnyBloc = ReturnType<BlocProvision['create']>;

/** One state machine of the app: how the container builds it, and what the screens' tree does once it first reads it. */
export interface BlocEntry<B extends AnyBloc = AnyBloc> {
  type: BlocType<B>;
  build: (s: ServiceLocator) => B;
  onCreate?: (bloc: B) => void;
}

function bloc<B extends AnyBloc>(
  type: BlocType<B>,
  build: (s: ServiceLocator) => B,
  onCreate?: (bloc: B) => void,
): BlocEntry {
  return { type, build, onCreate } as BlocEntry;
}

/**
 * Every state machine, each on one line. The container builds a new one on every `get` (a
 * factory), the screens' tree keeps one per type (`useBloc`) and a screen can own one of its own
 * (`useScreenBloc`, for detail screens). A new bloc is one more line here.
 */
export const BLOCS: readonly BlocEntry[] = [
  bloc(
    AuthBloc,
    (s) => new AuthBloc(s.get(AuthRepository), s.get(SessionExpiry)),
    (b) => b.add(new AuthCheckRequested()),
  ),
  bloc(HomeBloc, (s) => new HomeBloc(s.get(HomeRepository))),
  bloc(KelompokListBloc, (s) => new KelompokListBloc(s.get(KelompokRepository))),
  bloc(KelompokDetailBloc, (s) => new KelompokDetailBloc(s.get(KelompokRepository))),
  bloc(ProdukListBloc, (s) => new ProdukListBloc(s.get(ProdukRepository))),
  bloc(ProdukDetailBloc, (s) => new ProdukDetailBloc(s.get(ProdukRepository))),
  bloc(KomoditasBloc, (s) => new KomoditasBloc(s.get(KomoditasRepository))),
  bloc(PetaBloc, (s) => new PetaBloc(s.get(PetaRepository))),
  bloc(InboxBloc, (s) => new InboxBloc(s.get(MessageRepository))),
  bloc(ThreadBloc, (s) => new ThreadBloc(s.get(MessageRepository))),
  bloc(SettingBloc, (s) => new SettingBloc(s.get(SettingRepository))),
  bloc(FilterOptionsBloc, (s) => new FilterOptionsBloc(s.get(WilayahRepository), s.get(KomoditasRepository))),
  // What waits to be sent, the favourites of this device, and the watch on the office's answers.
  bloc(
    OutboxBloc,
    (s) => new OutboxBloc(s.get(OutboxRepository), s.get(AuthRepository), s.get(Connectivity)),
  ),
  bloc(
    FavoritBloc,
    (s) => new FavoritBloc(s.get(FavoritRepository)),
    (b) => b.add(new FavoritLoadRequested()),
  ),
  bloc(
    ReplyWatchBloc,
    (s) => new ReplyWatchBloc(s.get(OfficeReplyWatch), s.get(LocalNotifier), s.get(AuthRepository)),
  ),
];
