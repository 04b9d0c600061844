/**
 * The Facebook video task: the video task for members with a Facebook connection. The button
 * is drawn only when the publish permission is granted; the sharing gate runs before the video
 * starts, and the completion goes to `watchLikeFbVIdeo`.
 */
import { html, type TemplateResult } from 'lit-html';
import type { TaskModel } from '../../data/store/task';
import { FacebookTaskView } from './facebookArea';
import type { TaskScreenContext } from './taskContext';
import { MAIN_BUTTON, videoDuration } from './taskView';
import { playerAddress, videoText } from './videoPlayer';

export class WatchLikeFbVideoTask extends FacebookTaskView {
  protected readonly defaultLabelKey = 'watchVideo';

  constructor(ctx: TaskScreenContext, task: TaskModel) {
    super(ctx, task);
    // The gate wraps the start of the video, so the connection is checked only once the gate lets
    // the member through.
    this.onTap(MAIN_BUTTON, (event, button) => this.shareGate(event, () => this.playBtn(button)));
    // Drawn here because `defaultLabelKey` has its value only after `super` returns, and the
    // button label may fall back to it.
    this.render();
    this.checkFacebook();
  }

  protected override picture(): string | undefined {
    return this.task.get('dataImage');
  }

  /** Layout `taskContentWatchFbVideo`. */
  protected override openTemplate(): TemplateResult {
    return html`<div class="taskContentWatchFbVideo">
      ${this.pictureTemplate('taskImage taskVideoImage')}
      <div class="taskDescription">${this.markup(this.text())}</div>
      ${this.facebookArea()}
    </div>`;
  }

  protected grantedTemplate(): TemplateResult {
    return html`<div class="taskButtons">${this.buttonTemplate(MAIN_BUTTON, this.mainLabel())}</div>`;
  }

  playBtn(button: HTMLElement): void {
    if (!this.onlineOrStatus()) return;
    this.hideStatus();
    const data = this.task.get('data') ?? {};
    // A `duration` of "40" gives 40 seconds; "0", an empty text or a missing value gives 15.
    const duration = videoDuration(data.duration);
    if (data.ytKey === undefined || data.ytKey === null) return;
    // Guarded before the address is known; the failure branch below withdraws the guard through
    // `unplayable`, so the button takes taps again.
    this.guard.apply(button);
    const address = videoText(data.ytKey) ? playerAddress(data.videoType, videoText(data.key) ?? '') : undefined;
    // A `videoType` other than `youtube` or `vimeo` has no player address and ends here, before
    // any timer starts.
    if (!address) {
      this.unplayable(button);
      return;
    }
    this.ctx.openWithApp(address, 'external');
    this.ctx.resumeTimer(duration, () => this.finishVideo());
  }

  /**
   * Checks the connection again because it can drop while the member is away; offline, a message
   * is shown and nothing is sent or kept for later. Sharing is not asked for again, since the gate
   * ran before the video.
   */
  finishVideo(): void {
    if (!this.ctx.online()) {
      this.ctx.bus.trigger('errormsg:show', 'checkInternet');
      return;
    }
    this.sendTaskDetails();
  }

  sendTaskDetails(): void {
    // Passes no options, so only the task reference is sent and the main button shows the
    // progress.
    this.sendTask('watchLikeFbVIdeo');
  }
}
