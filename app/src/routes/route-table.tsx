/*
 * Maps each stack route name to a function that builds its screen, so a caller looks up the name
 * and calls build with that route's argument. Detail routes pass a numeric id straight to the
 * page, while the profile edit and thread routes receive a plain record and turn it into a model
 * with fromJson as the screen is built. The send route spreads an optional object, so an undefined
 * argument gives the page no props. The table itself checks nothing: gated is only data, and the
 * code that reads the entry has to act on it.
 */
import React from 'react';

import { UserModel } from '@/data/models/auth/user-model';
import { MessageModel } from '@/data/models/message-model';
import { LoginPage } from '@/presentation/pages/auth/login-page';
import { RegisterPage } from '@/presentation/pages/auth/register-page';
import { FavoritPage } from '@/presentation/pages/favorit/favorit-page';
import { InboxPage } from '@/presentation/pages/inbox/inbox-page';
import { MessageDetailPage } from '@/presentation/pages/inbox/message-detail-page';
import { SendMessagePage } from '@/presentation/pages/inbox/send-message-page';
import { KelompokDetailPage } from '@/presentation/pages/kelompok/kelompok-detail-page';
import { KomoditasListPage } from '@/presentation/pages/komoditas/komoditas-list-page';
import { MainPage } from '@/presentation/pages/main/main-page';
import { OnboardingPage } from '@/presentation/pages/onboarding/onboarding-page';
import { ProdukDetailPage } from '@/presentation/pages/produk/produk-detail-page';
import { ChangePasswordPage } from '@/presentation/pages/profile/change-password-page';
import { EditProfilePage } from '@/presentation/pages/profile/edit-profile-page';
import { SplashPage } from '@/presentation/pages/splash/splash-page';
import { TentangPage } from '@/presentation/pages/tentang/tentang-page';

import { type RouteArgs, type SendMessageArgs, type StackRouteName } from './route-names';

/**
 * A is the argument type of one route; a build that takes no parameter still fits, because
 * TypeScript accepts functions with fewer parameters. Entries that leave gated out have it
 * undefined, so test it for truthiness.
 */
export interface RouteEntry<A> {
  /** Builds the screen from the route's checked argument. */
  build: (arg: A) => React.ReactElement;
  /** Shown only while a session token is stored; otherwise the login screen comes first. */
  gated?: boolean;
}

/**
 * Ties names to arguments: a name in StackRouteName without an entry does not compile, nor does an
 * entry under an unknown name.
 */
export type RouteTable = { [N in StackRouteName]: RouteEntry<RouteArgs[N]> };

// One line per route: its screen, built from the route's argument.
export const routeTable: RouteTable = {
  '/': { build: () => <SplashPage /> },
  '/onboarding': { build: () => <OnboardingPage /> },
  '/login': { build: () => <LoginPage /> },
  '/register': { build: () => <RegisterPage /> },
  '/main': { build: () => <MainPage /> },
  '/kelompok/detail': { build: (id: number) => <KelompokDetailPage kelompokId={id} /> },
  '/produk/detail': { build: (id: number) => <ProdukDetailPage produkId={id} /> },
  '/komoditas': { build: () => <KomoditasListPage /> },
  '/inbox': { gated: true, build: () => <InboxPage /> },
  '/inbox/send': { gated: true, build: (args: SendMessageArgs | undefined) => <SendMessagePage {...args} /> },
  '/tentang': { build: () => <TentangPage /> },
  '/favorit': { build: () => <FavoritPage /> },
  // Pushed from the profile tab only.
  '/profile/edit': { build: (user) => <EditProfilePage user={UserModel.fromJson(user)} /> },
  '/profile/password': { build: () => <ChangePasswordPage /> },
  // Pushed from the inbox with the record of the thread.
  '/inbox/thread': { build: (message) => <MessageDetailPage message={MessageModel.fromJson(message)} /> },
};
