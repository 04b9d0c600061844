/**
 * The task screen types by the `view` of a task (matched exactly, case included). A task whose
 * `view` names no type here is shown by `UnknownTask`: its picture and text, without controls,
 * so the member sees what it is about and the other tasks of the promotion stay usable.
 */
import { html, type TemplateResult } from 'lit-html';
import type { TaskModel } from '../../data/store/task';
import { BasicDataTask } from './basicDataTask';
import { CheckInTask } from './checkInTask';
import { InstallAppTask } from './installAppTask';
import { InviteFriendTask } from './inviteFriendTask';
import { ProfilePhotoTask, UploadAssetTask } from './photoTasks';
import { QrCodeTask } from './qrCodeTask';
import { ReadNewsTask } from './readNewsTask';
import type { TaskScreenContext } from './taskContext';
import { type TaskScreenFactory, TaskView } from './taskView';
import { WatchLikeFbVideoTask } from './watchLikeFbVideoTask';
import { WatchUrlTask } from './watchUrlTask';
import { WatchVideoTask } from './watchVideoTask';

export const taskScreenTypes: Readonly<Record<string, TaskScreenFactory>> = {
  readNews: (ctx, task) => new ReadNewsTask(ctx, task),
  watchURL: (ctx, task) => new WatchUrlTask(ctx, task),
  watchVideo: (ctx, task) => new WatchVideoTask(ctx, task),
  watchLikeFbVideo: (ctx, task) => new WatchLikeFbVideoTask(ctx, task),
  addBasicData: (ctx, task) => new BasicDataTask(ctx, task),
  addProfilePhoto: (ctx, task) => new ProfilePhotoTask(ctx, task),
  uploadAsset: (ctx, task) => new UploadAssetTask(ctx, task),
  checkIn: (ctx, task) => new CheckInTask(ctx, task),
  installApp: (ctx, task) => new InstallAppTask(ctx, task),
  inviteFriend: (ctx, task) => new InviteFriendTask(ctx, task),
  qrcodeScanner: (ctx, task) => new QrCodeTask(ctx, task),
};

/** A task this version of the app cannot do: shown, but without controls. */
export class UnknownTask extends TaskView {
  protected readonly defaultLabelKey = '';

  constructor(ctx: TaskScreenContext, task: TaskModel) {
    super(ctx, task, 'taskContent unknownTask');
    this.render();
  }

  protected openTemplate(): TemplateResult {
    return html`${this.pictureTemplate()}<div class="taskDescription">${this.markup(this.text())}</div>`;
  }
}

/** The task screen for a task, by its `view`. */
export function createTaskScreen(ctx: TaskScreenContext, task: TaskModel, types: Readonly<Record<string, TaskScreenFactory>> = taskScreenTypes): TaskView {
  const view = task.get('view');
  const factory = typeof view === 'string' && Object.prototype.hasOwnProperty.call(types, view) ? types[view] : undefined;
  return factory ? factory(ctx, task) : new UnknownTask(ctx, task);
}
