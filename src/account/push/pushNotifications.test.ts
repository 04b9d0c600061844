import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createConfig, type ConfigValues } from '../../core/config';
import { EventBus, type ChoiceRecord } from '../../core/eventBus';
import type { LaunchTargetHook } from '../../core/feature';
import { SimDevice, initialSimState } from '../../platform/common/simDevice';
import type { PushService } from '../../platform/push/push';
import { createSimPush } from '../../platform/push/sim';
import { notificationText, PushNotifications, registrationOptions } from './pushNotifications';
import { envelope, type RpcClient } from '../../net/rpcClient';
import { nextTurn } from '../../../test/wait';

describe('push notifications', () => {
  let config: ConfigValues;
  let bus: EventBus;
  let device: SimDevice;
  let service: PushService;
  let sent: string[];
  let events: string[];
  let choices: ChoiceRecord[];
  let target: LaunchTargetHook & { id: string; text: string };
  let push: PushNotifications;
  let platform: 'android' | 'ios' | 'browser';
  const controls = () => device.controls.push as { register(id: string): void; notify(p: unknown): void; badge: number; options: unknown };

  beforeEach(() => {
    config = createConfig({ GoogleProjectID: '123456' });
    bus = new EventBus();
    device = new SimDevice(initialSimState());
    service = createSimPush(device);
    sent = [];
    events = [];
    choices = [];
    platform = 'android';
    bus.on('errormsg:show', (m) => void events.push(`message ${m}`));
    bus.on('userChoice:show', (c) => void choices.push(c));
    bus.on('userChoice:hide', () => void events.push('hide'));
    target = {
      id: '',
      text: 'earlier',
      set(id) {
        this.id = id;
      },
      setMessage(m) {
        this.text = m;
      },
      getMessage() {
        return this.text;
      },
      pending() {
        return this.id !== '';
      },
      open() {
        events.push(`open ${this.id}`);
        this.id = '';
      },
    };
    push = new PushNotifications({
      config,
      bus,
      push: service,
      platform: () => platform,
      // What goes out, and whether it stays out of the debug log.
      rpc: {
        call: ((method, params, options) => {
          sent.push(`${options?.log === false ? '' : 'logged '}${envelope(method, params)}`);
          return new Promise(() => undefined);
        }) as RpcClient['call'],
      },
      launchTarget: () => target,
      ga: (category, action, label) => void events.push(`ga ${category} ${action} ${label}`),
    });
  });
  afterEach(() => {
    push.dispose();
    bus.dispose();
  });

  it.each([
    ['android', { senderID: '123456' }],
    ['ios', { badge: 'true', sound: 'true', alert: 'true', ecb: 'onNotificationAPN' }],
    ['other', {}],
  ] as const)('registers on %s with %j', (system, options) => {
    expect(registrationOptions(system, config)).toEqual(options);
  });

  it('reports a registration id to the backend by its own request; an empty id sends nothing', () => {
    push.registerPushService();
    expect(controls().options).toEqual({ senderID: '123456' });
    // The empty id is dropped in registered(), so the later assertion sees just the request for
    // reg-1.
    controls().register('');
    expect(sent).toEqual([]);
    controls().register('reg-1');
    expect(sent).toEqual(['{"method":"Ey.setGcmRegId","params":{"GcmRegId":{"GcmRegId":"reg-1"}}}']);
  });

  it('registering again after a second sign-in attaches the handlers once', () => {
    push.registerPushService();
    // The second call clears the handler store before it attaches again. Without that, one
    // registration id would be sent twice.
    push.registerPushService();
    controls().register('reg-2');
    expect(sent).toHaveLength(1);
  });

  it('a foreground notification without a content id shows the title in bold above the message', () => {
    push.registerPushService();
    controls().notify({ title: 'News', message: 'Something new', additionalData: { foreground: true } });
    expect(events).toEqual(['message <b>News</b><br>Something new']);
    expect(choices).toEqual([]);
  });

  it('a foreground notification with a promotion offers two buttons; the second opens it', () => {
    push.registerPushService();
    controls().notify({ message: 'A new task', additionalData: { foreground: true, contentId: 'p3' } });
    expect(choices).toHaveLength(1);
    expect(choices[0].text).toBe('A new task');
    expect(choices[0].btns.map((b) => [b.image, b.btnText])).toEqual([
      ['assets/buttons/button_ignore_notification.png', 'notificationStayOnPage'],
      ['assets/buttons/button_goto_notification.png', 'notificationGoToNewContent'],
    ]);
    // Staying on the page only hides the pop-up. The target keeps p3, so pending() is still true
    // and the second button can open it afterwards.
    choices[0].btns[0].callback!();
    expect(events).toEqual(['hide']);
    expect(target.pending()).toBe(true);
    choices[0].btns[1].callback!();
    expect(events).toEqual(['hide', 'hide', 'ga notification clicked internal p3', 'open p3']);
  });

  it('a foreground notification without a message leaves the pending message as it was', () => {
    push.registerPushService();
    controls().notify({ additionalData: { foreground: true, contentId: 'n2' } });
    // Without a message setMessage is not called, so the pop-up shows the text the target already
    // held.
    expect(choices[0].text).toBe('earlier');
  });

  it('a notification touched in the tray opens its content at once', () => {
    push.registerPushService();
    // With foreground false the target is set, reported as external and opened within the same
    // call.
    controls().notify({ message: 'Your voucher', additionalData: { foreground: false, contentId: 'v17' } });
    expect(choices).toEqual([]);
    expect(events).toEqual(['ga notification clicked external v17', 'open v17']);
  });

  describe('of a voucher the app holds', () => {
    let refreshes: string[];
    let finish: (outcome: 'done' | 'failed') => void;
    beforeEach(() => {
      refreshes = [];
      push.dispose();
      push = new PushNotifications({
        config, bus, push: service, platform: () => platform, rpc: { call: (() => new Promise(() => undefined)) as RpcClient['call'] },
        launchTarget: () => target,
        ga: () => undefined,
        refreshVoucher: (vId) => {
          if (vId !== '17') return undefined;
          refreshes.push(vId);
          return new Promise<void>((resolve, reject) => {
            finish = (outcome) => (outcome === 'done' ? resolve() : reject(new Error('offline')));
          });
        },
      });
      push.registerPushService();
    });

    it.each(['done', 'failed'] as const)('reads it again before opening it (refresh %s), touched in the tray or chosen in the pop-up', async (outcome) => {
      controls().notify({ message: 'Redeemed', additionalData: { foreground: false, contentId: 'v17' } });
      expect(refreshes).toEqual(['17']);
      await nextTurn();
      expect(events).toEqual([]);
      finish(outcome);
      await nextTurn();
      expect(events).toEqual(['open v17']);

      controls().notify({ message: 'Redeemed', additionalData: { foreground: true, contentId: 'v17' } });
      choices[0].btns[1].callback!();
      await nextTurn();
      expect(events).toEqual(['open v17', 'hide']);
      finish(outcome);
      await nextTurn();
      expect(events).toEqual(['open v17', 'hide', 'open v17']);
    });

    it('opens other content, and a voucher it does not hold, at once', () => {
      controls().notify({ additionalData: { foreground: false, contentId: 'p3' } });
      controls().notify({ additionalData: { foreground: false, contentId: 'v18' } });
      expect(events).toEqual(['open p3', 'open v18']);
      expect(refreshes).toEqual([]);
    });
  });

  it('on iOS a notification with a badge clears the icon badge', () => {
    // The flag has to be set before registering, since registerPushService reads it once and the
    // notification handler keeps that value. It also outranks platform(), which still answers
    // android here.
    config.isIos = true;
    push.registerPushService();
    controls().notify({ message: 'x', badge: 3, additionalData: { foreground: false, contentId: 'n1' } });
    expect(controls().badge).toBe(0);
    expect(events).toEqual(['ga notification clicked external n1', 'open n1']);
  });

  it('escapes the title it puts into the pop-up', () => {
    // The angle brackets of the title become entities, so the tag is shown as text. An empty title
    // drops both the bold part and the line break.
    expect(notificationText('<img src=x>', 'hi')).toBe('<b>&lt;img src=x&gt;</b><br>hi');
    expect(notificationText('', 'hi')).toBe('hi');
  });
});
