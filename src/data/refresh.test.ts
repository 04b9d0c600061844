/*
 * Drives DataRefresh with a fake backend that keeps a sent call open until the test answers or
 * fails it. Bus events and dependency calls are written into one list, events, so a test can check
 * their order across both. Requests are read from sent, which shows method and parameters and
 * stays empty when nothing went out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventBus } from '../core/eventBus';
import { fakeCalls, type SentCall, type WireAnswer } from '../../test/fakeCalls';
import { DataRefresh } from './refresh';

describe('DataRefresh', () => {
  let texts: { language: string; setLanguage(locale: string): void };
  let bus: EventBus;
  let events: string[];
  let sent: SentCall[];
  let online: boolean;
  let width: number | '' | undefined;
  let refresh: DataRefresh;

  beforeEach(() => {
    texts = { language: 'de-DE', setLanguage: (locale) => void (texts.language = locale) };
    bus = new EventBus();
    events = [];
    const calls = fakeCalls();
    sent = calls.sent;
    online = true;
    width = 720;
    bus.on('loader:show', () => void events.push('loader:show'));
    bus.on('loader:hide', () => void events.push('loader:hide'));
    bus.on('errormsg:show', (m) => void events.push(`message ${m}`));
    bus.on('userChoice:show', (c) => void events.push(`note ${String(c.text)}`));
    refresh = new DataRefresh({
      texts,
      bus,
      rpc: { call: calls.call },
      // As the dependency's contract says, the check itself tells the member when offline, so
      // DataRefresh adds no message of its own.
      hasInternet: () => {
        if (!online) events.push('message checkInternet');
        return online;
      },
      loadFromData: (data) => void events.push(`load ${JSON.stringify(data)}`),
      pixelWidth: () => width,
      navigate: (route) => void events.push(`navigate ${route}`),
      hideInfo: () => void events.push('hideInfo'),
    });
  });
  afterEach(() => bus.dispose());

  // Settles the first call sent, so a refresh or reset must have been started before. Awaiting it
  // lets the result handlers run before events is read.
  const answer = (a: WireAnswer) => sent[0].answer(a);

  describe('refreshData', () => {
    // Both forms of a missing width leave the key out instead of sending an empty value; the
    // parameter list still holds one object.
    it.each([
      [720, [{ pixelWidth: 720 }]],
      ['', [{}]],
      [undefined, [{}]],
    ] as Array<[number | '' | undefined, unknown]>)('sends refresh with the pixel width %s as %j', (w, params) => {
      width = w;
      refresh.refreshData();
      expect(sent.map((s) => [s.method, s.params])).toEqual([['refresh', params]]);
    });

    it.each([
      ['an answer loads the data', { error: null, result: { news: [] } }, ['hideInfo', 'load {"news":[]}']],
      ['an error shows its message and leaves the store', { error: { code: 5, message: 'Not now' }, result: null }, ['hideInfo', 'loader:hide', 'message Not now']],
    ])('%s and closes the pull-down box', async (_name, a, expected) => {
      refresh.refreshData();
      await answer(a);
      expect(events).toEqual(expected);
    });

    // noConnection gets no error text because refreshData stays silent for the failure kind
    // offline; http 500 brings no backend message to show and falls back to defaultErrorMsg.
    it.each([
      ['noConnection', ['hideInfo', 'loader:hide']],
      ['http 500', ['hideInfo', 'loader:hide', 'message defaultErrorMsg']],
    ])('a failure %s closes the box and hides the loader', async (reason, expected) => {
      refresh.refreshData();
      await sent[0].fail(reason);
      expect(events).toEqual(expected);
    });

    it('offline it tells the member, closes the box and sends nothing', () => {
      online = false;
      refresh.refreshData();
      expect(sent).toEqual([]);
      // The early return still has to close the pull-down box, as no answer will come to do it.
      expect(events).toEqual(['message checkInternet', 'hideInfo']);
    });
  });

  describe('resetProfile', () => {
    it('sends resetProfile with an empty list, loads the answer and tells the member', async () => {
      refresh.resetProfile();
      expect(sent.map((s) => [s.method, s.params])).toEqual([['resetProfile', []]]);
      await answer({ error: null, result: { promotions: [] } });
      expect(events).toEqual(['load {"promotions":[]}', 'note profileResetDone']);
    });

    // The acts are functions because sent is filled in beforeEach, after this table has been
    // built.
    it.each([
      ['an error answer shows its message', () => sent[0].answer({ error: { code: 1, message: 'No reset' } }), 'message No reset'],
      ['a failure shows the general error', () => sent[0].fail('http 502'), 'message defaultErrorMsg'],
    ])('%s', async (_name, act, expected) => {
      refresh.resetProfile();
      await act();
      expect(events).toEqual([expected]);
    });
  });

  describe('updateLanguage', () => {
    // The third column follows from the first two characters, compared with their case: de_DE
    // against de-DE is "de" twice and reloads nothing, while "DE" differs from "de" and reloads.
    it.each([
      ['de-DE', 'de-AT', false],
      ['de-DE', 'de_DE', false],
      ['de-DE', 'en_EN', true],
      ['en_EN', 'en-GB', false],
      ['fa-IR', 'ar-SY', true],
      ['de-DE', 'DE-de', true],
    ])('from %s to %s reloads: %s', (from, to, reloads) => {
      texts.language = from;
      refresh.updateLanguage(to);
      expect(texts.language).toBe(to);
      if (reloads) {
        expect(events).toEqual(['navigate promotions', 'loader:show']);
        expect(sent.map((s) => s.method)).toEqual(['refresh']);
      } else {
        expect(events).toEqual([]);
        expect(sent).toEqual([]);
      }
    });

    it('an empty locale keeps the language', () => {
      refresh.updateLanguage('');
      expect(texts.language).toBe('de-DE');
      expect(sent).toEqual([]);
    });
  });
});
