/**
 * The task list of one promotion: every task is its own small screen in a vertical list, open
 * tasks above done ones. A task that becomes done while the list is shown is redrawn in place
 * by its own entry and moves down only when the whole list is drawn again (the next visit, or
 * a reset of the task collection).
 *
 * Each entry also carries what belongs to the task rather than to its screen: the sharing
 * checkbox (`fb` + tId) and the status line (`error` + tId). Both states live on the task record
 * (`fbPublish`, `errorMessage`), so they survive every redraw and the next visit.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { Disposable } from '../base/lifecycle';
import { View } from '../core/view';
import type { PromotionModel } from '../data/store/promotion';
import type { TaskModel } from '../data/store/task';
import type { Collection } from '../data/store/model';
import './promotionTasks.css';
import { errorStatusTemplate } from './tasks/taskHandlers';
import type { TaskScreenContext } from './tasks/taskContext';
import { createTaskScreen, taskScreenTypes } from './tasks/taskTypes';
import type { TaskScreenFactory, TaskView } from './tasks/taskView';

/** The packaged looks of the sharing checkbox's label. */
export const CHECKBOX_CHECKED_PICTURE = 'assets/checkbox_checked.png';
export const CHECKBOX_UNCHECKED_PICTURE = 'assets/checkbox_unchecked.png';

export interface TaskListOptions {
  /** The task screen types by `view` (the built-in ones by default). */
  types?: Readonly<Record<string, TaskScreenFactory>>;
}

export class PromotionTaskListView extends View {
  readonly container: PromotionTaskListContainer;

  constructor(
    ctx: TaskScreenContext,
    readonly promotion: PromotionModel,
    options: TaskListOptions = {},
  ) {
    super('div', 'promotionTaskListView');
    this.render();
    const list = this.el.querySelector<HTMLElement>('.taskList')!;
    this.container = this.register(new PromotionTaskListContainer(ctx, promotion.get('tasks'), list, options));
    this.container.render();
  }

  /** The frame layout `promotionTaskList`: an empty task list. */
  protected template(): TemplateResult {
    return html`<div class="promotionTaskList"><ul class="taskList"></ul></div>`;
  }
}

/** Owns the list: draws it whole, and again when the task collection is reset. */
export class PromotionTaskListContainer extends Disposable {
  private items: PromotionTaskListItem[] = [];
  private ended = false;

  constructor(
    private readonly ctx: TaskScreenContext,
    private readonly tasks: Collection<TaskModel>,
    /** The frame's list element, which the container fills. */
    readonly el: HTMLElement,
    private readonly options: TaskListOptions = {},
  ) {
    super();
    this.register(tasks.onDidReset(() => this.render()));
  }

  /** Open tasks first, then done ones, each in collection order. */
  render(): this {
    if (this.ended) return this;
    for (const item of this.items) item.dispose();
    const models = [...this.tasks.models];
    const ordered = [...models.filter((t) => t.get('done') !== true), ...models.filter((t) => t.get('done') === true)];
    this.items = ordered.map((task) => new PromotionTaskListItem(this.ctx, task, this.options.types ?? taskScreenTypes));
    this.el.replaceChildren(...this.items.map((item) => item.el));
    for (const item of this.items) item.render();
    return this;
  }

  /** The entries as drawn, top to bottom. */
  get entries(): readonly PromotionTaskListItem[] {
    return this.items;
  }

  override dispose(): void {
    if (this.ended) return;
    this.ended = true;
    for (const item of this.items) item.dispose();
    this.items = [];
    super.dispose();
  }
}

/** One entry (`li.task`): the task's screen, its sharing footer and its status line. */
export class PromotionTaskListItem extends View {
  private screen: TaskView | undefined;

  constructor(
    private readonly ctx: TaskScreenContext,
    readonly task: TaskModel,
    private readonly types: Readonly<Record<string, TaskScreenFactory>>,
  ) {
    super('li', 'task');
    this.register(task.onDidChange(() => this.render()));
    this.delegate('click', '.fbPublishLabel', (event) => this.fbClick(event));
    this.delegate('keydown', '.fbPublishLabel', (event) => {
      const key = (event as KeyboardEvent).key;
      if (key === ' ' || key === 'Enter') this.fbClick(event);
    });
  }

  /** The task screen now shown. */
  get taskScreen(): TaskView | undefined {
    return this.screen;
  }

  override render(): this {
    if (this.isDisposed) return this;
    this.screen?.dispose();
    this.screen = createTaskScreen(this.ctx, this.task, this.types);
    super.render();
    this.showCheckbox(this.task.get('fbPublish') === true);
    const message = this.task.get('errorMessage');
    if (typeof message === 'string' && message !== '') this.ctx.handlers.showErrorStatus(this.task, message, this.el);
    return this;
  }

  protected template(): TemplateResult {
    const task = this.task;
    const open = task.get('done') !== true;
    const tId = String(task.get('tId') ?? '');
    const footer = open && task.get('sharing')
      ? html`<div class="taskSharing">
          <input type="checkbox" id=${`fb${tId}`} class="fbPublishBox" hidden tabindex="-1" aria-hidden="true">
          <label for=${`fb${tId}`} class="fbPublishLabel" role="checkbox" tabindex="0" aria-checked="true"
            ><img class="fbPublishMark" src=${CHECKBOX_CHECKED_PICTURE} width="22" height="22" alt="" aria-hidden="true"
            ><span class="fbPublishText">${this.ctx.texts.get('publishSuccess') || 'publishSuccess'}</span></label>
        </div>`
      : nothing;
    return html`${this.screen?.el ?? nothing}${footer}${open ? errorStatusTemplate(tId) : nothing}<div class="taskSpacer"></div>`;
  }

  /** The label's tap: turns `fbPublish` over without redrawing the entry. */
  fbClick(event: Event): void {
    event.preventDefault();
    const next = this.task.get('fbPublish') !== true;
    this.task.set('fbPublish', next, { silent: true });
    this.showCheckbox(next);
  }

  private showCheckbox(checked: boolean): void {
    const box = this.el.querySelector<HTMLInputElement>('.fbPublishBox');
    const label = this.el.querySelector<HTMLElement>('.fbPublishLabel');
    if (box) box.checked = checked;
    if (!label) return;
    label.classList.toggle('fbPubChecked', checked);
    label.setAttribute('aria-checked', String(checked));
    label.querySelector('img')?.setAttribute('src', checked ? CHECKBOX_CHECKED_PICTURE : CHECKBOX_UNCHECKED_PICTURE);
  }

  override dispose(): void {
    this.screen?.dispose();
    this.screen = undefined;
    super.dispose();
  }
}
