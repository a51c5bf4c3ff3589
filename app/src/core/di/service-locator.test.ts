/*
 * Checks the container's two lifetimes and its error for an unknown type, using three small
 * classes that depend on one another, and then the start of `FcmService`.
 */
import { FcmService } from '@/core/services/fcm-service';
import { captureLog } from '@/core/utils/developer-log';

import { ServiceLocator } from './service-locator';

class Client {}
class DataSource {
  constructor(readonly client: Client) {}
}
class StateMachine {
  constructor(readonly source: DataSource) {}
}

describe('ServiceLocator', () => {
  it('builds lazy singletons once, on first use, and factories on every request', () => {
    const s = new ServiceLocator();
    const built: string[] = [];
    // The comma expression notes the build and then returns the new object, so `built` records
    // both how often and in what order factories run.
    s.registerLazySingleton(Client, () => (built.push('client'), new Client()));
    s.registerLazySingleton(DataSource, () => (built.push('ds'), new DataSource(s.get(Client))));
    s.registerFactory(StateMachine, () => new StateMachine(s.get(DataSource)));
    expect(built).toEqual([]);
    const a = s.get(StateMachine);
    const b = s.get(StateMachine);
    expect(a).not.toBe(b);
    expect(a.source).toBe(b.source);
    // 'ds' comes first because its factory makes its note before it asks for the client. The
    // second `get` adds nothing.
    expect(built).toEqual(['ds', 'client']);
  });

  it('throws when a type is not registered', () => {
    expect(() => new ServiceLocator().get(Client)).toThrow('Client is not registered');
  });
});

describe('FcmService', () => {
  it('logs its start and has no token with empty preferences', async () => {
    const log = captureLog();
    const fcm = new FcmService();
    await fcm.initialize();
    // Restored before the assertions, so a failing one does not leave the log captured.
    log.restore();
    expect(log.entries).toEqual([{ name: 'KAVUNDI', message: 'FCM service initialized' }]);
    await expect(fcm.getToken()).resolves.toBeNull();
  });
});
