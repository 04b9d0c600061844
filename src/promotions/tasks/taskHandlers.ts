/**
 * How task screens react to the backend's answer to a task method, and the status line that
 * every task screen carries for its errors.
 */
import { html, type TemplateResult } from 'lit-html';
import { routeTo, type Route } from '../../core/routes';
import { CallFailure, NO_CONNECTION } from '../../net/rpcClient';
import { type TextLookup, textOrKey } from '../../core/textLookup';

/** A task record as the shared handlers use it. */
export interface TaskRecordLike {
  /** Reads an attribute (`pId`, `tId`, ...). */
  get(name: string): unknown;
  /** Sets an attribute; with `silent` the record's listeners are not told. */
  set(name: string, value: unknown, options?: { silent?: boolean }): void;
}

/** Where the outcome of a task goes: the store and the router. */
export interface TaskOutcomeSink {
  /** Turns a voucher object of an answer into a stored voucher, exactly as a data load does, and appends it to the vouchers. */
  addVoucher(voucher: unknown): void;
  /** The client id of the first stored voucher with this `vId`, if any. */
  voucherClientId(vId: unknown): string | undefined;
  /** Sets `done` on the first promotion with this `pId`; does nothing when there is none. */
  markPromotionDone(pId: unknown): void;
  /** Goes to a route (without "#") and runs its handler. */
  navigate(route: Route): void;
}

export interface TaskHandlersOptions {
  texts: TextLookup;
  sink: TaskOutcomeSink;
  /** Where status lines are searched when no scope is given. */
  document?: Document;
  /** Told when storing a returned voucher failed; the task stays done. */
  reportError?: (error: unknown) => void;
}

/** Where a status line is searched: a part of the page, or the whole page. */
export type StatusScope = ParentNode;

/** The status area of a task: `error` + tId, hidden at first, holding the text element `errorMessage` + tId. */
export function errorStatusTemplate(tId: unknown): TemplateResult {
  return html`<div id="error${String(tId)}" class="errorStatus errorStatusHide"><span id="errorMessage${String(tId)}" class="errorMessage"></span></div>`;
}

export class TaskHandlers {
  constructor(private readonly options: TaskHandlersOptions) {}

  /**
   * The answer of a task method. Success marks the task done; a returned voucher is stored,
   * completes the task's promotion and is opened. An error's message goes into the task's
   * status line. An answer that cannot be read shows `defaultErrorMsg` and leaves the task open.
   */
  successCb(answer: unknown, task: TaskRecordLike): void {
    const error = errorOf(answer);
    if (error === undefined) {
      this.showErrorStatus(task, this.text('defaultErrorMsg'));
      return;
    }
    if (error !== null) {
      this.showErrorStatus(task, messageOf(error) ?? this.text('defaultErrorMsg'));
      return;
    }
    task.set('done', true);
    const voucher = voucherOf(answer);
    if (!voucher) return;
    const { sink } = this.options;
    try {
      sink.addVoucher(voucher);
      const clientId = sink.voucherClientId(voucher.vId);
      const pId = task.get('pId');
      if (pId !== undefined && pId !== null && pId !== '') sink.markPromotionDone(pId);
      if (clientId) sink.navigate(routeTo('vouchersdetails', clientId));
    } catch (e) {
      // The task is done on the server either way; the voucher arrives with the next refresh.
      (this.options.reportError ?? console.error)(e);
    }
  }

  /** A failed task call: `checkInternet`, `defaultErrorMsg` for a transport failure, else the error's message. */
  errorCb(failure: unknown, task: TaskRecordLike): void {
    const reason = failure instanceof CallFailure && failure.kind !== 'backend' ? failure.reason : failure;
    if (reason === NO_CONNECTION) {
      this.showErrorStatus(task, this.text('checkInternet'));
      return;
    }
    const error =
      reason instanceof CallFailure ? { message: reason.memberMessage }
        : reason !== null && typeof reason === 'object' && 'error' in reason ? (reason as { error: unknown }).error : undefined;
    this.showErrorStatus(task, messageOf(error) ?? this.text('defaultErrorMsg'));
  }

  /** Shows a text in the task's status line, as plain text, and keeps it in `errorMessage`. */
  showErrorStatus(task: TaskRecordLike | null | undefined, message: string, scope?: StatusScope): void {
    if (!task) return;
    task.set('errorMessage', message, { silent: true });
    const { outer, text } = this.find(task, scope);
    if (text) text.textContent = message;
    if (outer) {
      outer.classList.remove('errorStatusHide');
      outer.classList.add('errorStatusShow');
    }
  }

  /** Empties and hides the task's status line. */
  hideErrorStatus(task: TaskRecordLike | null | undefined, scope?: StatusScope): void {
    if (!task) return;
    task.set('errorMessage', '', { silent: true });
    const { outer, text } = this.find(task, scope);
    if (text) text.textContent = '';
    if (outer) {
      outer.classList.remove('errorStatusShow');
      outer.classList.add('errorStatusHide');
    }
  }

  private find(task: TaskRecordLike, scope?: StatusScope): { outer: Element | null; text: Element | null } {
    const root: ParentNode | undefined = scope ?? this.options.document ?? globalThis.document;
    if (!root) return { outer: null, text: null };
    const tId = String(task.get('tId'));
    return { outer: byId(root, `error${tId}`), text: byId(root, `errorMessage${tId}`) };
  }

  private text(key: string): string {
    return textOrKey(this.options.texts, key);
  }
}

function byId(root: ParentNode, id: string): Element | null {
  // Attribute selector: ids from the server need no escaping rules of their own.
  return root.querySelector(`[id="${id.replace(/["\\]/g, '\\$&')}"]`);
}

/** null for success, the error record, or undefined when the answer cannot be read. */
function errorOf(answer: unknown): object | null | undefined {
  if (answer === null || typeof answer !== 'object' || !('error' in answer)) return undefined;
  const error = (answer as { error: unknown }).error;
  if (error === null) return null;
  return typeof error === 'object' ? error : undefined;
}

function messageOf(error: unknown): string | undefined {
  if (error === null || typeof error !== 'object') return undefined;
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

function voucherOf(answer: unknown): { vId?: unknown } | undefined {
  const result = (answer as { result?: unknown }).result;
  if (result === null || typeof result !== 'object') return undefined;
  const voucher = (result as { voucher?: unknown }).voucher;
  return voucher !== null && typeof voucher === 'object' ? (voucher as { vId?: unknown }) : undefined;
}
