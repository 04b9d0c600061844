import { describe, expect, it } from 'vitest';
import { createConfig, type Config } from '../core/config';
import type { HttpRequest, HttpResponse } from '../platform/http/http';
import { entryText, entryTime, RETRY_MS, DebugLog } from './debugLog';
import { nextTurn } from '../../test/wait';

interface Pending {
  request: HttpRequest;
  answer(result: unknown, status?: number): Promise<void>;
  fail(): Promise<void>;
}

function setup(settings: Partial<Config> = {}) {
  const config = createConfig({ sendLog: true, printLog: false, server: 'https://log.example', apiNo: '2.6', tenantId: 't1', ...settings });
  const pending: Pending[] = [];
  const printed: string[] = [];
  const timers: Array<{ action: () => void; ms: number; done: boolean }> = [];
  let connection: 'wifi' | 'none' = 'wifi';
  const session = { loginType: 'quen', fbAccessToken: null, quenAuthToken: 'qt-1', vurnAuthToken: 'vt-1', deviceData: { identifier: 'DEV-1' } };
  const log = new DebugLog({
    config,
    session,
    http: {
      request: (request) =>
        new Promise<HttpResponse>((resolve, reject) => {
          pending.push({
            request,
            answer: async (result, status = 200) => {
              resolve({ status, text: JSON.stringify({ error: null, result }) });
              await nextTurn();
            },
            fail: async () => {
              reject(new Error('offline'));
              await nextTurn();
            },
          });
        }),
    },
    network: { connectionType: () => connection, onOnline: () => ({ dispose: () => undefined }) } as never,
    print: (line) => printed.push(line),
    now: () => new Date(2026, 2, 5, 9, 4, 7, 8),
    setTimer: (action, ms) => {
      const timer = { action, ms, done: false };
      timers.push(timer);
      return timer;
    },
    clearTimer: (handle) => void ((handle as { done: boolean }).done = true),
  });
  const runTimers = () => {
    for (const timer of timers.splice(0)) if (!timer.done) timer.action();
  };
  const sent = (i: number) => JSON.parse(pending[i].request.body ?? '') as { method: string; params: { identifier: string; data: Array<{ time: string; log: string }> } };
  return { config, log, pending, printed, timers, runTimers, sent, session, offline: (flag: boolean) => void (connection = flag ? 'none' : 'wifi') };
}

describe('the remote debug log', () => {
  it('writes the time without leading zeros and objects as JSON text with credentials masked', () => {
    expect(entryTime(new Date(2026, 2, 5, 9, 4, 7, 8))).toBe('2026-3-5, 9:4:7.8');
    expect(entryText('logout')).toBe('logout');
    const text = entryText({ method: 'Ey.initApp', params: [{ deviceData: { vurnAccount: { data: { email: 'a@b.example', password: 'pw1' } } } }] });
    expect(text).toContain('"email":"a@b.example"');
    expect(text).not.toContain('pw1');
  });

  it('does nothing at all with both outputs off', () => {
    const t = setup({ sendLog: false, printLog: false });
    t.log.write('one');
    t.log.push('stack', 'two');
    t.log.flush('stack');
    expect(t.pending).toHaveLength(0);
    expect(t.printed).toEqual([]);
    expect(t.log.pending()).toEqual([]);
    expect(t.log.pending('stack')).toEqual([]);
  });

  it('with printing only, prints the time and the entry and sends nothing', () => {
    const t = setup({ sendLog: false, printLog: true });
    t.log.write({ method: 'Ey.refresh', params: [{ pixelWidth: 720 }] });
    expect(t.printed).toEqual(['2026-3-5, 9:4:7.8: {"method":"Ey.refresh","params":[{"pixelWidth":720}]}']);
    expect(t.pending).toHaveLength(0);
  });

  it('sends its own request with the device identifier and the headers of the session', () => {
    const t = setup();
    t.log.write('hello');
    expect(t.pending).toHaveLength(1);
    const { request } = t.pending[0];
    expect(request.url).toBe('https://log.example/rpc');
    expect(request.headers).toMatchObject({
      'Content-Type': 'application/x-www-form-urlencoded', app: 'api=2.6;tenant=t1;lt=quen', fbAccessToken: 'null', quenAuthToken: 'qt-1',
    });
    expect(request.headers).not.toHaveProperty('vurnAuthToken');
    expect(t.sent(0)).toEqual({ method: 'Ey.sendDebugLog', params: { identifier: 'DEV-1', data: [{ time: '2026-3-5, 9:4:7.8', log: 'hello' }] } });
  });

  it('entries logged while a sending is under way stay and go one second later', async () => {
    const t = setup();
    t.log.write('a');
    t.log.write('b'); // waits: one sending at a time
    expect(t.pending).toHaveLength(1);
    expect(t.sent(0).params.data.map((e) => e.log)).toEqual(['a']);
    t.log.write('c');
    t.log.write('d');
    await t.pending[0].answer(true);
    expect(t.log.pending().map((e) => e.log)).toEqual(['b', 'c', 'd']);
    expect(t.timers.map((timer) => timer.ms)).toEqual([RETRY_MS]);
    t.runTimers();
    expect(t.sent(1).params.data.map((e) => e.log)).toEqual(['b', 'c', 'd']);
    await t.pending[1].answer(true);
    expect(t.log.pending()).toEqual([]);
    expect(t.timers).toHaveLength(0);
  });

  it.each([
    ['a false result', (p: Pending) => p.answer(false)],
    ['a failure status', (p: Pending) => p.answer(true, 500)],
    ['no answer', (p: Pending) => p.fail()],
  ])('after %s the entries stay and are tried again every second', async (_name, outcome) => {
    const t = setup();
    t.log.write('kept');
    await outcome(t.pending[0]);
    expect(t.log.pending().map((e) => e.log)).toEqual(['kept']);
    t.runTimers();
    expect(t.pending).toHaveLength(2);
    expect(t.sent(1).params.data.map((e) => e.log)).toEqual(['kept']);
  });

  it('a try without a connection schedules nothing; the next entry starts sending again', async () => {
    const t = setup();
    t.log.write('first');
    await t.pending[0].answer(false);
    t.offline(true);
    t.runTimers();
    expect(t.pending).toHaveLength(1);
    expect(t.timers).toHaveLength(0);
    t.offline(false);
    t.log.write('second');
    expect(t.sent(1).params.data.map((e) => e.log)).toEqual(['first', 'second']);
  });

  it('stacks collect until flushed; a stack flushed during another sending waits for the next flush', async () => {
    const t = setup({ printLog: true });
    t.log.push('login', 'step 1');
    t.log.push('login', 'step 2');
    expect(t.pending).toHaveLength(0);
    expect(t.printed).toEqual([]);
    t.log.write('main'); // under way now
    t.printed.length = 0;
    t.log.flush('login');
    expect(t.printed.map((line) => line.split(': ')[1])).toEqual(['step 1', 'step 2']);
    expect(t.pending).toHaveLength(1);
    await t.pending[0].answer(true);
    t.runTimers();
    expect(t.pending).toHaveLength(1);
    t.log.flush('login');
    expect(t.sent(1).params.data.map((e) => e.log)).toEqual(['step 1', 'step 2']);
    await t.pending[1].answer(true);
    expect(t.log.pending('login')).toEqual([]);
  });

  it('keeps the settings it was made with: a tenant switching the log on later changes nothing', () => {
    const t = setup({ sendLog: false, printLog: false });
    t.config.sendLog = true;
    t.config.printLog = true;
    t.config.server = 'https://tenant.example';
    t.log.write('ignored');
    expect(t.pending).toHaveLength(0);
    expect(t.printed).toEqual([]);
  });

  it('uses the account token header off single sign-on', () => {
    const t = setup({ QUENsso: false });
    t.log.write('x');
    expect(t.pending[0].request.headers).toMatchObject({ vurnAuthToken: 'vt-1' });
    expect(t.pending[0].request.headers).not.toHaveProperty('quenAuthToken');
  });
});
