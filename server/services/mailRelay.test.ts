/**
 * Mail delivery through a real SMTP server started by the test: what arrives (one recipient, the
 * subject, the body, no header a member could add), retries with backoff, giving up after the
 * bound, one delivery per mail with two servers on one database, and mails left queued without
 * a relay.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sendMail } from './mail';
import { describeSmtpUrl } from './mailRelay';
import { postgresUrl, serverTestsOnPostgres } from '../../test/postgres';
import { startServerPair, startTestServer, type TestServer } from '../../test/testServer';
import { startSmtpSink, type SmtpSink } from '../../test/smtpSink';
import { until } from '../../test/wait';

let sink: SmtpSink;
let server: TestServer | undefined;
const FROM = 'Quenly <no-reply@quenly.example>';
beforeAll(async () => {
  // The embedded PostgreSQL starts within the set-up's time, not a test's.
  if (serverTestsOnPostgres()) await postgresUrl();
  sink = await startSmtpSink();
});
afterAll(() => sink.close());
afterEach(async () => {
  await server?.close();
  server = undefined;
  sink.received.length = 0;
  sink.refuse = () => undefined;
});

const relay = (extra: Record<string, unknown> = {}) => ({ mail: { smtpUrl: sink.url, from: FROM, pollMs: 20, retryDelayMs: 20, maxAttempts: 3, ...extra } });

/** The mail once it has been sent or has failed for good. */
async function settled(test: TestServer, id: number, timeoutMs = 20_000) {
  let mail: Awaited<ReturnType<TestServer['store']['outbox']['list']>>[number] | undefined;
  await until(async () => {
    mail = (await test.store.outbox.list()).find((item) => item.id === id)!;
    return mail.state === 'sent' || mail.state === 'failed';
  }, `mail ${id} sent or failed`, { timeoutMs, everyMs: 20 });
  return mail!;
}

const headerNames = (headers: [string, string][]) => headers.map(([name]) => name).sort();
const EXPECTED_HEADERS = ['content-transfer-encoding', 'content-type', 'date', 'from', 'message-id', 'mime-version', 'subject', 'to'];

describe('mail delivery over SMTP', { timeout: 60_000 }, () => {
  it('delivers a password reset to the member alone, with its subject and body, and marks it sent', async () => {
    server = await startTestServer(relay());
    expect((await server.rpc('resetPassword', { email: 'second@quenly.example' })).body.error).toBeNull();
    const [mail] = await sink.waitFor(1);
    expect(mail.rcptTo).toEqual(['second@quenly.example']);
    expect(mail.mailFrom).toBe('no-reply@quenly.example');
    expect(headerNames(mail.headers)).toEqual(EXPECTED_HEADERS);
    expect(Object.fromEntries(mail.headers)).toMatchObject({ to: 'second@quenly.example', from: FROM, subject: 'Your temporary Quenly password' });
    expect(mail.text).toMatch(/^Hello Erik,\n\nsign in with this temporary password: \S+\nThen choose a new password/);
    const [stored] = await server.store.outbox.list('passwordReset');
    expect(await settled(server, stored.id)).toMatchObject({ state: 'sent', attempts: 1, lastError: null });
    expect(server.logLines).toContainEqual(expect.stringMatching(/^mail: delivering the outbox through smtp:\/\/127\.0\.0\.1:\d+$/));
  });

  it.each([
    ['a header in the subject', { recipient: 'friend@quenly.example', subject: 'Hi\r\nBcc: thief@evil.example', body: 'Hello' }, 'sent'],
    ['a header after a bare line feed in the subject', { recipient: 'friend@quenly.example', subject: 'Hi\nX-Injected: yes\n\nforged body', body: 'Hello' }, 'sent'],
    ['a second recipient after a line break', { recipient: 'friend@quenly.example\r\nBcc: thief@evil.example', subject: 'Hi', body: 'Hello' }, 'failed'],
    ['a list of recipients', { recipient: 'friend@quenly.example, thief@evil.example', subject: 'Hi', body: 'Hello' }, 'failed'],
    ['a named recipient', { recipient: '"Thief" <thief@evil.example>', subject: 'Hi', body: 'Hello' }, 'failed'],
    ['a line of only a dot and SMTP commands in the body', { recipient: 'friend@quenly.example', subject: 'Hi', body: 'one\r\n.\r\nMAIL FROM:<x@evil.example>\r\nRCPT TO:<thief@evil.example>\r\nDATA\r\nforged' }, 'sent'],
  ] as const)('member input with %s adds no header and no recipient', async (_, input, state) => {
    server = await startTestServer(relay());
    await sendMail(server.store, () => {}, { memberId: null, kind: 'invitation', ...input }, Date.now());
    const [queued] = await server.store.outbox.list();
    expect((await settled(server, queued.id)).state).toBe(state);
    if (state === 'failed') {
      expect(sink.received).toEqual([]);
      return;
    }
    const [mail] = await sink.waitFor(1);
    expect(sink.received).toHaveLength(1);
    expect(mail.rcptTo).toEqual(['friend@quenly.example']);
    expect(headerNames(mail.headers)).toEqual(EXPECTED_HEADERS);
    expect(mail.headers.find(([name]) => name === 'subject')![1]).not.toMatch(/[\r\n]/);
    expect(mail.text.trimEnd()).toBe(input.body.replace(/\r\n/g, '\n'));
  });

  it.each([
    ['a temporary refusal, then acceptance', [451], 'sent', 2, null],
    ['a permanent refusal', [550], 'failed', 1, /550/],
    ['temporary refusals up to the bound', [451, 451, 451, 451], 'failed', 3, /451/],
  ] as const)('on %s (%j): %s after %i tries', async (_, answers, state, attempts, error) => {
    const replies = [...answers];
    sink.refuse = () => {
      const code = replies.shift();
      return code === undefined ? undefined : { code, message: code < 500 ? 'try again later' : 'no such mailbox' };
    };
    server = await startTestServer(relay());
    const started = Date.now();
    await sendMail(server.store, () => {}, { memberId: null, kind: 'invitation', recipient: 'friend@quenly.example', subject: 'Hi', body: 'Hello' }, started);
    const [queued] = await server.store.outbox.list();
    const mail = await settled(server, queued.id);
    expect({ state: mail.state, attempts: mail.attempts }).toEqual({ state, attempts });
    if (error) expect(mail.lastError).toMatch(error);
    expect(sink.received).toHaveLength(state === 'sent' ? 1 : 0);
    // The waits double: 20 ms, then 40 ms, between the tries.
    if (attempts === 3) expect(Date.now() - started).toBeGreaterThanOrEqual(60);
  });

  it('sends each mail once when two servers share the database', async () => {
    const pair = await startServerPair(relay());
    try {
      const [first] = pair.servers;
      for (let i = 0; i < 12; i++) {
        await sendMail(first.store, () => {}, { memberId: null, kind: 'invitation', recipient: `friend${i}@quenly.example`, subject: `Mail ${i}`, body: 'Hello' }, Date.now());
      }
      await sink.waitFor(12);
      for (const mail of await first.store.outbox.list()) await settled(first, mail.id);
      await new Promise((resolve) => setTimeout(resolve, 200));
      const subjects = sink.received.map((mail) => mail.headers.find(([name]) => name === 'subject')![1]).sort();
      expect(subjects).toEqual(Array.from({ length: 12 }, (_, i) => `Mail ${i}`).sort());
    } finally {
      await pair.close();
    }
  });

  it.each([
    ['smtps://quenly:p%40ssw0rd@mail.example:465', 'smtps://mail.example:465'],
    ['smtp://relay.internal', 'smtp://relay.internal'],
  ])('logs %s as %s, without its credentials', (url, logged) => {
    expect(describeSmtpUrl(url)).toBe(logged);
  });

  it('keeps mails queued without a relay and says so once at the start', async () => {
    server = await startTestServer();
    expect((await server.rpc('resetPassword', { email: 'second@quenly.example' })).body.error).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await server.store.outbox.list()).map((mail) => mail.state)).toEqual(['queued']);
    expect(server.logLines.filter((line) => line.startsWith('mail: no SMTP_URL set'))).toEqual(['mail: no SMTP_URL set, so mails stay queued in the outbox (0 waiting)']);
    expect(sink.received).toEqual([]);
  });
});
