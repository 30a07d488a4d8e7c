import type { WorldLimits } from '../limits';

/** Accounts (or names tried) remembered at once; the least recently failed is forgotten. */
const MAX_TRACKED = 1000;

interface Failures {
  count: number;
  /** no password is checked for the account before this time */
  until: number;
}

type Limits = Pick<WorldLimits, 'loginFreeFailures' | 'loginBackoffMs' | 'loginBackoffMaxMs'>;

/**
 * A wait per account after wrong passwords: a few are free, then each further one doubles the
 * wait, during which no password for the account is checked, not even the right one. Names
 * that are no account are counted alike, so the waits tell nothing about which names exist.
 */
export class LoginBackoff {
  private readonly failures = new Map<string, Failures>();

  constructor(
    private readonly limits: Limits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until a password for this name may be checked again; 0: now. */
  wait(username: string): number {
    const f = this.failures.get(username);
    return f ? Math.max(0, f.until - this.now()) : 0;
  }

  failed(username: string): void {
    const count = (this.failures.get(username)?.count ?? 0) + 1;
    const over = count - this.limits.loginFreeFailures;
    const wait =
      over > 0
        ? Math.min(
            this.limits.loginBackoffMs * 2 ** Math.min(over - 1, 30),
            this.limits.loginBackoffMaxMs,
          )
        : 0;
    this.failures.delete(username);
    this.failures.set(username, { count, until: this.now() + wait });
    if (this.failures.size > MAX_TRACKED) {
      this.failures.delete(this.failures.keys().next().value as string);
    }
  }

  succeeded(username: string): void {
    this.failures.delete(username);
  }
}
