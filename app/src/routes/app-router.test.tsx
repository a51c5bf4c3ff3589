/*
 * Covers two ways to end on the not-found screen: a name that openNamed refuses, and a detail
 * argument that the router cannot decode.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { renderApp } from './__fixtures__/render-app';
import { AppNavigation } from './app-navigation';
import { AppRouter } from './app-router';

describe('AppRouter', () => {
  // '/profile/edit' is a real stack route, yet openNamed accepts only names in RouteNames, so it
  // lands here like '/nope'.
  it.each(['/nope', '/produk', '/profile/edit', '/profile/password', '/inbox/thread', ''])(
    'opening %p by name shows the not-found screen',
    async (name) => {
      const { navigationRef } = renderApp({ base: <Text>Start</Text> });
      await act(async () => AppNavigation.openNamed(navigationRef as never, name));
      expect(await screen.findByText(`Route not found: ${name}`)).toBeTruthy();
    },
  );

  // '5' fails the typeof check and 2.5 fails Number.isInteger; only the returned element's props
  // are compared, so nothing is rendered.
  it.each([undefined, '5', 2.5])('a detail route with the argument %p cannot be built', (arg) => {
    expect(AppRouter.onGenerateRoute('/produk/detail', arg).props).toEqual({ name: '/produk/detail' });
  });
});
