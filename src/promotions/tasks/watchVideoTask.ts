/**
 * The watch-video task: the member plays a video of YouTube or Vimeo outside the app and stays
 * away for at least the duration (15 s unless the task sets more); back after long enough, the
 * sharing gate runs with the tap that started the video, and the task is sent.
 */
import { html, type TemplateResult } from 'lit-html';
import type { TaskModel } from '../../data/store/task';
import type { TaskScreenContext } from './taskContext';
import { MAIN_BUTTON, TaskView, videoDuration } from './taskView';
import { playerAddress, videoText } from './videoPlayer';

export class WatchVideoTask extends TaskView {
  protected readonly defaultLabelKey = 'watchVideo';

  constructor(ctx: TaskScreenContext, task: TaskModel) {
    super(ctx, task);
    this.onTap(MAIN_BUTTON, (event, button) => this.playBtn(event, button));
    this.render();
  }

  protected override picture(): string | undefined {
    return this.task.get('dataImage');
  }

  /** Layout `taskContentWatchVideo`. */
  protected openTemplate(): TemplateResult {
    return html`<div class="taskContentWatchVideo">
      ${this.pictureTemplate('taskImage taskVideoImage')}
      <div class="taskDescription">${this.markup(this.text())}</div>
      <div class="taskButtons">${this.buttonTemplate(MAIN_BUTTON, this.mainLabel())}</div>
    </div>`;
  }

  playBtn(event: Event, button: HTMLElement): void {
    if (!this.onlineOrStatus()) return;
    this.hideStatus();
    const data = this.task.get('data') ?? {};
    const duration = videoDuration(data.duration);
    if (data.key === undefined || data.key === null) return;
    this.guard.apply(button);
    const key = videoText(data.key);
    const address = key ? playerAddress(data.videoType, key) : undefined;
    if (!address) {
      this.unplayable(button);
      return;
    }
    this.ctx.openWithApp(address, 'external');
    this.ctx.resumeTimer(duration, () => this.finishVideo(event));
  }

  /** Back after long enough: offline nothing happens; otherwise share, then send. */
  finishVideo(event: Event): void {
    if (!this.ctx.online()) {
      this.ctx.bus.trigger('errormsg:show', 'checkInternet');
      return;
    }
    this.shareGate(event, () => this.sendTaskDetails());
  }

  sendTaskDetails(): void {
    this.sendTask('watchVideo');
  }
}
