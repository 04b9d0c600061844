/**
 * The read-news task: a news text shown in the task (the `content` of `data`, in place of the
 * description, open and done) and a button with which the member confirms having read it.
 */
import { html, type TemplateResult } from 'lit-html';
import type { TaskModel } from '../../data/store/task';
import type { TaskScreenContext } from './taskContext';
import { MAIN_BUTTON, TaskView } from './taskView';

export class ReadNewsTask extends TaskView {
  protected readonly defaultLabelKey = 'readNews';

  constructor(ctx: TaskScreenContext, task: TaskModel) {
    super(ctx, task, 'newsBox');
    this.onTap(MAIN_BUTTON, (event) => this.shareGate(event, () => this.readNews()));
    this.render();
  }

  protected override text(): string {
    const content = this.task.get('data')?.content;
    return typeof content === 'string' ? content : '';
  }

  /** Layout `readNewsTemplate`. */
  protected openTemplate(): TemplateResult {
    return html`<div class="readNewsTemplate">
      ${this.pictureTemplate()}
      <div class="taskDescription newsContent">${this.markup(this.text())}</div>
      <div class="taskButtons">${this.buttonTemplate(MAIN_BUTTON, this.mainLabel())}</div>
    </div>`;
  }

  /** The send step; offline it says so in the status line, also when the client finds no connection. */
  readNews(): void {
    if (!this.onlineOrStatus()) return;
    this.sendTask('readNews', { errorOnNoConnection: true });
  }
}
