import { AppState, type AppStateStatus } from 'react-native';

/** Whether the device says it has a network, and how it tells of a change. */
export interface NetworkSource {
  start(onChange: (deviceOnline: boolean) => void): () => void;
}

/** Waits before each check that the service answers again, while it does not. */
export const PROBE_DELAYS_MS = [5_000, 10_000, 20_000, 30_000] as const;

type Listener = (offline: boolean) => void;

/**
 * Whether the app can reach the service. Offline when the device has no network, or when the last
 * request found no service (refused, unreachable, out of time) although the device has one: then a
 * small request checks again after a while (`PROBE_DELAYS_MS`, only in the foreground), and any
 * answer of any request ends it. Listeners hear each change once.
 */
export class Connectivity {
  private deviceOnline = true;
  private reachable = true;
  private answered = false;
  private readonly listeners = new Set<Listener>();
  private probeTimer?: ReturnType<typeof setTimeout>;
  private probeRound = 0;
  private active = AppState.currentState !== 'background';
  private stops: (() => void)[] = [];
  // Checks run only in a started app (not in tests that build the container alone).
  private started = false;

  constructor(
    private readonly source: NetworkSource | undefined,
    private readonly probe: () => Promise<boolean>,
  ) {}

  /** The device itself says it has no network. */
  get deviceOffline(): boolean {
    return !this.deviceOnline;
  }

  /** The service has answered a request of this run: until then nobody knows it is there. */
  get hasAnswered(): boolean {
    return this.answered;
  }

  get isOffline(): boolean {
    return !this.deviceOnline || !this.reachable;
  }

  /** Starts listening to the device and the app's state; returns the way to stop. */
  start(): () => void {
    this.started = true;
    if (this.source) this.stops.push(this.source.start((online) => this.setDevice(online)));
    const sub = AppState.addEventListener('change', (next: AppStateStatus) => {
      this.active = next === 'active';
      if (this.active) this.scheduleProbe(true);
      else this.clearProbe();
    });
    this.stops.push(() => sub.remove());
    return () => {
      for (const stop of this.stops.splice(0)) stop();
      this.started = false;
      this.clearProbe();
    };
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A request was answered (whatever its status): the service is there. */
  reportReachable(): void {
    this.answered = true;
    this.probeRound = 0;
    this.clearProbe();
    this.change(() => (this.reachable = true));
  }

  /** A request found no service. */
  reportUnreachable(): void {
    this.change(() => (this.reachable = false));
    this.scheduleProbe(false);
  }

  private setDevice(online: boolean): void {
    this.change(() => (this.deviceOnline = online));
    // A network that comes back is worth a look at once.
    if (online) this.scheduleProbe(true);
  }

  private change(apply: () => void): void {
    const before = this.isOffline;
    apply();
    const after = this.isOffline;
    if (before !== after) for (const l of [...this.listeners]) l(after);
  }

  private clearProbe(): void {
    if (this.probeTimer !== undefined) clearTimeout(this.probeTimer);
    this.probeTimer = undefined;
  }

  private scheduleProbe(now: boolean): void {
    if (!this.started || this.reachable || !this.deviceOnline || !this.active) return;
    if (now) this.clearProbe();
    if (this.probeTimer !== undefined) return;
    const delay = now ? 0 : PROBE_DELAYS_MS[Math.min(this.probeRound, PROBE_DELAYS_MS.length - 1)];
    this.probeTimer = setTimeout(() => {
      this.probeTimer = undefined;
      this.probeRound++;
      void this.probe().then(
        (ok) => (ok ? this.reportReachable() : this.scheduleProbe(false)),
        () => this.scheduleProbe(false),
      );
    }, delay);
  }
}
