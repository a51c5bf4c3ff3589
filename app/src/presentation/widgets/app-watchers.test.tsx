import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { AppState, Platform } from 'react-native';

import { BlocProviders } from '@/core/bloc/bloc-react';
import { sl } from '@/core/di/service-locator';
import { right } from '@/core/error/either';
import { Connectivity } from '@/core/services/connectivity';
import { LocalNotifier } from '@/core/services/local-notifier';
import { MemoryDeviceStore } from '@/core/storage/device-store';
import { json } from '@/core/testing/fake-http-client';
import { captureLog } from '@/core/utils/developer-log';
import { type MessageRemoteDatasource } from '@/data/datasources/message-remote-datasource';
import { messageJson, replyJson } from '@/data/models/__fixtures__/message-json';
import { UserModel } from '@/data/models/auth/user-model';
import { MessageModel } from '@/data/models/message-model';
import { authTestbed, userJson } from '@/data/repositories/__fixtures__/auth-testbed';
import { MessageOutbox } from '@/data/repositories/message-outbox';
import { OfficeReplyWatch } from '@/data/repositories/office-reply-watch';
import { type MessageRepository } from '@/domain/repositories/message-repository';
import { AuthBloc } from '@/presentation/bloc/auth/auth-bloc';
import { AuthCheckRequested } from '@/presentation/bloc/auth/auth-event';
import { OutboxBloc } from '@/presentation/bloc/outbox/outbox-bloc';
import { ReplyWatchBloc } from '@/presentation/bloc/reply-watch/reply-watch-bloc';

import { AppWatchers, UNREAD_REFRESH_MS } from './app-watchers';
import * as notifications from '../../../jest/mocks/expo-notifications';

let restoreLog: () => void;
let os: PropertyDescriptor | undefined;
beforeEach(() => {
  restoreLog = captureLog().restore;
  os = Object.getOwnPropertyDescriptor(Platform, 'OS');
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'android' });
  notifications.__reset(true);
});
afterEach(() => {
  restoreLog();
  if (os) Object.defineProperty(Platform, 'OS', os);
});

const answered = async () => {
  for (let i = 0; i < 10; i++) await act(async () => jest.advanceTimersByTime(20));
};

it('asks for the unread count every minute in the foreground, never in the background, at once on return; tells of a new answer', async () => {
  jest.useFakeTimers();
  try {
    const bed = authTestbed();
    await bed.local.saveToken('tok-1');
    await bed.local.saveUser(UserModel.fromJson(userJson({ unread_count: 0 })));
    let unread = 0;
    bed.http.respondWith(() => json(200, { data: userJson({ unread_count: unread }) }));
    const me = () => bed.http.requests.filter((r) => r.url.endsWith('/auth/me')).length;
    const threads: MessageModel[] = [];
    const inbox = { getInbox: async () => right(threads) } as unknown as MessageRepository;
    const notifier = new LocalNotifier();
    const store = new MemoryDeviceStore();
    sl.reset();
    sl.registerLazySingleton(LocalNotifier, () => notifier);
    const outbox = new OutboxBloc(
      new MessageOutbox(store, {} as MessageRemoteDatasource, () => 'k'),
      bed.repository,
      new Connectivity(undefined, async () => true),
    );
    render(
      <BlocProviders
        provisions={[
          {
            type: AuthBloc,
            create: () => new AuthBloc(bed.repository, bed.expiry),
            onCreate: (b) => b.add(new AuthCheckRequested()),
          },
          { type: OutboxBloc, create: () => outbox },
          {
            type: ReplyWatchBloc,
            create: () =>
              new ReplyWatchBloc(new OfficeReplyWatch(store, inbox, notifier), notifier, bed.repository),
          },
        ]}
      >
        <AppWatchers navigationRef={createNavigationContainerRef()} />
      </BlocProviders>,
    );
    await answered();
    const before = me();

    unread = 1;
    threads.push(
      MessageModel.fromJson(
        messageJson({ subject: 'Stok kopi', replies: [replyJson({ id: 5, body: 'Ada', is_read: false })] }),
      ),
    );
    await act(async () => jest.advanceTimersByTime(UNREAD_REFRESH_MS));
    await answered();
    expect(me()).toBe(before + 1);
    expect(notifications.shown.map((n) => n.title)).toStrictEqual(['Kantor membalas: Stok kopi']);

    const onChange = jest.mocked(AppState.addEventListener).mock.calls.at(-1)![1];
    act(() => onChange('background'));
    await act(async () => jest.advanceTimersByTime(3 * UNREAD_REFRESH_MS));
    expect(me()).toBe(before + 1);
    await act(async () => onChange('active'));
    await answered();
    expect(me()).toBe(before + 2);
    expect(notifications.shown).toHaveLength(1);
  } finally {
    jest.useRealTimers();
  }
});
