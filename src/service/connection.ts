// Whether the shop answers. Judged only by the shop's own answers (and the platform's network
// events): on filtered networks an outside host fails while the shop answers, and the reverse.
import { AppFactsToken } from '@/core/appFacts';
import { defineObject, PlatformToken } from '@/core/container';
import { Observable } from '@/core/observable';
import type { LifecycleFacility, NetworkFacility } from '@/platform/types';

import { call, Endpoints } from './endpoints';
import { ServiceClientToken } from './ServiceClient';
import { ServiceError } from './ServiceError';

export type ShopReach = 'unknown' | 'reachable' | 'unreachable';

export class ConnectionState extends Observable {
  reach: ShopReach = 'unknown';
  private readonly backListeners = new Set<() => void>();

  /** Any answer from the shop, whatever its status: the shop is reachable. */
  noteAnswer(): void {
    const wasDown = this.reach === 'unreachable';
    this.set('reachable');
    if (wasDown) for (const listener of [...this.backListeners]) listener();
  }

  /** A transport failure or a time-out of a request to the shop. */
  noteFailure(): void {
    this.set('unreachable');
  }

  /** Called each time the shop turns reachable after it was not; screens ask again then. */
  onBack(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => {
      this.backListeners.delete(listener);
    };
  }

  private set(reach: ShopReach): void {
    if (this.reach === reach) return;
    this.reach = reach;
    this.notify();
  }
}

export const PROBE_FIRST_MS = 5_000;
export const PROBE_LAST_MS = 60_000;

export interface ConnectionWatchDeps {
  state: ConnectionState;
  /** One light request to the shop; true when the shop answered (any status), false when not. */
  probe: () => Promise<boolean>;
  network?: NetworkFacility;
  lifecycle?: Pick<LifecycleFacility, 'onForeground'>;
}

/**
 * Feeds the state with what else tells of the shop: the phone's network events, the return to the
 * foreground, and while the shop cannot be reached a probe at growing intervals (5 s doubling up to
 * 60 s), stopped once it answers. Nothing is probed while the shop answers the app's own requests.
 */
export class ConnectionWatch {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private delay = PROBE_FIRST_MS;
  private probing = false;
  private readonly stops: (() => void)[] = [];

  constructor(private readonly deps: ConnectionWatchDeps) {}

  start(): () => void {
    const { state, network, lifecycle } = this.deps;
    this.stops.push(state.subscribe(this.follow));
    if (network) {
      this.stops.push(
        network.onChange((connected) => {
          // No network at all: the shop cannot answer. A network back: ask the shop itself.
          if (!connected) state.noteFailure();
          else if (state.reach === 'unreachable') this.probeNow();
        }),
      );
    }
    if (lifecycle) {
      this.stops.push(
        lifecycle.onForeground(() => {
          if (state.reach === 'unreachable') this.probeNow();
        }),
      );
    }
    this.follow();
    return () => this.stop();
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.clearTimer();
  }

  private readonly follow = (): void => {
    if (this.deps.state.reach !== 'unreachable') {
      this.clearTimer();
      this.delay = PROBE_FIRST_MS;
    } else if (this.timer === null && !this.probing) {
      this.schedule();
    }
  };

  private schedule(): void {
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.delay = Math.min(this.delay * 2, PROBE_LAST_MS);
      void this.runProbe();
    }, this.delay);
    // Where timers can hold a process open (Node, under tests), a probe never does so by itself.
    (this.timer as { unref?: () => void }).unref?.();
  }

  private probeNow(): void {
    this.clearTimer();
    void this.runProbe();
  }

  private async runProbe(): Promise<void> {
    if (this.probing) return;
    this.probing = true;
    let answered = false;
    try {
      answered = await this.deps.probe();
    } catch {
      answered = false;
    }
    this.probing = false;
    const { state } = this.deps;
    if (answered) state.noteAnswer();
    else state.noteFailure();
    if (state.reach === 'unreachable' && this.timer === null && this.stops.length > 0) this.schedule();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** Whether a request's outcome came from the shop: every error but "network" is an answer. */
export function answeredBy(request: Promise<unknown>): Promise<boolean> {
  return request.then(
    () => true,
    (error: unknown) => !(error instanceof ServiceError && error.code === 'network'),
  );
}

export const ConnectionToken = defineObject('connection', (c) => {
  const state = new ConnectionState();
  const client = c.get(ServiceClientToken);
  client.setOutcomeHook((answered) => (answered ? state.noteAnswer() : state.noteFailure()));
  const platform = c.get(PlatformToken);
  new ConnectionWatch({
    state,
    // The shop's own "version" request: the lightest it has, and never an outside host.
    probe: () => answeredBy(call(client, Endpoints.version, { build: c.get(AppFactsToken).buildNumber })),
    network: platform.network,
    lifecycle: platform.lifecycle,
  }).start();
  return state;
});
