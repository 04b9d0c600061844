/**
 * Delivers the outbox through an SMTP relay. Every server process on the database may run one:
 * each mail is claimed by exactly one of them in one statement (a mail being sent is never taken
 * by another), so a mail goes out at most once. A temporary failure (the relay unreachable, a 4xx
 * answer) puts the mail back with a growing delay; after `maxAttempts` tries, or on a permanent
 * refusal (5xx), it is marked failed. A mail left claimed by a process that stopped while
 * sending is marked failed too, never sent again: whether it left is unknown.
 */
import { createTransport } from 'nodemailer';
import type { OutboxRepository, QueuedMail } from '../store';

export type Logger = (line: string) => void;

/** What the relay hands to the mail server: one sender, one recipient, a subject and plain text. */
export interface OutgoingMail {
  from: string;
  to: string;
  subject: string;
  text: string;
}

export class MailDeliveryError extends Error {
  constructor(message: string, readonly temporary: boolean) {
    super(message);
  }
}

/** Sends one mail or throws a MailDeliveryError. */
export interface MailTransport {
  send(mail: OutgoingMail): Promise<void>;
  close(): void;
}

export interface MailRelayOptions {
  /** The sender of every mail ("Quenly <no-reply@quenly.example>"). */
  from: string;
  /** How often the outbox is looked at (1 s). */
  pollMs?: number;
  /** Tries before a mail counts as failed (6). */
  maxAttempts?: number;
  /** The delay after the first temporary failure (30 s); it doubles with every further one, up to an hour. */
  retryDelayMs?: number;
  /** A mail claimed longer ago than this (10 min) by a process that never finished it is marked failed. */
  staleAfterMs?: number;
}

/** One plain address: no name, no list, nothing that could become a second recipient or a header. */
const PLAIN_ADDRESS = /^[^\s@,;:<>()[\]"\\]+@[^\s@,;:<>()[\]"\\]+\.[^\s@,;:<>()[\]"\\]+$/;

/** The parts of an SMTP address for the log: host and port, never the user or the password. */
export function describeSmtpUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.hostname}${parsed.port ? `:${parsed.port}` : ''}`;
  } catch {
    return 'an SMTP address that is not a URL';
  }
}

/** A transport over nodemailer's SMTP client, from an address such as smtps://user:password@mail.example:465. */
export function smtpTransport(url: string): MailTransport {
  const transport = createTransport(url);
  return {
    async send(mail) {
      try {
        await transport.sendMail({
          from: mail.from,
          // An address object, and the envelope given outright: the text is never parsed as a list of recipients.
          to: { name: '', address: mail.to },
          envelope: { from: mail.from.replace(/^.*<([^>]+)>\s*$/, '$1'), to: [mail.to] },
          subject: mail.subject,
          text: mail.text,
          disableFileAccess: true,
          disableUrlAccess: true,
        });
      } catch (error) {
        const { responseCode, message } = error as { responseCode?: number; message?: string };
        throw new MailDeliveryError(message ?? String(error), !(typeof responseCode === 'number' && responseCode >= 500 && responseCode < 600));
      }
    },
    close: () => transport.close(),
  };
}

export class MailRelay {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private stopped = false;
  private readonly pollMs: number;
  private readonly maxAttempts: number;
  private readonly retryDelayMs: number;
  private readonly staleAfterMs: number;

  constructor(
    private readonly outbox: OutboxRepository,
    private readonly transport: MailTransport,
    private readonly log: Logger,
    private readonly now: () => number,
    private readonly options: MailRelayOptions,
  ) {
    this.pollMs = options.pollMs ?? 1_000;
    this.maxAttempts = options.maxAttempts ?? 6;
    this.retryDelayMs = options.retryDelayMs ?? 30_000;
    this.staleAfterMs = options.staleAfterMs ?? 10 * 60_000;
  }

  start(): void {
    this.schedule(0);
  }

  /** Delivers what is due now, one mail after another; answers how many were handed over. */
  async deliverDue(): Promise<number> {
    let delivered = 0;
    const abandoned = await this.outbox.failStale(this.now() - this.staleAfterMs, this.now(), 'the process sending it stopped; not sent again');
    if (abandoned > 0) this.log(`mail: ${abandoned} mail(s) whose sending was cut off marked failed`);
    while (!this.stopped) {
      const mail = await this.outbox.claimNext(this.now());
      if (!mail) break;
      if (await this.deliver(mail)) delivered++;
    }
    return delivered;
  }

  /** Stops looking at the outbox; a mail being handed over is finished first. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await this.running;
    this.transport.close();
  }

  private schedule(delay: number): void {
    if (this.stopped) return;
    this.timer = setTimeout(() => {
      this.running = this.deliverDue().then(() => undefined, (error: unknown) => {
        this.log(`mail: looking at the outbox failed: ${error instanceof Error ? error.message : String(error)}`);
      }).finally(() => {
        this.running = undefined;
        this.schedule(this.pollMs);
      });
    }, delay);
    this.timer.unref();
  }

  private async deliver(mail: QueuedMail): Promise<boolean> {
    if (!PLAIN_ADDRESS.test(mail.recipient)) {
      await this.outbox.markFailed(mail.id, 'the recipient is not one plain address', this.now());
      this.log(`mail ${mail.id} failed: the recipient is not one plain address`);
      return false;
    }
    try {
      await this.transport.send({ from: this.options.from, to: mail.recipient, subject: mail.subject, text: mail.body });
    } catch (error) {
      const failure = error instanceof MailDeliveryError ? error : new MailDeliveryError(String(error), true);
      const reason = failure.message.replace(/\s+/g, ' ').slice(0, 300);
      if (failure.temporary && mail.attempts < this.maxAttempts) {
        const delay = Math.min(this.retryDelayMs * 2 ** (mail.attempts - 1), 60 * 60_000);
        await this.outbox.retryLater(mail.id, this.now() + delay, reason);
        this.log(`mail ${mail.id} not delivered (try ${mail.attempts} of ${this.maxAttempts}), again in ${Math.round(delay / 1000)} s: ${reason}`);
      } else {
        await this.outbox.markFailed(mail.id, reason, this.now());
        this.log(`mail ${mail.id} failed after ${mail.attempts} tr${mail.attempts === 1 ? 'y' : 'ies'}: ${reason}`);
      }
      return false;
    }
    await this.outbox.markSent(mail.id, this.now());
    this.log(`mail ${mail.id} delivered (${mail.kind})`);
    return true;
  }
}
