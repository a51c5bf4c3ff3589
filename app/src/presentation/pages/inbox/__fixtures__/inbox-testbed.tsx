/*
 * Builds the messaging feature for tests from the app's own blocs, repositories and datasource,
 * with an in-memory service at the far end. Requests go through the datasource to FakeHttpClient,
 * which asks FakeMessageService.respond; with the outbox option they pass _Connection first, which
 * can refuse them. The service answers from a mutable list of threads, so sends, replies and a
 * test's own edits show up in the next fetch. renderInbox stores the session and the push token
 * before it renders, because the auth check is requested as soon as its bloc is created.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';
import type React from 'react';

import { sl } from '@/core/di/service-locator';
import { ConnectionException } from '@/core/error/exceptions';
import { AuthGuard } from '@/core/guards/auth-guard';
import { BaseClient, type HttpRequest, type StreamedResponse } from '@/core/network/http';
import { KeptAnswers } from '@/core/offline/kept-answers';
import { KeptClient } from '@/core/offline/kept-client';
import { KeptReads } from '@/core/offline/kept-reads';
import { Connectivity } from '@/core/services/connectivity';
import { FcmService } from '@/core/services/fcm-service';
import { PreferenceKeys } from '@/core/services/preferences';
import { MemoryDeviceStore } from '@/core/storage/device-store';
import { type FakeAnswer, FakeHttpClient, json } from '@/core/testing/fake-http-client';
import { type JsonObject } from '@/core/utils/json-readers';
import { MessageRemoteDatasource } from '@/data/datasources/message-remote-datasource';
import { UserModel } from '@/data/models/auth/user-model';
import { authTestbed, userJson } from '@/data/repositories/__fixtures__/auth-testbed';
import { KeptMessageRepository } from '@/data/repositories/kept-message-repository';
import { MessageOutbox } from '@/data/repositories/message-outbox';
import { MessageRepositoryImpl } from '@/data/repositories/message-repository-impl';
import { AuthRepository } from '@/domain/repositories/auth-repository';
import { AuthBloc } from '@/presentation/bloc/auth/auth-bloc';
import { AuthCheckRequested } from '@/presentation/bloc/auth/auth-event';
import { InboxBloc } from '@/presentation/bloc/inbox/inbox-bloc';
import { ThreadBloc } from '@/presentation/bloc/inbox/thread-bloc';
import { OutboxBloc } from '@/presentation/bloc/outbox/outbox-bloc';
import { renderApp } from '@/routes/__fixtures__/render-app';

/**
 * Lives outside renderInbox, so testbeds that share this module go on counting (key-1, key-2, ...)
 * and never reuse an outbox key.
 */
let _keys = 0;

/** The line to the service: `down` refuses every connection; `restore()` brings it back as the app would notice. */
class _Connection extends BaseClient {
  down = false;
  /**
   * The function reads `down` when it is called, not when the object is built, so its answer
   * follows the switch.
   */
  readonly connectivity = new Connectivity(undefined, async () => !this.down);

  constructor(private readonly inner: BaseClient) {
    super();
  }

  async send(request: HttpRequest): Promise<StreamedResponse> {
    // A refused request never reaches the inner client, so the fake service has no record of it.
    // The loss is reported before the throw, so connectivity has been told by the time the caller
    // sees the error.
    if (this.down) {
      this.connectivity.reportUnreachable();
      throw new ConnectionException(new TypeError('Failed to fetch'));
    }
    return this.inner.send(request);
  }

  restore(): void {
    // Cleared before the report, so that a request sent in response to it already gets through.
    this.down = false;
    this.connectivity.reportReachable();
  }
}

type Operation = 'inbox' | 'detail' | 'send' | 'reply' | 'read';

/** The message endpoints over a list of threads, answering as the reference service does. */
export class FakeMessageService {
  /**
   * Filled as requests arrive, before any waiting or failing, so held and failed calls are in here
   * too.
   */
  readonly calls: { operation: Operation; id?: number; body?: JsonObject; token?: string }[] = [];
  /** Answers the next call of an operation with this status (and an empty object) instead. */
  readonly failures = new Map<Operation, number>();
  /** Answers the next call of an operation with this status and body instead. */
  readonly answers = new Map<Operation, [number, JsonObject]>();
  /**
   * Resolvers of the waiting calls, in order of arrival.
   */
  private held: (() => void)[] = [];
  /** While true, send and reply answers wait for `release()`. */
  hold = false;
  /**
   * One counter for new threads and replies, so no two created items share an id. Ids supplied by
   * a test should stay below 100.
   */
  private nextId = 100;

  /**
   * Kept by reference: a test can edit the array in mid-run, and a send adds to the same array.
   */
  constructor(readonly threads: JsonObject[]) {}

  release(): void {
    // The list is swapped out before the waiters run, so a call that starts waiting afterwards
    // needs a release of its own. `hold` stays as it was, and later calls wait again while it is
    // true.
    const held = this.held;
    this.held = [];
    held.forEach((go) => go());
  }

  /**
   * An arrow function keeps `this` when it is passed on bare, as renderInbox does. Each call is
   * recorded, held if asked, then answered from `answers`, else from `failures`, else from the
   * threads. If both maps have an entry for the operation, the failure stays for the call after.
   */
  readonly respond = async (request: HttpRequest): Promise<FakeAnswer> => {
    const path = request.url.replace(/^.*\/api\/v1/, '');
    const token = request.headers.Authorization?.replace(/^Bearer /, '');
    const body = request.body === undefined ? undefined : (JSON.parse(request.bodyText()) as JsonObject);
    // For /message/5/reply the groups are 5 and /reply; for /message/5 the second group is
    // undefined.
    const match = /^\/message\/(\d+)(\/reply|\/read)?$/.exec(path);
    const id = match ? Number(match[1]) : undefined;
    // Decided by the path alone, not the HTTP method. An unknown path counts as 'detail' without
    // an id, which ends in the 404 below as long as every thread has an id.
    const operation: Operation =
      path === '/message/inbox'
        ? 'inbox'
        : path === '/message'
          ? 'send'
          : match?.[2] === '/reply'
            ? 'reply'
            : match?.[2] === '/read'
              ? 'read'
              : 'detail';
    this.calls.push({ operation, id, body, token });
    if ((operation === 'send' || operation === 'reply') && this.hold) {
      await new Promise<void>((go) => this.held.push(go));
    }
    // Looked up after the wait, so an answer set while a call is held still applies to it.
    const answer = this.answers.get(operation);
    if (answer !== undefined) {
      this.answers.delete(operation);
      return json(answer[0], answer[1]);
    }
    const failure = this.failures.get(operation);
    if (failure !== undefined) {
      this.failures.delete(operation);
      return json(failure, {});
    }
    const thread = this.threads.find((t) => t.id === id);
    switch (operation) {
      case 'inbox':
        return json(200, { data: this.threads });
      case 'detail':
      // Marking as read changes nothing in the thread; a test that needs read replies has to edit
      // them itself.
      case 'read':
        return thread ? json(200, { data: thread }) : json(404, { message: 'Pesan tidak ditemukan' });
      case 'send': {
        const created = {
          id: this.nextId++,
          kelompok: null,
          produk: null,
          sender_name: 'Sari Wulandari',
          subject: body?.subject,
          message: body?.message,
          is_read: false,
          replies: [],
          created_at: '2025-06-10T08:00:00.000Z',
        };
        // Put at the front, so the new thread leads the next inbox answer.
        this.threads.unshift(created);
        return json(201, { data: created });
      }
      case 'reply': {
        if (!thread) return json(404, {});
        // Null or absent replies count as none. Working on a copy leaves the array a test passed
        // in as it was.
        const replies = [...((thread.replies as JsonObject[] | null) ?? [])];
        replies.push({
          id: this.nextId++,
          user_id: 7,
          user_name: 'Sari Wulandari',
          user_level: 'user',
          body: body?.body,
          is_read: false,
          read_at: null,
          created_at: '2025-06-10T08:05:00.000Z',
        });
        thread.replies = replies;
        return json(201, { data: thread });
      }
    }
  };

  count(operation: Operation): number {
    return this.calls.filter((c) => c.operation === operation).length;
  }
}

/** The real messaging stack over a fake service, on the app's own navigation, starting on `base`. */
export async function renderInbox(options: {
  base: React.ReactElement;
  threads?: JsonObject[];
  signedIn?: boolean;
  fcmToken?: string;
  /** The real outbox and kept answers over an in-memory device store; `connection` switches the service off and on. */
  outbox?: boolean;
}) {
  const account = authTestbed();
  if (options.signedIn ?? true) {
    await account.local.saveToken('tok-1');
    await account.local.saveUser(UserModel.fromJson(userJson()));
  }
  // Clearing has to come before the push token is stored, or it would wipe the token too.
  await AsyncStorage.clear();
  if (options.fcmToken !== undefined) await AsyncStorage.setItem(PreferenceKeys.fcmToken, options.fcmToken);
  const service = new FakeMessageService(options.threads ?? []);
  const fake = new FakeHttpClient(service.respond);
  const connection = new _Connection(fake);
  // Without the outbox option requests bypass the connection, so setting `connection.down` has no
  // effect on them.
  const http = options.outbox ? connection : fake;
  const datasource = new MessageRemoteDatasource(http);
  // Shared by the outbox and the kept answers, as one device would hold both.
  const store = new MemoryDeviceStore();
  const outbox = new MessageOutbox(store, datasource, () => `key-${++_keys}`);
  const kept = new KeptClient(http, new KeptAnswers(store), connection.connectivity);
  // With the outbox, reads run through the kept client, while the outbox sends through the plain
  // datasource; both end at the same connection. The user's id is passed as a function, so it is
  // looked up when needed rather than fixed here.
  const repository = options.outbox
    ? new KeptMessageRepository(
        new KeptReads(kept),
        (c) => new MessageRepositoryImpl(new MessageRemoteDatasource(c)),
        outbox,
        async () => (await account.repository.getUser())?.id,
      )
    : new MessageRepositoryImpl(datasource);
  const inboxBloc = new InboxBloc(repository);
  const outboxBloc = new OutboxBloc(outbox, account.repository, connection.connectivity);
  const authBloc = new AuthBloc(account.repository);
  // Drops what an earlier testbed registered, so nothing resolves to its account or datasource.
  sl.reset();
  sl.registerLazySingleton(AuthRepository, () => account.repository);
  sl.registerLazySingleton(AuthGuard, () => new AuthGuard(account.repository));
  sl.registerLazySingleton(MessageRemoteDatasource, () => datasource);
  sl.registerLazySingleton(FcmService, () => new FcmService());
  if (options.outbox) sl.registerLazySingleton(Connectivity, () => connection.connectivity);
  const app = renderApp({
    base: options.base,
    provisions: [
      { type: AuthBloc, create: () => authBloc, onCreate: (b) => b.add(new AuthCheckRequested()) },
      { type: InboxBloc, create: () => inboxBloc },
      { type: ThreadBloc, create: () => new ThreadBloc(repository) },
      ...(options.outbox ? [{ type: OutboxBloc, create: () => outboxBloc }] : []),
    ],
  });
  // `http` is the fake client even in outbox mode; the switch is reached through `connection`.
  return { ...app, service, http: fake, account, inboxBloc, authBloc, connection, outbox };
}

/** Runs the pull-to-refresh of a scroll view, as the gesture would; completes when the refresh does. */
export function pullToRefresh(testID: string): unknown {
  // Reads the props directly, so the testID must sit on the scroll view that carries the
  // refreshControl. The handler changes state, so call this inside act.
  return screen.getByTestId(testID).props.refreshControl.props.onRefresh();
}
