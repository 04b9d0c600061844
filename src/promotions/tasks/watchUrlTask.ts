/**
 * The watch-URL task: the member opens a link and stays away from the app for at least
 * `duration` seconds; when the member comes back after long enough, the sharing gate runs and
 * the task is sent. Back too early, the button only takes taps again.
 */
import { html, type TemplateResult } from 'lit-html';
import type { TaskModel } from '../../data/store/task';
import type { TaskScreenContext } from './taskContext';
import { MAIN_BUTTON, TaskView, urlDuration } from './taskView';

export class WatchUrlTask extends TaskView {
  protected readonly defaultLabelKey = 'watchUrl';

  constructor(ctx: TaskScreenContext, task: TaskModel) {
    super(ctx, task);
    this.onTap(MAIN_BUTTON, (event, button) => this.watchUrl(event, button));
    this.render();
  }

  /** Layout `watchUrlTemplate`. */
  protected openTemplate(): TemplateResult {
    return html`<div class="watchUrlTemplate">
      ${this.pictureTemplate()}
      <div class="taskDescription">${this.markup(this.text())}</div>
      <div class="taskButtons">${this.buttonTemplate(MAIN_BUTTON, this.mainLabel())}</div>
    </div>`;
  }

  /** The tap: the page opens and the time away starts counting. */
  watchUrl(event: Event, button: HTMLElement): void {
    if (!this.onlineOrStatus()) return;
    this.guard.apply(button);
    this.hideStatus();
    const data = this.task.get('data') ?? {};
    this.ctx.resumeTimer(urlDuration(data.duration), () => this.socialGate(event));
    this.ctx.openWithApp(typeof data.url === 'string' ? data.url : '', typeof data.className === 'string' ? data.className : '');
  }

  /** Back after long enough: offline the member has to visit again; otherwise share, then send. */
  socialGate(event: Event): void {
    if (!this.ctx.online()) {
      this.ctx.bus.trigger('errormsg:show', 'checkInternet');
      return;
    }
    this.shareGate(event, () => this.send());
  }

  send(): void {
    this.sendTask('watchUrl');
  }
}
