/*
 * Plays whole visits to link and video tasks against a task fixture: a test draws a promotion
 * holding one task, taps its main button, lets time pass away from the app, and then resumes. The
 * outcome is read from the fixture's records of opened addresses, sent calls, pop-ups and ordered
 * events, and from the drawn element. Time and network are set through the fixture, so the order
 * tap, away, resume matters in each visit. Waits are needed only where a sheet, a permission
 * check, a picture or an answer finishes later.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mainButton, promotionWith, TASK_TEXTS, taskFixture, type TaskFixture } from '../../../test/taskScreens';
import { vimeoPlayerAddress, youtubePlayerAddress } from './videoPlayer';
import { nextTurn, settle } from '../../../test/wait';

/**
 * Goes in as `extra`, beside `data` and not inside it. Its presence is what adds a "share" event
 * to a run.
 */
const sharing = { text: 'Look', subject: 'Quen', link: 'https://quen.example/v' };
/**
 * `data` is spread over the defaults, so a test can blank a field by passing undefined. `extra` is
 * spread last at task level, so a `data` key in it would replace the whole object.
 */
const watchUrl = (data: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  ({ tId: 22, view: 'watchURL', description: 'Visit', data: { url: 'https://quen.example/discover', className: 'inApp', ...data }, ...extra });
const video = (data: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  ({ tId: 31, view: 'watchVideo', description: 'Watch', data: { key: 'abc', videoType: 'youtube', ...data }, ...extra });
/**
 * The player address is built from `key` (76979871), while `ytKey` decides whether a video opens
 * at all.
 */
const fbVideo = (data: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  ({ tId: 32, view: 'watchLikeFbVideo', description: 'Watch on Facebook', data: { ytKey: 'k', key: '76979871', videoType: 'vimeo', ...data }, ...extra });

describe('content tasks', () => {
  let f: TaskFixture;
  let el: HTMLElement;
  beforeEach(() => {
    // A new fixture for each test starts the lists of opened addresses, calls and events empty, so
    // the tests can compare them whole.
    f = taskFixture();
  });
  afterEach(() => f.dispose());

  // Loading must come before opening. A permission that the first drawing depends on has to be set
  // before this call, whereas the network may change after it. `el` stays unset until then, so
  // `status` works only afterwards.
  function show(task: Record<string, unknown>): HTMLElement {
    f.load([promotionWith(2, [task])]);
    el = f.open(2);
    return el;
  }
  const status = (tId: number) => el.querySelector(`#errorMessage${tId}`)!.textContent;

  describe('watch URL', () => {
    // The duration is in seconds and the time away in milliseconds: 30 needs 30,000. The 29,500
    // row shows that 29.5 seconds are not rounded up to 30.
    it.each([
      [29_500, 0],
      [30_000, 1],
    ])('duration 30, back after %i ms: %i call', (away, calls) => {
      show(watchUrl({ duration: 30 }));
      mainButton(el).click();
      expect(f.opened).toEqual([['https://quen.example/discover', 'inApp']]);
      f.away(away);
      f.resume();
      expect(f.sent.map((c) => c.method)).toEqual(calls ? ['watchUrl'] : []);
      // The call is left unanswered here, so the loading look must still be on the button when one
      // was sent.
      expect(mainButton(el).className.includes('loadingButton')).toBe(calls === 1);
    });

    it('without duration it never sends, however long the member stays away', () => {
      show(watchUrl({ duration: undefined }));
      mainButton(el).click();
      f.away(10 ** 9);
      f.resume();
      expect(f.sent).toEqual([]);
    });

    it('the button takes no taps while the member is away; back too early, a new tap starts a new visit', () => {
      show(watchUrl({ duration: 30 }));
      mainButton(el).click();
      mainButton(el).click();
      expect(f.opened).toHaveLength(1);
      expect(mainButton(el).getAttribute('aria-disabled')).toBe('true');
      // While the member is away the button is locked but does not look busy; the loading look
      // belongs to the call.
      expect(mainButton(el).className).not.toContain('loadingButton');
      f.away(5_000);
      f.resume();
      expect(mainButton(el).getAttribute('aria-disabled')).toBeNull();
      mainButton(el).click();
      f.away(30_000);
      f.resume();
      expect(f.opened).toHaveLength(2);
      expect(f.sent).toHaveLength(1);
    });

    it('offline at the tap: checkInternet in the status line and nothing opened', () => {
      show(watchUrl({ duration: 30 }));
      f.setNetwork('none');
      mainButton(el).click();
      expect(status(22)).toBe(TASK_TEXTS.checkInternet);
      expect(f.opened).toEqual([]);
    });

    it('offline on return: the pop-up, no call, the task stays open', () => {
      show(watchUrl({ duration: 30 }));
      mainButton(el).click();
      f.away(31_000);
      // The connection drops between the tap and the return, so the address was opened but the
      // call must not go out.
      f.setNetwork('none');
      f.resume();
      expect(f.popups).toEqual(['checkInternet']);
      expect(f.events).toEqual(['open https://quen.example/discover']);
    });

    it('with sharing ticked the sheet opens only after the member came back, then the call follows', async () => {
      show(watchUrl({ duration: 30 }, { sharing }));
      mainButton(el).click();
      expect(f.shared).toEqual([]);
      f.away(30_000);
      f.resume();
      // The sheet finishes asynchronously, so the call is recorded only a turn after the resume.
      await nextTurn();
      expect(f.events).toEqual(['open https://quen.example/discover', 'share', 'call watchUrl']);
    });

    it('a transport failure after the visit puts defaultErrorMsg into the status line; noConnection does not', async () => {
      show(watchUrl({ duration: 1 }));
      mainButton(el).click();
      f.away(1_000);
      f.resume();
      await f.sent[0]!.fail('noConnection');
      expect(status(22)).toBe('');
      // This second tap also shows that the failure released the button: had it stayed locked,
      // there would be no second call to fail.
      mainButton(el).click();
      f.away(1_000);
      f.resume();
      await f.sent[1]!.fail('http 502');
      expect(status(22)).toBe(TASK_TEXTS.defaultErrorMsg);
    });
  });

  describe('watch video', () => {
    it.each([
      ['youtube', 'abc', 'http://www.youtube.com/embed/abc?feature=g-u-u&html5=1'],
      ['vimeo', '76979871', 'http://player.vimeo.com/video/76979871?title=0&byline=0&portrait=0&autoplay=1'],
    ])('%s opens its player outside the app', (videoType, key, address) => {
      show(video({ videoType, key }));
      mainButton(el).click();
      expect(f.opened).toEqual([[address, 'external']]);
    });

    // Unescaped, "/" and "?" would alter the path or start the query early, and "#" would cut off
    // the player's parameters as a fragment.
    it('a key that would change the address is kept inside the path', () => {
      expect(youtubePlayerAddress('a/b?x')).toBe('http://www.youtube.com/embed/a%2Fb%3Fx?feature=g-u-u&html5=1');
      expect(vimeoPlayerAddress('1#2')).toBe('http://player.vimeo.com/video/1%232?title=0&byline=0&portrait=0&autoplay=1');
    });

    // All three fall back to 15 seconds, unlike the link task, which never sends without a
    // duration. One millisecond less, 14,999, is not enough.
    it.each([
      ['missing', undefined],
      ['zero', 0],
      ['empty', ''],
    ])('with duration %s it needs 15 s away', (_name, duration) => {
      show(video({ duration }));
      mainButton(el).click();
      f.away(14_999);
      f.resume();
      expect(f.sent).toEqual([]);
      mainButton(el).click();
      f.away(15_000);
      f.resume();
      expect(f.sent.map((c) => [c.method, c.params])).toEqual([['watchVideo', [{ pId: 2, tId: 31 }]]]);
    });

    it('without key nothing happens at all', () => {
      show(video({ key: undefined }));
      mainButton(el).click();
      expect([f.opened, f.popups]).toEqual([[], []]);
      expect(mainButton(el).getAttribute('aria-disabled')).toBeNull();
    });

    it.each([
      ['an empty key', { key: '' }],
      ['another video type', { videoType: 'dailymotion' }],
    ])('with %s: defaultErrorMsg and the button usable again', (_name, data) => {
      // The task's own label makes it visible that the failed start puts back "Play" and not a
      // default text.
      show(video(data, { ctaButtonLabel: 'Play' }));
      mainButton(el).click();
      expect(f.popups).toEqual(['defaultErrorMsg']);
      expect(f.opened).toEqual([]);
      expect(mainButton(el).textContent).toBe('Play');
      expect(mainButton(el).getAttribute('aria-disabled')).toBeNull();
    });

    it('uses the image of data as its picture', async () => {
      // The task-level `backgroundImage` is a decoy: `data.image` must win over it.
      show(video({ image: 'https://cdn.example/v.png' }, { backgroundImage: 'https://cdn.example/not.png' }));
      await nextTurn();
      expect(el.querySelector<HTMLImageElement>('img.taskImage')!.getAttribute('src')).toBe('local:https://cdn.example/v.png');
    });
  });

  describe('Facebook video', () => {
    it('without the permission: the connect prompt with the reason; connecting and a status change draw the button', async () => {
      f.setPermission('login');
      show(fbVideo({}));
      await settle();
      expect(el.querySelector('#taskAction')).toBeNull();
      expect(el.querySelector('.fbDependant')!.textContent).toContain(TASK_TEXTS.fbPermissionNotLoggedIn);
      const connect = el.querySelector<HTMLAnchorElement>('.fbConnectInTaskButton')!;
      expect(connect.textContent).toBe(TASK_TEXTS.connectWithFB);
      // The event must be cancelable, or `defaultPrevented` would stay false whatever the handler
      // does.
      const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
      connect.dispatchEvent(tap);
      expect(tap.defaultPrevented).toBe(true);
      expect(f.connects).toBe(1);
      f.setPermission('granted');
      f.bus.trigger('fbStatusChange');
      await settle();
      expect(mainButton(el).textContent).toBe(TASK_TEXTS.watchVideo);
    });

    it('with sharing ticked the sheet comes before the video; back after the duration it sends without sharing again', async () => {
      show(fbVideo({ duration: 20 }, { sharing }));
      await settle();
      mainButton(el).click();
      // The sheet is still pending right after the tap. Here sharing precedes the visit, whereas
      // the link task shares after the return.
      expect(f.opened).toEqual([]);
      await nextTurn();
      expect(f.opened).toEqual([['http://player.vimeo.com/video/76979871?title=0&byline=0&portrait=0&autoplay=1', 'external']]);
      f.away(20_000);
      f.resume();
      await nextTurn();
      expect(f.events).toEqual(['share', 'open http://player.vimeo.com/video/76979871?title=0&byline=0&portrait=0&autoplay=1', 'call watchLikeFbVIdeo']);
    });

    // Sharing runs ahead of the check for `ytKey`, so the sheet appears although no video follows.
    it('without ytKey a tap runs the sharing sheet and then nothing', async () => {
      show(fbVideo({ ytKey: undefined }, { sharing }));
      await settle();
      mainButton(el).click();
      await nextTurn();
      expect(f.events).toEqual(['share']);
      expect(f.popups).toEqual([]);
    });

    it('a done Facebook video shows the done layout without asking Facebook', () => {
      f.setPermission('login');
      show(fbVideo({}, { done: true }));
      expect(el.querySelector('.taskItemDone')).not.toBeNull();
      expect(el.querySelector('.fbConnectInTask')).toBeNull();
    });
  });

  it('a resume timer still running when the member leaves the list answers at the next return', async () => {
    show(watchUrl({ duration: 10 }));
    mainButton(el).click();
    // Leaving the list does not cancel the visit: the 10 seconds still count, and the answer marks
    // the task record as done with its screen gone.
    f.leave();
    f.away(10_000);
    f.resume();
    expect(f.sent.map((c) => c.method)).toEqual(['watchUrl']);
    await f.sent[0]!.answer({ error: null, result: {} });
    expect(f.promotion(2).get('tasks').at(0)!.get('done')).toBe(true);
  });
});
