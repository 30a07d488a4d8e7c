import { action, makeObservable, observable } from 'mobx';

export const HIDE_AFTER_MS = 4000;
export const REMOVE_AFTER_MS = 500;

export interface BannerTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: BannerTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * What the connectivity banner shows. A report that differs from the last one shows the bar:
 * red while offline, blue once back online, which hides after 4 s and is removed 0.5 s later
 * (time for its fade). Every differing report cancels both timers first.
 */
export class ConnectivityBannerModel {
  isConnected = false;
  visible = false;
  gone = true;

  private hideTimer: unknown = null;
  private removeTimer: unknown = null;

  constructor(private readonly timers: BannerTimers = realTimers) {
    makeObservable<ConnectivityBannerModel, 'setVisible' | 'setGone'>(this, {
      isConnected: observable,
      visible: observable,
      gone: observable,
      report: action,
      setVisible: action,
      setGone: action,
    });
  }

  report(connected: boolean): void {
    if (connected === this.isConnected) return;
    this.cancel();
    this.isConnected = connected;
    this.gone = false;
    this.setVisible(true);
    if (connected) {
      this.hideTimer = this.timers.setTimeout(() => {
        this.hideTimer = null;
        this.setVisible(false);
      }, HIDE_AFTER_MS);
    }
  }

  /** Stops both timers (the banner goes away). */
  dispose(): void {
    this.cancel();
  }

  private setVisible(value: boolean): void {
    const hiding = this.visible && !value;
    this.visible = value;
    if (!hiding) return;
    if (this.removeTimer !== null) this.timers.clearTimeout(this.removeTimer);
    this.removeTimer = this.timers.setTimeout(() => {
      this.removeTimer = null;
      this.setGone();
    }, REMOVE_AFTER_MS);
  }

  private setGone(): void {
    this.gone = true;
  }

  private cancel(): void {
    if (this.hideTimer !== null) this.timers.clearTimeout(this.hideTimer);
    if (this.removeTimer !== null) this.timers.clearTimeout(this.removeTimer);
    this.hideTimer = null;
    this.removeTimer = null;
  }
}
