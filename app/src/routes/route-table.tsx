import React from 'react';

import { MainPage } from '../presentation/pages/main/main-page';
import { OnboardingPage } from '../presentation/pages/onboarding/onboarding-page';
import { PlaceholderPage } from '../presentation/pages/placeholder/placeholder-page';
import { SplashPage } from '../presentation/pages/splash/splash-page';
import { TentangPage } from '../presentation/pages/tentang/tentang-page';
import { type RouteArgs, type RouteName, type SendMessageArgs } from './route-names';

export interface RouteEntry<A> {
  /** Builds the screen from the route's checked argument. */
  build: (arg: A) => React.ReactElement;
  /** Shown only while a session token is stored; otherwise the login screen comes first. */
  gated?: boolean;
}

export type RouteTable = { [N in RouteName]: RouteEntry<RouteArgs[N]> };

// One line per route. Each area puts its screen in place of its placeholder.
export const routeTable: RouteTable = {
  '/': { build: () => <SplashPage /> },
  '/onboarding': { build: () => <OnboardingPage /> },
  '/login': { build: () => <PlaceholderPage title="Masuk" /> },
  '/register': { build: () => <PlaceholderPage title="Daftar" /> },
  '/main': { build: () => <MainPage /> },
  '/kelompok/detail': { build: (id: number) => <PlaceholderPage title={`Kelompok #${id}`} /> },
  '/produk/detail': { build: (id: number) => <PlaceholderPage title={`Produk #${id}`} /> },
  '/komoditas': { build: () => <PlaceholderPage title="Komoditas" /> },
  '/inbox': { gated: true, build: () => <PlaceholderPage title="Pesan" /> },
  '/inbox/send': {
    gated: true,
    build: (_args: SendMessageArgs | undefined) => <PlaceholderPage title="Kirim Pesan" />,
  },
  '/tentang': { build: () => <TentangPage /> },
};
