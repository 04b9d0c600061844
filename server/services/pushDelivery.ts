/**
 * Push messages to members' devices. A member's push registration is what the app reported with
 * `setGcmRegId`: in a browser the Web Push subscription as JSON (endpoint and keys), sent here
 * with VAPID (web-push, RFC 8291 encryption); on a phone build a token of the platform's push
 * service, for which a tenant adds an adapter (FCM, APNs) of the `PushAdapter` shape. The
 * payload is the app's push format: `title`, `message`, `additionalData.contentId`.
 *
 * Sending is best effort and off the request: a message is queued in the process and sent in the
 * background, a few at a time; a registration the push service calls gone (404, 410) is removed
 * from the member. Stopping waits for the messages under way.
 */
import type { Agent } from 'node:https';
import { getVapidHeaders, sendNotification } from 'web-push';
import type { MemberRepository } from '../store';

export type Logger = (line: string) => void;

/** What a member's device shows: a title, the text, and the content it opens ("p12", "v1004", "n3"). */
export interface PushMessage {
  title?: string;
  message: string;
  contentId?: string;
}

/** The app's push format on the wire. */
export interface PushPayload {
  title?: string;
  message: string;
  additionalData: { contentId?: string };
}

export type PushOutcome = 'delivered' | 'gone';

/** Sends to one kind of registration (Web Push subscriptions, an FCM or APNs token). */
export interface PushAdapter {
  /** A name for the log ("web push"). */
  readonly name: string;
  /** Whether the registration id is one this adapter sends to. */
  accepts(registrationId: string): boolean;
  /** Sends the payload; answers "gone" when the push service says the registration no longer exists, throws on other failures. */
  send(registrationId: string, payload: PushPayload): Promise<PushOutcome>;
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  /** A contact of the sender for the push services: "mailto:ops@quenly.example" or an https address. */
  subject: string;
}

interface WebSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

function webSubscription(registrationId: string): WebSubscription | undefined {
  if (!registrationId.startsWith('{')) return undefined;
  try {
    const parsed = JSON.parse(registrationId) as Partial<WebSubscription>;
    const ok = typeof parsed.endpoint === 'string' && /^https?:\/\//.test(parsed.endpoint)
      && typeof parsed.keys?.p256dh === 'string' && typeof parsed.keys.auth === 'string';
    return ok ? (parsed as WebSubscription) : undefined;
  } catch {
    return undefined;
  }
}

/** Web Push with VAPID, for the subscriptions of browsers. */
export function webPushAdapter(keys: VapidKeys, options: { ttlSeconds?: number; timeoutMs?: number; agent?: Agent } = {}): PushAdapter {
  // Checks the keys once, at start: a wrong key should stop the server, not every message.
  getVapidHeaders('https://push.example', keys.subject, keys.publicKey, keys.privateKey, 'aes128gcm');
  return {
    name: 'web push',
    accepts: (registrationId) => webSubscription(registrationId) !== undefined,
    async send(registrationId, payload) {
      const subscription = webSubscription(registrationId)!;
      try {
        await sendNotification(subscription, JSON.stringify(payload), {
          vapidDetails: keys, TTL: options.ttlSeconds ?? 24 * 3600, timeout: options.timeoutMs ?? 10_000, contentEncoding: 'aes128gcm',
          ...(options.agent ? { agent: options.agent } : {}),
        });
        return 'delivered';
      } catch (error) {
        const status = (error as { statusCode?: number }).statusCode;
        if (status === 404 || status === 410) return 'gone';
        throw new Error(status ? `push service answered ${status}` : (error as Error).message);
      }
    },
  };
}

export function pushPayload(message: PushMessage): PushPayload {
  return {
    ...(message.title ? { title: message.title } : {}),
    message: message.message,
    additionalData: message.contentId ? { contentId: message.contentId } : {},
  };
}

export class PushDelivery {
  private readonly queue: { memberId: number; registrationId: string; adapter: PushAdapter; payload: PushPayload }[] = [];
  private active = 0;
  private idle: (() => void)[] = [];
  private stopped = false;

  constructor(
    private readonly members: Pick<MemberRepository, 'byId' | 'withPushRegistration' | 'clearPushRegistration'>,
    private readonly adapters: readonly PushAdapter[],
    private readonly log: Logger,
    private readonly concurrency = 8,
  ) {}

  /** Whether any adapter is configured (without one, nothing is ever sent). */
  get enabled(): boolean {
    return this.adapters.length > 0;
  }

  /** Sends to the member's device, when it registered one an adapter sends to. */
  async toMember(memberId: number, message: PushMessage): Promise<void> {
    if (!this.enabled) return;
    const member = await this.members.byId(memberId);
    if (member?.pushId) this.enqueue(member.id, member.pushId, pushPayload(message));
  }

  /** Sends to every member with a registration; `messageFor` may tailor the message per member, or skip one (undefined). */
  async toMembers(messageFor: (memberId: number) => PushMessage | undefined, memberIds?: readonly number[]): Promise<void> {
    if (!this.enabled) return;
    const wanted = memberIds && new Set(memberIds);
    for (const { id, pushId } of await this.members.withPushRegistration()) {
      if (wanted && !wanted.has(id)) continue;
      const message = messageFor(id);
      if (message) this.enqueue(id, pushId, pushPayload(message));
    }
  }

  /** Resolves once nothing is queued or being sent. */
  settled(): Promise<void> {
    if (this.active === 0 && this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  /** Takes no more messages and waits for those under way (the queued ones are dropped). */
  async stop(): Promise<void> {
    this.stopped = true;
    const dropped = this.queue.splice(0).length;
    if (dropped > 0) this.log(`push: ${dropped} message(s) not sent: stopping`);
    await this.settled();
  }

  private enqueue(memberId: number, registrationId: string, payload: PushPayload): void {
    if (this.stopped) return;
    const adapter = this.adapters.find((candidate) => candidate.accepts(registrationId));
    if (!adapter) return;
    this.queue.push({ memberId, registrationId, adapter, payload });
    this.pump();
  }

  private pump(): void {
    while (this.active < this.concurrency && this.queue.length > 0) {
      const item = this.queue.shift()!;
      this.active++;
      void this.sendOne(item).finally(() => {
        this.active--;
        this.pump();
        if (this.active === 0 && this.queue.length === 0) for (const wake of this.idle.splice(0)) wake();
      });
    }
  }

  private async sendOne(item: { memberId: number; registrationId: string; adapter: PushAdapter; payload: PushPayload }): Promise<void> {
    try {
      const outcome = await item.adapter.send(item.registrationId, item.payload);
      if (outcome === 'gone') {
        await this.members.clearPushRegistration(item.memberId, item.registrationId);
        this.log(`push: registration of member ${item.memberId} is gone (${item.adapter.name}); removed`);
      }
    } catch (error) {
      this.log(`push to member ${item.memberId} failed (${item.adapter.name}): ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
