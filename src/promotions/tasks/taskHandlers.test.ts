/*
 * Runs `TaskHandlers` against a real DOM, with an in-memory task record and an in-memory sink in
 * place of the store and the router. Before each test the page is rebuilt with the hidden status
 * line of task 7, so a record with `tId` 7 finds its elements. A test hands an answer or a failure
 * reason to a handler, then reads the outcome back from the record's attributes, the sink's arrays
 * and the status line. Tests that need other options replace the shared `handlers`, which the next
 * setup builds again.
 */
import { render } from 'lit-html';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskHandlers, type TaskOutcomeSink, type TaskRecordLike, errorStatusTemplate } from './taskHandlers';

/**
 * The two keys that `successCb` and `errorCb` look up; the lookup in the setup answers '' for any
 * other key.
 */
const TEXTS: Record<string, string> = {
  checkInternet: 'Please check your internet connection.',
  defaultErrorMsg: 'Sorry something went wrong. Please reload and try again.',
};

/** A task record that counts the change notifications it gives. */
function task(attrs: Record<string, unknown>) {
  const values = new Map(Object.entries(attrs));
  const record = {
    changes: [] as string[],
    get: (name: string) => values.get(name),
    // A silent write stores the value but leaves `changes` alone, which separates `done`
    // (announced) from `errorMessage` (silent).
    set(name: string, value: unknown, options?: { silent?: boolean }) {
      values.set(name, value);
      if (!options?.silent) record.changes.push(name);
    },
  };
  // `satisfies` checks the shape but keeps the wider inferred type, so tests can still read
  // `changes`.
  return record satisfies TaskRecordLike;
}

function fakeSink(vouchers: Array<{ vId: string; cid: string }> = []) {
  const sink = {
    added: [] as unknown[],
    donePromotions: [] as unknown[],
    routes: [] as string[],
    addVoucher: (v: unknown) => {
      sink.added.push(v);
      // The id is worked out before the push: with an empty list the first voucher gets c101 (101
      // + 0), the second c102.
      vouchers.push({ vId: (v as { vId: string }).vId, cid: `c${101 + vouchers.length}` });
    },
    voucherClientId: (vId: unknown) => vouchers.find((v) => v.vId === vId)?.cid,
    markPromotionDone: (pId: unknown) => sink.donePromotions.push(pId),
    navigate: (route: string) => sink.routes.push(route),
  };
  return sink satisfies TaskOutcomeSink;
}

let root: HTMLElement;
let sink: ReturnType<typeof fakeSink>;
let handlers: TaskHandlers;

beforeEach(() => {
  // Also removes a second status line left by an earlier test; with a repeated id, a search of the
  // whole document would return the first one.
  document.body.innerHTML = '';
  root = document.createElement('div');
  // The root must be attached, because without a scope the handlers search `document`.
  document.body.append(root);
  render(errorStatusTemplate(7), root);
  sink = fakeSink();
  handlers = new TaskHandlers({ texts: { get: (k) => TEXTS[k] ?? '' }, sink, document });
});

const statusText = (scope: ParentNode = document) => scope.querySelector('#errorMessage7')!.textContent;
const statusShown = (scope: ParentNode = document) => scope.querySelector('#error7')!.classList.contains('errorStatusShow');

describe('successCb', () => {
  it('error null without voucher: task done with a notification, member stays on the task list', () => {
    const t = task({ pId: 3, tId: 7, done: false });
    handlers.successCb({ error: null, result: {} }, t);
    expect(t.get('done')).toBe(true);
    expect(t.changes).toEqual(['done']);
    expect(sink.added).toEqual([]);
    expect(sink.donePromotions).toEqual([]);
    expect(sink.routes).toEqual([]);
  });

  it('a returned voucher is stored, completes the promotion and is opened', () => {
    const t = task({ pId: 3, tId: 7 });
    handlers.successCb({ error: null, result: { voucher: { vId: 'V-1', voucherDetails: {} } } }, t);
    expect(t.get('done')).toBe(true);
    expect(sink.added).toEqual([{ vId: 'V-1', voucherDetails: {} }]);
    expect(sink.donePromotions).toEqual([3]);
    expect(sink.routes).toEqual(['vouchersdetails/c101']);
  });

  it('a task without pId completes no promotion but still opens the voucher', () => {
    // Without `pId` the promotion step is skipped, while navigation depends only on the client id
    // found for `V-2`.
    handlers.successCb({ error: null, result: { voucher: { vId: 'V-2' } } }, task({ tId: 7 }));
    expect(sink.donePromotions).toEqual([]);
    expect(sink.routes).toEqual(['vouchersdetails/c101']);
  });

  it("an error puts the server's message into the status line, as plain text", () => {
    const t = task({ pId: 3, tId: 7 });
    handlers.successCb({ error: { code: 5, message: '<b>Too late</b>' }, result: null }, t);
    expect(statusText()).toBe('<b>Too late</b>');
    expect(document.querySelector('#errorMessage7 b')).toBeNull();
    expect(statusShown()).toBe(true);
    expect(t.get('errorMessage')).toBe('<b>Too late</b>');
    expect(t.get('done')).toBeUndefined();
    expect(t.changes).toEqual([]);
  });

  // The first three rows have no readable `error`; the last has an error object but no message.
  // Both paths end at the same text, and the voucher in the second row is never stored.
  it.each([
    ['no answer', undefined],
    ['no error member', { result: { voucher: { vId: 'V-3' } } }],
    ['error of the wrong type', { error: 'nope' }],
    ['error without message', { error: { code: 1 } }],
  ])('%s: defaultErrorMsg, task left open', (_name, answer) => {
    const t = task({ pId: 3, tId: 7 });
    handlers.successCb(answer, t);
    expect(statusText()).toBe(TEXTS.defaultErrorMsg);
    expect(t.get('done')).toBeUndefined();
    expect(sink.added).toEqual([]);
  });

  it('a store that cannot take the voucher leaves the task done and nothing thrown', () => {
    const reportError = vi.fn();
    // The spread functions still write to the shared `sink`; only `addVoucher` is replaced.
    handlers = new TaskHandlers({
      texts: { get: () => '' },
      sink: { ...sink, addVoucher: () => { throw new Error('voucher without voucherDetails'); } },
      document,
      reportError,
    });
    const t = task({ pId: 3, tId: 7 });
    // An empty voucher object still counts as a voucher, so `addVoucher` is reached and throws
    // after `done` was set.
    expect(() => handlers.successCb({ error: null, result: { voucher: {} } }, t)).not.toThrow();
    expect(t.get('done')).toBe(true);
    expect(reportError).toHaveBeenCalledTimes(1);
  });
});

describe('errorCb', () => {
  // A string other than `noConnection` has no `error` member to read, so 'http 500' itself is not
  // shown.
  it.each([
    ['noConnection', 'noConnection', TEXTS.checkInternet],
    ['a transport failure text', 'http 500', TEXTS.defaultErrorMsg],
    ['an answer without error member', { result: 1 }, TEXTS.defaultErrorMsg],
    ['an answer with an error', { error: { code: 9, message: 'Server says no' } }, 'Server says no'],
  ])('%s', (_name, reason, shown) => {
    handlers.errorCb(reason, task({ tId: 7 }));
    expect(statusText()).toBe(shown);
  });
});

describe('status line', () => {
  it('shows and hides without notifying, searching only the given scope', () => {
    const other = document.createElement('div');
    // Placed first in the document, so a search that ignored the scope would change this line
    // instead of the one in `root`.
    document.body.prepend(other);
    render(errorStatusTemplate(7), other); // a same-named line elsewhere on the page
    const t = task({ tId: 7 });
    handlers.showErrorStatus(t, 'Nope', root);
    expect(statusText(root)).toBe('Nope');
    expect(statusShown(root)).toBe(true);
    expect(statusShown(other)).toBe(false);
    handlers.hideErrorStatus(t, root);
    expect(statusShown(root)).toBe(false);
    expect(root.querySelector('#error7')!.classList.contains('errorStatusHide')).toBe(true);
    expect(t.get('errorMessage')).toBe('');
    expect(t.changes).toEqual([]);
  });

  it('without a task record nothing happens', () => {
    handlers.showErrorStatus(undefined, 'Nope');
    expect(statusShown()).toBe(false);
  });

  it('without its element the text is still kept on the task', () => {
    // No element has id `error99`; the text is kept because the attribute is written before the
    // search.
    const t = task({ tId: 99 });
    handlers.showErrorStatus(t, 'Kept');
    expect(t.get('errorMessage')).toBe('Kept');
  });
});
