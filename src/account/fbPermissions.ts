/**
 * Whether Facebook lets the app publish for the member. Answers are remembered: a second
 * check within a second gets the last state without asking, and an "okay" stays valid for
 * ten minutes before Facebook is asked again.
 */
import type { FacebookService } from '../platform/facebook/facebook';

export type PermissionState = '' | 'okay' | 'login' | 'permission' | 'accessToken';

export interface FbPermissionsDeps {
  facebook: FacebookService;
  /** The member's Facebook token, or null. */
  getToken(): string | null;
  /** Drops the token after Facebook refused it. */
  dropToken(): void;
  /** Told whenever the state changes (the bus's `fbStatusChange`). */
  onStateChange(): void;
  now?: () => number;
}

interface PermissionRecord {
  permission?: unknown;
  status?: unknown;
  publish_stream?: unknown;
}

/** Publishing is allowed by a granted "publish_actions", or by the older form's `publish_stream` 1 in the first record. */
export function allowsPublishing(answer: unknown): boolean {
  const data = (answer as { data?: unknown } | null)?.data;
  if (!Array.isArray(data)) return false;
  const records = data as PermissionRecord[];
  if (records.some((r) => r && r.permission === 'publish_actions' && r.status === 'granted')) return true;
  return Number(records[0]?.publish_stream) === 1;
}

export class FbPermissions {
  lastCheckTime = 0;
  lastCall = 0;
  readonly validTime = 600000;
  lastPermissionState: PermissionState = '';

  constructor(private readonly deps: FbPermissionsDeps) {}

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  /**
   * Whether publishing is allowed: resolves with "okay", or with the state that says why not.
   * A state that differs from the last one is told (`onStateChange`) before the answer.
   */
  async check(): Promise<PermissionState> {
    const now = this.now();
    const recent = now - this.lastCall < 1000;
    this.lastCall = now;
    if (recent) return this.lastPermissionState;
    const token = this.deps.getToken();
    if (!token) return this.settle('login');
    if (this.lastPermissionState !== 'okay' || now - this.lastCheckTime > this.validTime) {
      this.lastCheckTime = now;
      let answer: unknown;
      try {
        answer = await this.deps.facebook.api('/me/permissions', { access_token: token });
      } catch {
        this.deps.facebook.logout().catch(() => undefined);
        this.deps.dropToken();
        return this.settle('accessToken');
      }
      return this.settle(allowsPublishing(answer) ? 'okay' : 'permission');
    }
    return this.settle('okay');
  }

  /** Back to the state of a fresh start (logout). */
  reset(): void {
    this.lastPermissionState = '';
    this.lastCall = 0;
    this.lastCheckTime = 0;
  }

  private settle(state: PermissionState): PermissionState {
    if (state !== this.lastPermissionState) {
      this.lastPermissionState = state;
      this.deps.onStateChange();
    }
    return state;
  }
}
