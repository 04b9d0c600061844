/*
 * Exercises the task list as a member meets it: tasks are loaded into a store, a promotion is
 * opened, and its entries are checked before and after taps, answers and later visits. Calls made
 * by taps collect in `f.sent` in tap order, and each test answers or fails them by hand, so the
 * state between tap and answer can be checked too. Leaving and opening again within one test keeps
 * the same records, which is how it shows that done flags, error texts and checkbox states outlive
 * a drawing. The fixture is new for every test, so its calls, events and routes start afresh.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listed, mainButton, promotionWith, TASK_TEXTS, taskFixture, type TaskFixture } from '../../test/taskScreens';
import { createTaskScreen, taskScreenTypes } from './tasks/taskTypes';
import { nextTurn } from '../../test/wait';

/**
 * The text goes into `data.content`, not into a description, and is the name under which `listed`
 * reports the entry. `extra` is spread last, so its keys win over the defaults: `news(2, 'B', {
 * done: true })` is the same task, already done.
 */
const news = (tId: number, text: string, extra: Record<string, unknown> = {}) => ({ tId, view: 'readNews', data: { content: `<p>${text}</p>` }, ...extra });
/**
 * Any truthy `sharing` gives an open task its checkbox. There is no picture here, which is why the
 * share sheet is later expected to receive `image: undefined`.
 */
const sharing = { text: 'I joined', subject: 'Quenly', link: 'https://quenly.example/join' };

describe('task list of a promotion', () => {
  let f: TaskFixture;
  beforeEach(() => {
    f = taskFixture();
  });
  afterEach(() => f.dispose());

  // The cases come from the registry itself, so a newly registered screen type is tested without
  // touching this file.
  it.each(Object.keys(taskScreenTypes))('the %s screen carries the task screens\' class', (view) => {
    // One record carries an app string, an address and content together, so the same data can be
    // loaded under each view name.
    f.load([promotionWith(1, [{ tId: 1, view, description: 'Task', data: { appString: 'com.quen.weather', url: 'https://q.example', content: '<p>News</p>' } }])]);
    // The screen is created without a list entry around it, so no entry will dispose it and the
    // test has to.
    const screen = createTaskScreen(f.ctx, f.promotion(1).get('tasks').models[0]!);
    expect(screen.el.classList.contains(view === 'readNews' ? 'newsBox' : 'taskContent')).toBe(true);
    screen.dispose();
  });

  it('keeps A, B (done), C while shown and puts open tasks first on the next visit', async () => {
    f.load([promotionWith(1, [news(1, 'A'), news(2, 'B'), news(3, 'C')])]);
    const el = f.open(1);
    expect(listed(el)).toEqual(['A', 'B', 'C']);
    // The index counts from zero, so this taps B, the middle entry.
    mainButton(el, 1).click();
    await f.sent[0]!.answer({ error: null, result: {} });
    // B is redrawn by its own entry, which listens to its task. The container reorders only on a
    // reset or a new drawing, so B keeps its place between A and C.
    expect(listed(el)).toEqual(['A', 'B (done)', 'C']);
    f.leave();
    // A new visit builds the list afresh: the open tasks A and C in collection order, then the
    // done B.
    expect(listed(f.open(1))).toEqual(['A', 'C', 'B (done)']);
  });

  it('a reset of the task collection draws the whole list anew', () => {
    f.load([promotionWith(1, [news(1, 'A'), news(2, 'B', { done: true })])]);
    const el = f.open(1);
    const tasks = f.promotion(1).get('tasks');
    const [a, b] = tasks.models;
    // The collection now holds B before A, but B is done, so the open-first split still puts A on
    // top.
    tasks.reset([b!, a!]);
    expect(listed(el)).toEqual(['A', 'B (done)']);
  });

  it('shows a promotion whose tasks are all done, with neither checkbox nor status line', () => {
    // `sharing` is set on purpose: the checkbox is absent because the task is done, not because
    // there is nothing to share.
    f.load([promotionWith(1, [news(1, 'A', { done: true, sharing })])]);
    const el = f.open(1);
    expect(listed(el)).toEqual(['A (done)']);
    expect(el.querySelector('#fb1')).toBeNull();
    expect(el.querySelector('#error1')).toBeNull();
    expect(el.querySelector('#taskAction')).toBeNull();
    expect(el.querySelector<HTMLImageElement>('.taskDoneMark')!.alt).toBe(TASK_TEXTS.taskDoneMessage);
  });

  it('an error text with markup is shown as text and survives a redraw and the next visit', async () => {
    f.load([promotionWith(1, [news(7, 'A')])]);
    let el = f.open(1);
    mainButton(el).click();
    await f.sent[0]!.answer({ error: { code: 5, message: '<img src=x onerror=alert(1)><b>Too late</b>' } });
    // A function rather than a stored element, because every redraw replaces the entry's content
    // and `el` itself is reassigned on the second visit.
    const shown = () => el.querySelector('#errorMessage7')!;
    expect(shown().textContent).toBe('<img src=x onerror=alert(1)><b>Too late</b>');
    // The text alone would not prove enough; having no child elements shows that the markup was
    // never parsed into an image or bold text.
    expect(shown().children).toHaveLength(0);
    expect(el.querySelector('#error7')!.className).toContain('errorStatusShow');
    f.promotion(1).get('tasks').at(0)!.set('image', 'photo'); // any change redraws the entry
    expect(shown().textContent).toContain('Too late');
    f.leave();
    el = f.open(1);
    expect(shown().textContent).toContain('Too late');
    // The next attempt clears it.
    mainButton(el).click();
    expect(el.querySelector('#error7')!.className).toContain('errorStatusHide');
    // The record must be emptied along with the status line. The entry shows any non-empty
    // `errorMessage` again when it redraws, so a leftover text would come back.
    expect(f.promotion(1).get('tasks').at(0)!.get('errorMessage')).toBe('');
  });

  it('two read-news tasks: the answer of the second restores the second button only', async () => {
    f.load([promotionWith(1, [news(1, 'A'), news(2, 'B')])]);
    const el = f.open(1);
    mainButton(el, 0).click();
    mainButton(el, 1).click();
    expect([mainButton(el, 0).textContent, mainButton(el, 1).textContent]).toEqual(['Please wait', 'Please wait']);
    // The second call fails while the first is still unanswered, so button A must stay busy and
    // only B may return to its label and show an error.
    await f.sent[1]!.fail('http 500');
    expect(mainButton(el, 0).className).toContain('loadingButton');
    expect(mainButton(el, 0).textContent).toBe('Please wait');
    expect(mainButton(el, 1).className).not.toContain('loadingButton');
    expect(mainButton(el, 1).textContent).toBe(TASK_TEXTS.readNews);
    expect(el.querySelector('#errorMessage2')!.textContent).toBe(TASK_TEXTS.defaultErrorMsg);
    expect(el.querySelector('#errorMessage1')!.textContent).toBe('');
    // Each call names its own task, so the two answers cannot be confused although both tasks
    // belong to promotion 1.
    expect(f.sent.map((c) => c.params)).toEqual([[{ pId: 1, tId: 1 }], [{ pId: 1, tId: 2 }]]);
  });

  it('a busy button takes no further taps until its answer', async () => {
    f.load([promotionWith(1, [news(1, 'A')])]);
    const el = f.open(1);
    mainButton(el).click();
    mainButton(el).click();
    expect(f.sent).toHaveLength(1);
    expect(mainButton(el).getAttribute('aria-busy')).toBe('true');
    // A failure releases the button as well; otherwise the member could not try again without
    // leaving the list.
    await f.sent[0]!.fail('error');
    mainButton(el).click();
    expect(f.sent).toHaveLength(2);
  });

  // An empty label counts as no label, so both cases fall back to the general read-news text.
  it.each([
    ['empty', '', TASK_TEXTS.readNews],
    ['missing', undefined, TASK_TEXTS.readNews],
    ['given', 'Got it!', 'Got it!'],
  ])('a %s ctaButtonLabel gives the main button %j', (_name, label, expected) => {
    f.load([promotionWith(1, [news(1, 'A', { ctaButtonLabel: label })])]);
    expect(mainButton(f.open(1)).textContent).toBe(expected);
  });

  describe('sharing checkbox', () => {
    it('starts ticked; a tap clears it without redrawing; it stays cleared after a redraw and the next visit', () => {
      f.load([promotionWith(1, [news(4, 'A', { sharing }), news(5, 'B')])]);
      let el = f.open(1);
      // Kept by reference for the identity check below: a redraw creates a new task screen, so
      // finding the same element proves that the tap did not redraw the entry.
      const screen = el.querySelector('.newsBox');
      const label = () => el.querySelector<HTMLElement>('.fbPublishLabel')!;
      expect(el.querySelector<HTMLInputElement>('#fb4')!.checked).toBe(true);
      expect(label().textContent!.trim()).toBe(TASK_TEXTS.publishSuccess);
      expect(label().getAttribute('aria-checked')).toBe('true');
      // The label is tied to the checkbox by `for`, so the handler prevents the default action;
      // without that the browser would toggle the box a second time.
      label().click();
      expect(el.querySelector<HTMLInputElement>('#fb4')!.checked).toBe(false);
      expect(label().className).not.toContain('fbPubChecked');
      expect(label().getAttribute('aria-checked')).toBe('false');
      expect(el.querySelector('.newsBox')).toBe(screen); // not redrawn
      // This redraw starts from a template whose label says ticked. The box stays cleared only
      // because the entry then applies `fbPublish` from the task record.
      f.promotion(1).get('tasks').at(0)!.set('image', 'photo');
      expect(el.querySelector<HTMLInputElement>('#fb4')!.checked).toBe(false);
      f.leave();
      el = f.open(1);
      expect(el.querySelector<HTMLInputElement>('#fb4')!.checked).toBe(false);
      // A task without sharing has no checkbox.
      expect(el.querySelector('#fb5')).toBeNull();
    });

    it('the keyboard toggles it too', () => {
      f.load([promotionWith(1, [news(4, 'A', { sharing })])]);
      const el = f.open(1);
      // The key handler is registered through `delegate` for the label's selector, so the event is
      // sent bubbling. Enter is accepted in the same way as the space key.
      el.querySelector('.fbPublishLabel')!.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
      expect(el.querySelector<HTMLInputElement>('#fb4')!.checked).toBe(false);
    });

    it.each([
      ['shared', 'success'],
      ['cancelled', 'failure'],
    ] as const)('ticked: the share sheet opens first and the task is sent when the sheet is %s', async (_name, outcome) => {
      f.setShareOutcome(outcome);
      f.load([promotionWith(1, [news(4, 'A', { sharing })])]);
      const el = f.open(1);
      mainButton(el).click();
      // Nothing may be sent within the tap itself, because the call waits for the sheet to finish.
      // One turn later both steps have happened, and `f.events` proves their order.
      expect(f.sent).toHaveLength(0);
      await nextTurn();
      expect(f.events).toEqual(['share', 'call readNews']);
      expect(f.shared).toEqual([{ message: 'I joined', subject: 'Quenly', link: 'https://quenly.example/join', image: undefined }]);
    });

    // With the box cleared there is no sheet to wait for, so the call is expected right after the
    // tap, without waiting a turn.
    it('cleared: the task is sent at once without the sheet', () => {
      f.load([promotionWith(1, [news(4, 'A', { sharing })])]);
      const el = f.open(1);
      el.querySelector<HTMLElement>('.fbPublishLabel')!.click();
      mainButton(el).click();
      expect(f.events).toEqual(['call readNews']);
    });
  });

  describe('answers', () => {
    it('a voucher comes back: stored, the promotion done, its details opened', async () => {
      f.load([promotionWith(1, [news(1, 'A')]), promotionWith(2, [news(2, 'B')])]);
      const el = f.open(1);
      mainButton(el).click();
      // The answer has no `promotionDone` field; the voucher alone is enough to mark promotion 1
      // done, while promotion 2 stays open.
      await f.sent[0]!.answer({ error: null, result: { voucher: { vId: 77, bId: 9, status: 2, voucherDetails: { title: 'Coffee' } } } });
      const voucher = f.store.getVoucherModelByVoucherId('77')!;
      expect(voucher.get('voucherDetails')).toEqual({ title: 'Coffee' });
      expect(f.promotion(1).get('done')).toBe(true);
      expect(f.promotion(2).get('done')).toBe(false);
      // The route carries the stored model's `cid`, not the voucher's `vId` of 77, so the voucher
      // has to be in the store before its details can be opened.
      expect(f.routes).toEqual([`vouchersdetails/${voucher.cid}`]);
      expect(listed(el)).toEqual(['A (done)']);
    });

    it('a success without voucher leaves the member on the list with the promotion open', async () => {
      f.load([promotionWith(1, [news(1, 'A'), news(2, 'B')])]);
      const el = f.open(1);
      mainButton(el).click();
      // The task becomes done but its promotion does not, as B is still open. A keeps its place
      // above B until the next drawing.
      await f.sent[0]!.answer({ error: null, result: { promotionDone: false } });
      expect(f.routes).toEqual([]);
      expect(f.promotion(1).get('done')).toBe(false);
      expect(listed(el)).toEqual(['A (done)', 'B']);
    });

    it('an answer with neither a null error nor an error record leaves the task open with the general error', async () => {
      f.load([promotionWith(1, [news(1, 'A')])]);
      const el = f.open(1);
      mainButton(el).click();
      // A string is neither null nor an error record. The cast gets this malformed answer past the
      // type check.
      await f.sent[0]!.answer({ error: 'odd' } as never);
      expect(listed(el)).toEqual(['A']);
      expect(el.querySelector('#errorMessage1')!.textContent).toBe(TASK_TEXTS.defaultErrorMsg);
      expect(f.store.vouchers.length).toBe(0);
    });

    it.each([
      ['offline before sending', 'before'],
      ['offline found by the client', 'client'],
    ])('read news, %s: checkInternet in the status line', async (_name, when) => {
      f.load([promotionWith(1, [news(1, 'A')])]);
      const el = f.open(1);
      if (when === 'before') {
        // Offline before the tap, so no call is started. In the other case the call goes out and
        // fails with `noConnection`, which must lead to the same text, unlike `http 500`, which
        // gives the general one.
        f.setNetwork('none');
        mainButton(el).click();
        expect(f.events).toEqual([]);
      } else {
        mainButton(el).click();
        await f.sent[0]!.fail('noConnection');
      }
      expect(el.querySelector('#errorMessage1')!.textContent).toBe(TASK_TEXTS.checkInternet);
      expect(mainButton(el).textContent).toBe(TASK_TEXTS.readNews);
    });
  });

  it('a task of an unknown type shows its picture and text without controls; the others stay usable', () => {
    f.load([promotionWith(1, [{ tId: 1, view: 'hologram', description: 'Beam yourself', backgroundImage: 'https://cdn.example/t.png' }, news(2, 'B')])]);
    const el = f.open(1);
    expect(listed(el)).toEqual(['Beam yourself', 'B']);
    const unknown = el.querySelector('li.task .unknownTask')!;
    expect(unknown.querySelector('button')).toBeNull();
    expect(unknown.querySelector('img')!.getAttribute('alt')).toBe('Beam yourself');
    // Index 1 is B by its place in the list, even though the entry above it has no button.
    mainButton(el, 1).click();
    expect(f.sent.map((c) => c.method)).toEqual(['readNews']);
  });

  it('read news shows the content, not the description, open and done; its picture is named', async () => {
    f.load([promotionWith(1, [news(1, 'The news', { description: 'Not this', backgroundImage: 'https://cdn.example/n.png' })])]);
    const el = f.open(1);
    expect(el.querySelector('.newsBox')!.textContent).toContain('The news');
    expect(el.querySelector('.newsBox')!.textContent).not.toContain('Not this');
    expect(el.querySelector('img.taskImage')!.getAttribute('alt')).toBe('The news');
    mainButton(el).click();
    // A null error is a success even when the answer has no `result` at all.
    await f.sent[0]!.answer({ error: null });
    expect(el.querySelector('.taskItemDone')!.textContent).toContain('The news');
  });
});
