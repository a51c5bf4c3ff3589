import React from 'react';

import { UserModel } from '../data/models/auth/user-model';
import { LoginPage } from '../presentation/pages/auth/login-page';
import { RegisterPage } from '../presentation/pages/auth/register-page';
import { MainPage } from '../presentation/pages/main/main-page';
import { OnboardingPage } from '../presentation/pages/onboarding/onboarding-page';
import { PlaceholderPage } from '../presentation/pages/placeholder/placeholder-page';
import { ProdukDetailPage } from '../presentation/pages/produk/produk-detail-page';
import { SplashPage } from '../presentation/pages/splash/splash-page';
import { ChangePasswordPage } from '../presentation/pages/profile/change-password-page';
import { EditProfilePage } from '../presentation/pages/profile/edit-profile-page';
import { TentangPage } from '../presentation/pages/tentang/tentang-page';
import { type RouteArgs, type SendMessageArgs, type StackRouteName } from './route-names';

export interface RouteEntry<A> {
  /** Builds the screen from the route's checked argument. */
  build: (arg: A) => React.ReactElement;
  /** Shown only while a session token is stored; otherwise the login screen comes first. */
  gated?: boolean;
}

export type RouteTable = { [N in StackRouteName]: RouteEntry<RouteArgs[N]> };

// One line per route. Each area puts its screen in place of its placeholder.
export const routeTable: RouteTable = {
  '/': { build: () => <SplashPage /> },
  '/onboarding': { build: () => <OnboardingPage /> },
  '/login': { build: () => <LoginPage /> },
  '/register': { build: () => <RegisterPage /> },
  '/main': { build: () => <MainPage /> },
  '/kelompok/detail': { build: (id: number) => <PlaceholderPage title={`Kelompok #${id}`} /> },
  '/produk/detail': { build: (id: number) => <ProdukDetailPage produkId={id} /> },
  '/komoditas': { build: () => <PlaceholderPage title="Komoditas" /> },
  '/inbox': { gated: true, build: () => <PlaceholderPage title="Pesan" /> },
  '/inbox/send': {
    gated: true,
    build: (_args: SendMessageArgs | undefined) => <PlaceholderPage title="Kirim Pesan" />,
  },
  '/tentang': { build: () => <TentangPage /> },
  // Pushed from the profile tab only.
  '/profile/edit': { build: (user) => <EditProfilePage user={UserModel.fromJson(user)} /> },
  '/profile/password': { build: () => <ChangePasswordPage /> },
};
