/**
 * What every task screen shares: the done and the open drawing, the main button and its label,
 * the busy state, the status line, the common send sequence, the sharing gate, the link-out
 * guard and the Facebook-dependent area.
 *
 * A task screen acts only on its own element: its buttons carry the ids the system names
 * (`taskAction`, `taskActionTwo`), which repeat from task to task in one list, so every lookup
 * and every tap handler stays inside `el`.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { View } from '../../core/view';
import type { ShareableTask } from '../../core/ui';
import type { TaskModel } from '../../data/store/task';
import type { Params, TaskReference } from '../../protocol/index';
import { CallFailure } from '../../net/rpcClient';
import { LinkOutGuard } from './linkOutGuard';
import type { TaskMethod, TaskScreenContext } from './taskContext';

/** The packaged done mark of the done bar. */
export const TASK_DONE_PICTURE = 'assets/icon_task_done.png';

/** The id of the main button; `taskActionTwo` is the second step's. */
export const MAIN_BUTTON = 'taskAction';
export const SECOND_BUTTON = 'taskActionTwo';

const BUSY_CLASS = 'loadingButton';
/** What `getBase64` answers for a picture it cannot give. */
const NO_PICTURE = 'NOURL';
const LOCKED_CLASS = 'taskButtonLocked';

/** How a task is sent (`sendTask`). */
export interface SendOptions<M extends TaskMethod> {
  /** The type's record sent before the task reference; without it the reference goes alone. */
  first?: Params<M> extends [infer F, unknown] ? F : never;
  /** The progress label (default `waiting`). */
  progressKey?: string;
  /** The button that shows the progress (default the main button; null: none). */
  button?: HTMLElement | null;
  /** The button's idle label (default the main label). */
  label?: string;
  /** `errorCb` also for `noConnection` (the status line then says so too). */
  errorOnNoConnection?: boolean;
  /** false: an earlier message stays in the status line until the answer. */
  hideStatus?: boolean;
  /** Runs when the answer or the failure arrives, before it is handled. */
  settled?: () => void;
}

/** How a task screen type is built: with the task record, drawn at once. */
export type TaskScreenFactory = (ctx: TaskScreenContext, task: TaskModel) => TaskView;

export abstract class TaskView extends View {
  protected readonly guard: LinkOutGuard;
  /** The address each picture element was last asked to show. */
  private readonly requested = new WeakMap<HTMLImageElement, string>();

  constructor(
    protected readonly ctx: TaskScreenContext,
    readonly task: TaskModel,
    className = 'taskContent',
  ) {
    super('div', className);
    this.guard = this.register(new LinkOutGuard(ctx.onResume));
  }

  /** The text key of the main button's label when the task gives no `ctaButtonLabel`. */
  protected abstract readonly defaultLabelKey: string;

  /** The open drawing of the type. */
  protected abstract openTemplate(): TemplateResult;

  /** The task picture (the video tasks use the `image` of `data`). */
  protected picture(): string | undefined {
    return this.task.get('backgroundImage');
  }

  /** The markup under the picture, open and done (the read-news task shows its news text). */
  protected text(): string {
    return this.task.get('description') ?? '';
  }

  protected template(): TemplateResult {
    return this.task.get('done') === true ? this.doneTemplate() : this.openTemplate();
  }

  override render(): this {
    if (this.isDisposed) return this;
    super.render();
    this.showPictures();
    return this;
  }

  /** The done layout (`taskItemDone`): the picture grey and faded, the text faded, the done bar. */
  protected doneTemplate(): TemplateResult {
    const doneText = this.label('taskDoneMessage');
    return html`<div class="taskItemDone">
      ${this.pictureTemplate('taskImage taskImageDone')}
      <div class="taskDescription taskDescriptionDone">${this.markup(this.text())}</div>
      <div class="taskDoneBar">
        <img class="taskDoneMark" src=${TASK_DONE_PICTURE} width="28" height="28" alt=${doneText}>
        <span class="taskDoneMessage" aria-hidden="true">${doneText}</span>
      </div>
    </div>`;
  }

  /** The task picture, its box reserved before it arrives. Without a picture, nothing. */
  protected pictureTemplate(className = 'taskImage'): TemplateResult | typeof nothing {
    const url = this.picture();
    if (!url) return nothing;
    return html`<img class=${className} data-url=${url} alt=${this.pictureName()}>`;
  }

  /** The picture's accessible name: the task's text as plain words, else the main button's label. */
  protected pictureName(): string {
    const words = plainWords(this.ctx.sanitize(this.text()));
    if (!words) return this.mainLabel();
    return words.length > 120 ? `${words.slice(0, 119)}…` : words;
  }

  /** Server markup, cleaned. */
  protected markup(text: string): TemplateResult {
    return html`${unsafeHTML(this.ctx.sanitize(text))}`;
  }

  /** The main button's label: `ctaButtonLabel` when not empty, else the type's default text. */
  mainLabel(): string {
    const cta = this.task.get('ctaButtonLabel');
    return typeof cta === 'string' && cta !== '' ? cta : this.label(this.defaultLabelKey);
  }

  /**
   * A button of the screen, labelled. The label is set as a property, not as drawn content, so
   * that the busy state can change it without disturbing later drawings.
   */
  protected buttonTemplate(id: string, label: string): TemplateResult {
    return html`<button type="button" id=${id} class="button taskButton" .textContent=${label}></button>`;
  }

  /** The text of a key, or the key when no table has it. */
  protected label(key: string): string {
    return this.ctx.texts.get(key) || key;
  }

  /** One of the screen's own buttons. */
  protected button(id: string = MAIN_BUTTON): HTMLButtonElement | null {
    return this.el.querySelector<HTMLButtonElement>(`[id="${id}"]`);
  }

  /** Runs the handler for taps on one of the screen's own buttons, unless it is busy or guarded. */
  protected onTap(id: string, handler: (event: Event, button: HTMLButtonElement) => void): void {
    this.delegate('click', `[id="${id}"]`, (event, target) => {
      event.preventDefault();
      const button = target as HTMLButtonElement;
      if (!this.takesTaps(button)) return;
      handler(event, button);
    });
  }

  /** Whether a button takes taps: not busy and not waiting for the member to come back. */
  protected takesTaps(button: HTMLElement): boolean {
    return !button.classList.contains(BUSY_CLASS) && !button.classList.contains(LOCKED_CLASS) && !this.guard.guards(button);
  }

  /** Stops a button taking taps while another button of the screen is busy (its look stays). */
  protected lock(button: HTMLElement | null): void {
    button?.classList.add(LOCKED_CLASS);
    button?.setAttribute('aria-disabled', 'true');
  }

  /** Lets a locked button take taps again. */
  protected unlock(button: HTMLElement | null): void {
    button?.classList.remove(LOCKED_CLASS);
    button?.removeAttribute('aria-disabled');
  }

  /** Puts a button into the busy look with a progress label; it takes no taps until restored. */
  protected setBusy(button: HTMLElement | null, progressKey: string): void {
    if (!button) return;
    button.classList.add(BUSY_CLASS);
    button.setAttribute('aria-busy', 'true');
    button.textContent = this.label(progressKey);
  }

  /** Gives a button its idle label back and ends the busy look. */
  protected restore(button: HTMLElement | null, label: string = this.mainLabel()): void {
    if (!button) return;
    button.classList.remove(BUSY_CLASS);
    button.removeAttribute('aria-busy');
    button.textContent = label;
  }

  /** A video the app cannot play: the button usable again at once, and the general error. */
  protected unplayable(button: HTMLElement): void {
    this.guard.withdraw(button);
    this.restore(button);
    this.ctx.bus.trigger('errormsg:show', 'defaultErrorMsg');
  }

  /** The list entry that holds this screen: where its status line and checkbox are. */
  protected entry(): HTMLElement | undefined {
    return this.el.parentElement ?? undefined;
  }

  protected showStatus(text: string): void {
    this.ctx.handlers.showErrorStatus(this.task, text, this.entry());
  }

  protected hideStatus(): void {
    this.ctx.handlers.hideErrorStatus(this.task, this.entry());
  }

  /** True when online; otherwise `checkInternet` goes into the status line. */
  protected onlineOrStatus(): boolean {
    if (this.ctx.online()) return true;
    this.showStatus(this.label('checkInternet'));
    return false;
  }

  /** The sharing gate, with this task and its list entry. */
  protected shareGate(event: Event, next: () => void, image?: string): void {
    const owner: { task: ShareableTask; el: HTMLElement } = {
      task: { tId: this.task.get('tId') ?? '', sharing: this.task.get('sharing') },
      el: this.entry() ?? this.el,
    };
    this.ctx.socialShareGate(owner, event, () => next(), image);
  }

  /** The task reference: the task's `pId` and `tId`. */
  protected reference(): TaskReference {
    // The ids as the store keeps them; a task the server sent without them is refused by the backend.
    const tId = this.task.get('tId') ?? (this.sendsEmptyTaskId ? '' : undefined);
    return { pId: this.task.get('pId') as number, tId: tId as number };
  }

  /** The types whose methods send `tId` as the empty text when the task has none. */
  protected readonly sendsEmptyTaskId: boolean = false;

  /**
   * The common send: the progress button busy, the status line hidden, the method called with
   * the task reference; the answer restores the button and goes to `successCb`, a failure
   * restores it and goes to `errorCb` (for `noConnection` only when asked to: the client has
   * already shown the pop-up).
   */
  protected sendTask<M extends TaskMethod>(method: M, options: SendOptions<M> = {}): void {
    const button = options.button === undefined ? this.button(MAIN_BUTTON) : options.button;
    const label = options.label ?? this.mainLabel();
    this.setBusy(button, options.progressKey ?? 'waiting');
    if (options.hideStatus !== false) this.hideStatus();
    const params = (options.first === undefined ? [this.reference()] : [options.first, this.reference()]) as Params<M>;
    this.ctx.call(method, params).then(
      (answer) => {
        this.restore(button, label);
        options.settled?.();
        this.ctx.handlers.successCb(answer, this.task);
      },
      (failure: unknown) => {
        if (!(failure instanceof CallFailure)) throw failure;
        if (failure.handled) return;
        this.restore(button, label);
        options.settled?.();
        if (failure.kind === 'offline' && !options.errorOnNoConnection) return;
        this.ctx.handlers.errorCb(failure, this.task);
      },
    );
  }

  /**
   * Sends a picture task: the second button busy with `uploading` and the main one locked; the
   * picture is read as a data address and sent in the type's record. When it cannot be read
   * any more, both buttons take taps again and the status line says the picture failed.
   */
  protected sendPicture<M extends 'addProfilePhoto' | 'uploadAsset'>(image: string, method: M, record: (assetData: string) => NonNullable<SendOptions<M>['first']>): void {
    const second = this.button(SECOND_BUTTON);
    const main = this.button(MAIN_BUTTON);
    const upload = this.label('upload');
    this.hideStatus();
    this.setBusy(second, 'uploading');
    this.lock(main);
    this.ctx.getBase64(image, (assetData) => {
      if (this.isDisposed) return;
      if (assetData === NO_PICTURE) {
        this.restore(second, upload);
        this.unlock(main);
        this.showStatus(this.label('pictureFail'));
        return;
      }
      this.sendTask(method, { first: record(assetData), button: second, label: upload, progressKey: 'uploading', settled: () => this.unlock(main) });
    });
  }

  /** Starts every picture that is new in this drawing, from the image cache. */
  private showPictures(): void {
    for (const img of this.el.querySelectorAll<HTMLImageElement>('img[data-url]')) {
      const url = img.dataset.url ?? '';
      if (this.requested.get(img) === url) continue;
      this.requested.set(img, url);
      const current = () => !this.isDisposed && this.requested.get(img) === url;
      // A cache that throws counts as one that cannot cache the picture.
      new Promise<string>((resolve) => resolve(this.ctx.cacheImage(url))).then(
        (local) => {
          if (current()) img.src = local || url;
        },
        () => {
          if (current()) img.src = url;
        },
      );
    }
  }
}

/** The minimum time away of the video tasks: `duration`, or 15 s when it is missing, zero or empty. */
export function videoDuration(value: unknown): number {
  const seconds = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds : 15;
}

/** The minimum time away of the watch-URL task: `duration` as a number; without it the visit never counts. */
export function urlDuration(value: unknown): number {
  const seconds = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : Number.NaN;
}

/**
 * The words of markup as plain text, with a blank wherever one element ends and the next
 * begins. Read in a document of its own, so that pictures in the markup are not fetched.
 */
export function plainWords(markup: string): string {
  const holder = document.implementation.createHTMLDocument('').createElement('div');
  holder.innerHTML = markup;
  const parts: string[] = [];
  const walk = (node: Node) => {
    if (node.nodeType === 3) parts.push(node.textContent ?? '');
    else for (const child of node.childNodes) walk(child);
    if (node.nodeType === 1) parts.push(' ');
  };
  walk(holder);
  return parts.join('').replace(/\s+/g, ' ').replace(/ ([.,;:!?])/g, '$1').trim();
}
