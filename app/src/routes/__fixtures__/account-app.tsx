/*
 * Mounts the root stack with an auth bloc built on the auth testbed, and returns testbed, render
 * helpers and bloc together so a test can steer and inspect them.
 */
import React from 'react';
import { Text } from 'react-native';

import { sl } from '@/core/di/service-locator';
import { AuthGuard } from '@/core/guards/auth-guard';
import { UserModel } from '@/data/models/auth/user-model';
import { authTestbed, userJson } from '@/data/repositories/__fixtures__/auth-testbed';
import { AuthBloc } from '@/presentation/bloc/auth/auth-bloc';
import { AuthCheckRequested } from '@/presentation/bloc/auth/auth-event';

import { renderApp } from './render-app';

/** The app's stack with the real account area over fake HTTP clients and an in-memory store. */
export async function renderAccountApp(
  options: { signedIn?: boolean; user?: UserModel; base?: React.ReactElement } = {},
) {
  const bed = authTestbed();
  // The session has to be stored before rendering, because the auth check is sent as soon as the
  // bloc is provided.
  if (options.signedIn) {
    await bed.local.saveToken('tok-1');
    await bed.local.saveUser(options.user ?? UserModel.fromJson(userJson()));
  }
  // The locator is shared between tests; resetting it first drops the guard tied to an earlier
  // testbed.
  sl.reset();
  sl.registerLazySingleton(AuthGuard, () => new AuthGuard(bed.repository));
  // Built outside the provision so that the caller gets the same instance the screens use.
  const authBloc = new AuthBloc(bed.repository, bed.expiry);
  const app = renderApp({
    sessionBars: true,
    base: options.base ?? <Text>Start</Text>,
    provisions: [
      { type: AuthBloc, create: () => authBloc, onCreate: (b) => b.add(new AuthCheckRequested()) },
    ],
  });
  return { ...bed, ...app, authBloc };
}
