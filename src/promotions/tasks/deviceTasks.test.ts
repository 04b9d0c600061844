/*
 * Checks the tasks' small decision functions with plain tables of input and outcome, then drives
 * whole task screens through a fixture made anew for each test. A screen test loads one promotion
 * with one task, opens it, scripts what the simulated device will answer, taps a button and looks
 * at the DOM, the task model, the pop-ups and the recorded server calls. Server calls stay pending
 * until the test answers or fails them, so the busy state between tap and answer can be seen too.
 * Device answers have to be scripted before the tap or choice that asks for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { promotionWith, TASK_TEXTS, taskFixture, type TaskFixture } from '../../../test/taskScreens';
import { validateEmail } from '../../data/utils/email';
import { repairAddress } from './basicDataTask';
import { placesOf } from './checkInTask';
import { matchInstalledApp } from './installAppTask';
import { checkInvitations } from './inviteFriendTask';
import { pictureFailureKey } from './photoPicture';
import { settle, turns, until } from '../../../test/wait';

describe('the pure rules of the tasks', () => {
  it.each([
    [['a@quen.example', 'a@quen.example'], { ok: false, reason: 'duplicate' }],
    [['a@quen.example', ' a@quen.example '], { ok: false, reason: 'duplicate' }],
    [['a@quen.example', 'a@quen.example', 'nope'], { ok: false, reason: 'duplicate' }],
    [['nope', 'b@quen.example', 'x@y'], { ok: false, reason: 'invalid', address: 'x@y' }],
    [['', 'nope'], { ok: false, reason: 'invalid', address: 'nope' }],
    [['a@quen.example', ''], { ok: false, reason: 'empty' }],
    [['A@quen.example', 'a@quen.example'], { ok: true, to: 'A@quen.example,a@quen.example' }],
    [[' a@quen.example', 'b@quen.example ', 'c@quen.example'], { ok: true, to: 'a@quen.example,b@quen.example,c@quen.example' }],
  ])('invitations %j: %j', (fields, outcome) => {
    expect(checkInvitations(fields, validateEmail)).toEqual(outcome);
  });

  // Only a whole entry counts, after trimming. A substring search would wrongly take
  // 'com.quen.weather.pro' for the wanted app. The list may be comma-separated text or an array,
  // and no match gives undefined.
  it.each([
    ['com.a, com.quen.weather ,com.b', 'com.quen.weather'],
    ['com.quen.weather.pro, com.quen', undefined],
    ['', undefined],
    [['com.x', 'com.quen.weather'], 'com.quen.weather'],
  ])('installed %j matches %j', (list, match) => {
    expect(matchInstalledApp(list, 'com.quen.weather')).toBe(match);
  });

  it.each([
    ['quen.example', 'http://quen.example'],
    ['  quen.example', '  http://quen.example'],
    ['https://quen.example', 'https://quen.example'],
    [' http://quen.example', ' http://quen.example'],
    ['HTTP://quen.example', 'http://HTTP://quen.example'],
  ])('address %j is repaired to %j', (text, repaired) => {
    expect(repairAddress(text)).toBe(repaired);
  });

  // The code 20 is recognised as a number and as text. A code without a text of its own gives
  // undefined, so the caller has to decide what to show then.
  it.each([[1, 'pictureFail'], [2, 'pictureFailGoogleDrive'], [20, 'pictureFailPermission'], ['20', 'pictureFailPermission'], ['CANCELLED', undefined], [3, undefined]])(
    'camera failure %j shows %j', (code, key) => expect(pictureFailureKey(code)).toBe(key));

  it('places: at most five, ids as text, entries without id left out', () => {
    // Nine entries go in and one has no id. Five ids come out, which shows that the entry without
    // id is dropped before the limit applies; cutting to five first would leave only four.
    const raw = [{ id: 7, name: 'A' }, { name: 'no id' }, ...Array.from({ length: 7 }, (_, i) => ({ id: `p${i}`, name: `P${i}` }))];
    expect(placesOf(raw).map((p) => p.id)).toEqual(['7', 'p0', 'p1', 'p2', 'p3']);
  });
});

describe('device task screens', () => {
  let f: TaskFixture;
  let el: HTMLElement;
  beforeEach(() => {
    f = taskFixture();
  });
  // Some tests switch to fake timers, so the real ones are put back here before the fixture is
  // disposed, and no later test starts with a stopped clock.
  afterEach(() => {
    vi.useRealTimers();
    f.dispose();
  });

  // Sets the shared `el` that `btn` and `status` search. A test that leaves and reopens a screen
  // by hand must assign `el` again, or the helpers go on looking at the earlier screen.
  function show(task: Record<string, unknown>, pId = 5): HTMLElement {
    f.load([promotionWith(pId, [task])]);
    el = f.open(pId);
    return el;
  }
  // Looks the button up at each call, because a redraw can add or remove it. The `!` only quiets
  // the type checker: a missing button is null at run time, and several tests expect just that.
  const btn = (id: string) => el.querySelector<HTMLButtonElement>(`#${id}`)!;
  const status = (tId: number) => el.querySelector(`#errorMessage${tId}`)!.textContent;
  const task = (pId: number) => f.promotion(pId).get('tasks').models[0]!;
  /** Picks the source in the open chooser. */
  function choose(source: 'camera' | 'gallery'): void {
    // Relies on the chooser listing the camera first and the gallery second, an order the first
    // profile photo test checks. It throws when no chooser has been shown.
    chooser!.btns[source === 'camera' ? 0 : 1]!.callback!();
  }
  let chooser: { btns: Array<{ callback?: () => void; image?: string; imageAlt?: string }> } | undefined;
  let listening: { dispose(): void } | undefined;
  beforeEach(() => {
    // Cleared for each test, so that an undefined `chooser` means no chooser was opened in this
    // one. The upload test depends on that when it taps a disabled button.
    chooser = undefined;
    // Subscribes to the bus of the fixture that the earlier `beforeEach` has just made, so this
    // hook has to run after that one.
    listening = f.bus.on('userChoice:show', (choice) => void (chooser = choice as typeof chooser));
  });
  afterEach(() => listening?.dispose());

  describe('profile photo', () => {
    const photo = { tId: 51, view: 'addProfilePhoto', description: 'Photo', sharing: { text: 'Me', subject: 'Q', link: 'https://q.example' } };

    it('a gallery picture is bounded and re-encoded; the camera picture is kept as delivered; both show with two buttons', async () => {
      show(photo);
      btn('taskAction').click();
      expect(chooser!.btns.map((b) => [b.image, b.imageAlt])).toEqual([
        ['assets/buttons/button_take_photo_full.png', 'chooseCamera'],
        ['assets/buttons/button_gallery_full.png', 'chooseGallery'],
      ]);
      f.sim.device.controls.camera && (f.sim.device.controls.camera as any).next('data:image/png;base64,iVBORw0K#3000x2000');
      choose('gallery');
      await until(() => el.querySelector('img.assetPreviewImage'), 'the gallery picture shown');
      // The 3000 by 2000 picture has to fit into 1500 by 1500: the longer side is halved to 1500
      // and the shorter follows to 1000. The quality of 0.5 is a separate setting that only
      // happens to equal this ratio.
      expect(f.scaled).toEqual([{ source: 'data:image/png;base64,iVBORw0K#3000x2000', width: 1500, height: 1000, quality: 0.5 }]);
      expect(task(5).get('image')).toBe('data:image/jpeg;base64,/9j/1500x1000');
      expect([btn('taskAction').textContent, btn('taskActionTwo').textContent]).toEqual(['tryAgain', 'upload']);
      expect(el.querySelector('img.assetPreviewImage')!.getAttribute('src')).toBe('data:image/jpeg;base64,/9j/1500x1000');

      btn('taskAction').click();
      (f.sim.device.controls.camera as any).next('data:image/jpeg;base64,/9j/camera');
      choose('camera');
      // Waits on the model and not on the preview image, since the gallery picture's preview is
      // already in the DOM and would end the wait at once.
      await until(() => task(5).get('image') === 'data:image/jpeg;base64,/9j/camera', 'the camera picture kept');
      expect(task(5).get('image')).toBe('data:image/jpeg;base64,/9j/camera');
      // Both sources are asked with the same options and differ only in `source`; the gallery is
      // called 'album' there. The log keeps the order of the calls, gallery first.
      expect(f.sim.device.log.of('camera', 'getPicture').map((e) => e.args[0])).toEqual([
        { source: 'album', quality: 100, correctOrientation: true, allowEdit: false, targetWidth: 1500, targetHeight: 1500 },
        { source: 'camera', quality: 100, correctOrientation: true, allowEdit: false, targetWidth: 1500, targetHeight: 1500 },
      ]);
    });

    // Three kinds of refusal: a known code becomes a text key, an error that is text is shown as
    // it stands, and a cancelled shot has its own message. None of them may overwrite the picture
    // already on the task.
    it.each([
      [{ error: 20 }, 'pictureFailPermission'],
      [{ error: 'Selection failed' }, 'Selection failed'],
      [{ cancelled: true }, 'Camera cancelled.'],
    ])('a camera answer %j shows %j and keeps the earlier picture', async (answer, popup) => {
      show(photo);
      task(5).set('image', 'data:image/jpeg;base64,/9j/old');
      btn('taskAction').click();
      (f.sim.device.controls.camera as any).next(answer);
      choose('camera');
      await until(() => f.popups.length > 0, 'the pop-up');
      expect(f.popups).toEqual([popup]);
      expect(task(5).get('image')).toBe('data:image/jpeg;base64,/9j/old');
    });

    it('with the camera turned off only the pop-up shows', async () => {
      f.flags.disableDangerousPermissions = true;
      show(photo);
      btn('taskAction').click();
      choose('camera');
      await until(() => f.popups.length > 0, 'the pop-up');
      expect(f.popups).toEqual(['Camera is not supported right now.']);
      // The chooser still opens with the camera turned off. The empty log shows that the refusal
      // comes before the device is asked at all.
      expect(f.sim.device.log.of('camera')).toEqual([]);
    });

    it('the upload shares the photo, keeps it over an offline try and an error, and sends it again', async () => {
      show(photo);
      task(5).set('image', 'data:image/jpeg;base64,/9j/me');
      f.setNetwork('none');
      btn('taskActionTwo').click();
      // Sharing does not depend on the upload: offline, the share sheet still gets the photo while
      // the status line reports the missing connection. The wait covers both because either may
      // come first.
      await until(() => f.shared.length > 0 && status(51) !== '', 'the share sheet and the status');
      expect(status(51)).toBe(TASK_TEXTS.checkInternet);
      expect(f.shared.map((s) => s.image)).toEqual(['data:image/jpeg;base64,/9j/me']);
      f.setNetwork('wifi');
      btn('taskActionTwo').click();
      await until(() => f.sent.length > 0, 'the upload');
      // The call is still unanswered here, so the upload button is busy and the other one is
      // disabled.
      expect(btn('taskActionTwo').className).toContain('loadingButton');
      expect(btn('taskAction').getAttribute('aria-disabled')).toBe('true');
      // `aria-disabled` does not stop a click by itself, unlike the `disabled` attribute, so the
      // screen has to ignore this tap. Otherwise a new picture could be chosen while the old one
      // is on its way.
      btn('taskAction').click();
      expect(chooser).toBeUndefined();
      // The server answered, but with an error: its message goes to the status line as it is and
      // both buttons come back. The photo stays on the task, so the next upload sends identical
      // data.
      await f.sent[0]!.answer({ error: { code: 5, message: 'Too dark' } });
      expect(status(51)).toBe('Too dark');
      expect([btn('taskAction').textContent, btn('taskActionTwo').textContent]).toEqual(['tryAgain', 'upload']);
      expect(btn('taskAction').getAttribute('aria-disabled')).toBeNull();
      btn('taskActionTwo').click();
      await until(() => f.sent.length > 1, 'the second upload');
      expect(f.sent.map((c) => c.params)).toEqual([
        [{ assetData: 'data:image/jpeg;base64,/9j/me' }, { pId: 5, tId: 51 }],
        [{ assetData: 'data:image/jpeg;base64,/9j/me' }, { pId: 5, tId: 51 }],
      ]);
    });

    it('without a photo there is only the take-a-photo button', () => {
      show({ ...photo, sharing: undefined, ctaButtonLabel: '' });
      expect(btn('taskAction').textContent).toBe('takeAProfilePhoto');
      expect(btn('taskActionTwo')).toBeNull();
    });
  });

  describe('asset upload', () => {
    const asset = { tId: 52, view: 'uploadAsset', description: 'Upload' };

    it('sends the position of the attempt, kept across the redraw that the picture causes', async () => {
      show(asset);
      // The controls are drawn only after the permission check has answered, which takes a few
      // promise turns. Without this wait there would be no button to tap.
      await settle();
      f.sim.device.state.geo = { latitude: 48.1374, longitude: 11.5755 };
      btn('taskAction').click();
      (f.sim.device.controls.camera as any).next('data:image/jpeg;base64,/9j/a');
      choose('camera');
      // The upload button exists only once the task has a picture, and setting the picture redraws
      // the area. The position found for this attempt must outlive that redraw to reach the
      // upload.
      await until(() => btn('taskActionTwo'), 'the upload button beside the picture');
      btn('taskActionTwo').click();
      await until(() => f.sent.length > 0, 'the upload');
      expect(f.sent[0]!.params).toEqual([{ assetData: 'data:image/jpeg;base64,/9j/a', geoLocation: '48.1374,11.5755' }, { pId: 5, tId: 52 }]);
    });

    it('without a fix the position is sent empty', async () => {
      show(asset);
      await settle();
      f.sim.device.state.geo = { error: 2 };
      btn('taskAction').click();
      expect(btn('taskActionTwo')).toBeNull();
      // Puts the picture straight on the model, which is enough to bring up the upload button
      // without going through chooser and camera.
      task(5).set('image', 'data:image/jpeg;base64,/9j/b');
      await settle();
      btn('taskActionTwo').click();
      await until(() => f.sent.length > 0, 'the upload');
      // A failed fix does not hold the upload back, and the field is still sent, as an empty text.
      expect((f.sent[0]!.params[0] as { geoLocation: string }).geoLocation).toBe('');
    });

    it('without the Facebook permission it shows the connect prompt and no controls', async () => {
      f.setPermission('login');
      show(asset);
      await settle();
      expect(el.querySelector('#taskAction')).toBeNull();
      expect(el.querySelector('.fbConnectInTaskButton')).not.toBeNull();
    });
  });

  describe('check-in', () => {
    const checkIn = { tId: 61, view: 'checkIn', description: 'Check in', ctaButtonLabel: 'Go!' };
    const places = Array.from({ length: 8 }, (_, i) => ({ id: i === 0 ? 1100 : `p${i}`, name: `Place ${i}` }));

    it('searches at once, lists five with the first chosen; the chosen one tapped again sends null; a numeric id goes as text', async () => {
      show(checkIn, 6);
      await settle();
      // The search went out without a tap, as soon as permission and position were both there. The
      // position travels as one text, latitude before longitude.
      expect(f.sent.map((c) => c.params)).toEqual([[{ geolocation: '48.1374,11.5755' }, { pId: 6, tId: 61 }]]);
      expect(btn('taskAction').textContent).toBe('searching');
      await f.sent[0]!.answer({ error: null, result: places });
      const entries = [...el.querySelectorAll<HTMLElement>('.checkInPlace')];
      // Eight places were answered and five are listed. The first starts out chosen, so a member
      // can send at once without picking.
      expect(entries.map((e) => e.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false', 'false', 'false']);
      expect(entries[0]!.querySelector('.radioMark')!.getAttribute('src')).toBe('assets/button_radio_on.png');
      expect(el.querySelector('.placePicture')!.getAttribute('data-url')).toBe('https://graph.example/1100/picture');
      expect(btn('taskAction')).toBeNull();
      entries[0]!.click();
      expect([...el.querySelectorAll('.checkInPlace')].map((e) => e.getAttribute('aria-checked'))).not.toContain('true');
      btn('taskActionTwo').click();
      // Tapping the chosen place took the choice away, and sending without a choice is allowed:
      // the id goes as null and the server decides. Its refusal leaves the list in place for
      // another pick.
      expect(f.sent[1]!.params[0]).toEqual({ id: null });
      await f.sent[1]!.answer({ error: { code: 1, message: 'Choose a place' } });
      el.querySelector<HTMLElement>('.checkInPlace')!.click();
      btn('taskActionTwo').click();
      expect(f.sent[2]!.params[0]).toEqual({ id: '1100' });
    });

    it('the search waits for the permission when the position came first', async () => {
      f.setPermission('login');
      show(checkIn, 6);
      await settle();
      expect(f.sent).toEqual([]);
      f.setPermission('granted');
      // The screen asks the permission check again only when this event arrives. The position it
      // already holds is then used for the search.
      f.bus.trigger('fbStatusChange');
      await settle();
      expect(f.sent.map((c) => c.method)).toEqual(['searchLocations']);
    });

    it.each([
      ['no places', { error: null, result: [] }, 'noLocationFound'],
      ['an error', { error: { code: 3, message: 'Graph down' } }, 'Graph down'],
    ])('%s leaves the search button usable', async (_, answer, shown) => {
      show(checkIn, 6);
      await settle();
      await f.sent[0]!.answer(answer as never);
      expect(btn('taskAction').className).not.toContain('loadingButton');
      expect(btn('taskAction').textContent).toBe('searchLocation');
      // The two outcomes appear in different places: an error answer opens a pop-up, while an
      // empty result is told inside the screen. The expression picks the place to look at.
      expect(shown === 'Graph down' ? f.popups : [el.querySelector('.noLocationFound')!.textContent]).toEqual([shown]);
    });

    it.each([
      ['with the permission there', true],
      ['when the permission comes later', false],
    ])('the search button stays idle while only the position is awaited, %s; the fix starts the search', async (_name, grantedFirst) => {
      // Holds the position back until `answerPosition` is called, so the screen can be seen with
      // the permission settled and the fix still open. It must be set before the screen opens.
      f.flags.holdPosition = true;
      if (!grantedFirst) f.setPermission('login');
      show(checkIn, 6);
      await settle();
      if (!grantedFirst) {
        f.setPermission('granted');
        f.bus.trigger('fbStatusChange');
        await settle();
      }
      // Waiting for a fix does not count as searching. The button turns busy only when the search
      // call is really sent, which the last lines of this test show.
      expect(btn('taskAction').textContent).toBe('searchLocation');
      expect(btn('taskAction').className).not.toContain('loadingButton');
      expect(f.sent).toEqual([]);
      f.answerPosition({ latitude: 48.1374, longitude: 11.5755 });
      await settle();
      expect(f.sent.map((c) => c.method)).toEqual(['searchLocations']);
      expect(btn('taskAction').textContent).toBe('searching');
      expect(btn('taskAction').className).toContain('loadingButton');
    });

    it.each([['noConnection'], ['timeout']])('a search that fails (%s) says defaultErrorMsg in the status line', async (reason) => {
      show(checkIn, 6);
      await settle();
      // `fail` makes the call itself fail, whereas `answer` with an error is a reply from the
      // server. A failed call gives the general text in the status line, not a pop-up.
      await f.sent[0]!.fail(reason);
      expect(status(61)).toBe(TASK_TEXTS.defaultErrorMsg);
      expect(btn('taskAction').textContent).toBe('searchLocation');
    });

    it.each([
      // The permission's arrival hides the status line, whether or not a fix came.
      ['before the permission', false, ''],
      ['after the permission', true, 'noGPSPosition'],
    ])('no position %s: the status line follows and the search button is usable', async (_name, afterPermission, shown) => {
      if (afterPermission) f.flags.holdPosition = true;
      else f.sim.device.state.geo = { error: 1 };
      show(checkIn, 6);
      await settle();
      // Called without a position, this reports that no fix was found. The permission has been
      // handled by now, so nothing hides the message afterwards.
      if (afterPermission) f.answerPosition();
      await settle();
      expect(status(61)).toBe(shown);
      expect(btn('taskAction').className).not.toContain('loadingButton');
      expect(f.sent).toEqual([]);
    });
  });

  describe('install app', () => {
    const install = { tId: 71, view: 'installApp', description: 'Install', data: { appString: 'com.quen.weather' } };

    it('an installed app is sent at once without the store', async () => {
      f.sim.device.state.apps = ['com.a', 'com.quen.weather'];
      show(install, 7);
      btn('taskAction').click();
      await until(() => f.sent.length > 0, 'the installed app sent');
      expect(f.sent.map((c) => c.params)).toEqual([[{ appString: 'com.quen.weather' }, { pId: 7, tId: 71 }]]);
      // The button keeps its busy label while the call is pending; `tasksDetailsSendBtn` restores
      // it only when the call fails.
      expect(btn('taskAction').textContent).toBe('checking');
      expect(f.systemOpened).toEqual([]);
    });

    it('a missing app opens the store and is looked for every second until it is there; leaving stops the checks', async () => {
      vi.useFakeTimers();
      f.sim.device.state.apps = ['com.a'];
      show(install, 7);
      btn('taskAction').click();
      // Advancing by zero lets pending promises finish without moving the clock: the first check
      // answers, the app is missing, and the store opens.
      await vi.advanceTimersByTimeAsync(0);
      expect(f.systemOpened).toEqual(['market://details?id=com.quen.weather']);
      await vi.advanceTimersByTimeAsync(3000);
      const checks = f.sim.device.log.of('AppList').length;
      // Two checks run at the tap, one from `checkApps` and one from `checkAppsAgain` as the store
      // opens. The repetitions after 1000, 2000 and 3000 ms make five.
      expect(checks).toBe(5);
      f.sim.device.state.apps = ['com.a', 'com.quen.weather'];
      await vi.advanceTimersByTimeAsync(1000);
      expect(f.sent.map((c) => c.method)).toEqual(['installApp']);

      f.leave();
      f.sim.device.state.apps = ['com.a'];
      show(install, 7);
      btn('taskAction').click();
      await vi.advanceTimersByTimeAsync(0);
      // Leaves while a repetition is waiting. `dispose` empties the shared listener and marks the
      // screen as ended, so the timer's callback returns without asking AppList; the five seconds
      // below would have room for several more checks.
      f.leave();
      const before = f.sim.device.log.of('AppList').length;
      await vi.advanceTimersByTimeAsync(5000);
      expect(f.sim.device.log.of('AppList').length).toBe(before);
    });

    it('going offline while watching stops the checks, says so, and leaves the button usable', async () => {
      vi.useFakeTimers();
      f.sim.device.state.apps = ['com.a'];
      show(install, 7);
      btn('taskAction').click();
      await vi.advanceTimersByTimeAsync(0);
      f.setNetwork('none');
      // The waiting repetition fires now, finds the device offline before it asks AppList, and
      // sets no further timer. The count taken next must therefore stay the same for the following
      // three seconds.
      await vi.advanceTimersByTimeAsync(1000);
      const checks = f.sim.device.log.of('AppList').length;
      await vi.advanceTimersByTimeAsync(3000);
      expect(f.sim.device.log.of('AppList').length).toBe(checks);
      expect(status(71)).toBe(TASK_TEXTS.checkInternet);
      expect(btn('taskAction').className).not.toContain('loadingButton');
    });

    it('on iOS: cannotInstallApp and the store never opens', async () => {
      f.flags.ios = true;
      show(install, 7);
      btn('taskAction').click();
      await until(() => status(71) !== '', 'the status');
      // Compared with the literal sentence because this text bypasses the label lookup and is the
      // same in every language.
      expect(status(71)).toBe("I'm sorry, installing app is currently unavailable");
      expect(f.systemOpened).toEqual([]);
      expect(btn('taskAction').className).not.toContain('loadingButton');
    });

    it('without appString: defaultErrorMsg at once, and a tap opens nothing', async () => {
      show({ ...install, data: {} }, 7);
      expect(status(71)).toBe(TASK_TEXTS.defaultErrorMsg);
      btn('taskAction').click();
      // Gives the app list time to answer, so that the empty lists below mean something. The tap
      // does look through the installed apps, but `goToPlay` returns when there is no identifier.
      await turns(5);
      expect(f.systemOpened).toEqual([]);
      expect(f.sent).toEqual([]);
    });
  });

  describe('invite friend', () => {
    it('shows `amount` fields, the subject and the mail; sends the addresses in field order; keeps them over a failure', async () => {
      show({ tId: 72, view: 'inviteFriend', description: 'Invite', data: { amount: 3, subject: 'Join', mailtemplate: '<p>Hi <b>you</b></p>' } }, 7);
      const inputs = [...el.querySelectorAll<HTMLInputElement>('input.inviteAddress')];
      expect(inputs.map((i) => [i.type, i.maxLength])).toEqual([['email', 255], ['email', 255], ['email', 255]]);
      // The mail template is drawn as markup: its `<b>` becomes a real element and is not shown as
      // text.
      expect(el.querySelector('.inviteMessage b')!.textContent).toBe('you');
      ['c@q.example', ' a@q.example', 'b@q.example '].forEach((v, i) => {
        inputs[i]!.value = v;
        // Setting `value` from a script fires no event, so the input event is sent by hand for the
        // screen to take over the address.
        inputs[i]!.dispatchEvent(new Event('input', { bubbles: true }));
      });
      btn('taskAction').click();
      await f.sent[0]!.fail('http 500');
      expect(status(72)).toBe(TASK_TEXTS.defaultErrorMsg);
      f.leave();
      // Reopening draws new inputs, so the old `inputs` array is no use here. The addresses must
      // come from what was kept when the screen was left.
      el = f.open(7);
      // E-mail inputs drop surrounding white space themselves.
      expect([...el.querySelectorAll<HTMLInputElement>('input.inviteAddress')].map((i) => i.value)).toEqual(['c@q.example', 'a@q.example', 'b@q.example']);
      btn('taskAction').click();
      // The addresses are joined in field order, c, a, b, without sorting, and the second attempt
      // sends exactly what the first did.
      expect(f.sent.map((c) => c.params[0])).toEqual([{ to: 'c@q.example,a@q.example,b@q.example' }, { to: 'c@q.example,a@q.example,b@q.example' }]);
    });

    it('a task without data shows one field', () => {
      f.load([promotionWith(7, [{ tId: 72, view: 'inviteFriend', description: 'Invite' }])]);
      el = f.open(7);
      expect(el.querySelectorAll('input.inviteAddress')).toHaveLength(1);
    });
  });

  describe('QR code', () => {
    const qr = { tId: 62, view: 'qrcodeScanner', description: 'Scan' };
    const scanner = () => f.sim.device.controls.scanner as { next(a: unknown): void };

    it('a cancelled scan keeps the code; a rejected one keeps both buttons', async () => {
      show(qr, 6);
      scanner().next({ text: 'ONE' });
      btn('taskAction').click();
      await until(() => task(6).get('qrCode'), 'the scanned code');
      expect(task(6).get('qrCode')).toBe('ONE');
      expect([btn('taskAction').textContent, btn('taskActionTwo').textContent]).toEqual(['qrScanAgain', 'qrSend']);
      scanner().next({ cancelled: true });
      btn('taskAction').click();
      // Waits for the second scan in the log, because a cancelled scan changes nothing on the task
      // that could be waited for.
      await until(() => f.sim.device.log.of('scanner').length > 1, 'the second scan');
      expect(task(6).get('qrCode')).toBe('ONE');
      btn('taskActionTwo').click();
      await f.sent[0]!.answer({ error: { code: 2, message: 'Wrong code' } });
      expect(status(62)).toBe('Wrong code');
      expect(btn('taskActionTwo').className).not.toContain('loadingButton');
      expect(f.sent[0]!.params).toEqual([{ code: 'ONE' }, { pId: 6, tId: 62 }]);
    });

    it.each([[2, 'cameraFailPermission'], [5, 'Error']])('scanner failure %i shows %j', async (code, popup) => {
      show(qr, 6);
      scanner().next({ error: code });
      btn('taskAction').click();
      await until(() => f.popups.length > 0, 'the pop-up');
      expect(f.popups).toEqual([popup]);
    });

    it('with the camera turned off the scan button does nothing', async () => {
      f.flags.disableDangerousPermissions = true;
      show(qr, 6);
      btn('taskAction').click();
      // Nothing is expected to happen, so there is no condition to wait for; a few turns give a
      // wrongly started scan the chance to show up in the log.
      await turns(5);
      expect(f.sim.device.log.of('scanner')).toEqual([]);
    });
  });

  describe('basic data', () => {
    const form = {
      tId: 41,
      view: 'addBasicData',
      description: 'About you',
      data: { fields: [
        { name: 'site', value: '', schema: { type: 'Text', title: 'Site', validators: ['required', 'url'] } },
        { name: 'day', value: '', schema: { type: 'Date', title: 'Day' } },
      ] },
    };

    it('repairs the address, sends today for an untouched date, and sends the same after a failed send and a new visit', async () => {
      // Fakes only `Date`. Real timers keep running, so waiting and promises work as usual while
      // the current day is fixed.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Months count from zero in the `Date` constructor, so 2 is March. The untouched date field
      // is sent with the month counted from one, as '2016, 3, 7'.
      vi.setSystemTime(new Date(2016, 2, 7, 10, 0));
      show(form, 4);
      const site = el.querySelector<HTMLInputElement>('#form41-site')!;
      site.value = 'quen.example';
      site.dispatchEvent(new Event('input', { bubbles: true }));
      btn('taskAction').click();
      await f.sent[0]!.fail('http 500');
      f.leave();
      el = f.open(4);
      // The repaired address is what was kept, not the text as typed. Since it now has its scheme,
      // the second send leaves it alone and no second prefix appears.
      expect(el.querySelector<HTMLInputElement>('#form41-site')!.value).toBe('http://quen.example');
      btn('taskAction').click();
      expect(f.sent.map((c) => c.params)).toEqual([
        [{ site: 'http://quen.example', day: '2016, 3, 7' }, { pId: 4, tId: 41 }],
        [{ site: 'http://quen.example', day: '2016, 3, 7' }, { pId: 4, tId: 41 }],
      ]);
    });

    it('still invalid after the repair: fillAllFieldsInForm, nothing sent', () => {
      show(form, 4);
      btn('taskAction').click();
      // The required site is empty, and adding a prefix cannot make it valid. The refusal is
      // immediate, so the status can be read right after the tap without waiting.
      expect(status(41)).toBe('fillAllFieldsInForm');
      expect(f.sent).toEqual([]);
    });
  });
});
