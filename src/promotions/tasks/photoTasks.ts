/**
 * The two photo tasks. Both take a picture through the chooser (photoPicture.ts) and keep it on
 * the task until it is uploaded; with a picture the screen shows it and two buttons: choose
 * again (`tryAgain`) and `upload`. The profile photo goes to `addProfilePhoto` and into the
 * share sheet; the asset upload needs the Facebook connection and sends the position taken
 * when the member started choosing.
 *
 * The picture and the position live on the task record, so both survive the redraw that
 * storing the picture causes, a failed upload and leaving the list.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { TaskModel } from '../../data/store/task';
import type { Position } from '../../platform/position/position';
import { FacebookTaskView } from './facebookArea';
import { positionText, showPictureChooser } from './photoPicture';
import type { TaskScreenContext } from './taskContext';
import { MAIN_BUTTON, SECOND_BUTTON, TaskView } from './taskView';

/** Where the upload task keeps the position of the current photo attempt. */
export const ASSET_POSITION = 'assetPosition';
const ASSET_ATTEMPT = 'assetAttempt';

/** The task's picture, if any. */
function imageOf(task: TaskModel): string | undefined {
  const image = task.get('image');
  return typeof image === 'string' && image !== '' ? image : undefined;
}

/** The preview and the buttons: one button without a picture; `tryAgain` and `upload` with one. */
function photoArea(image: string | undefined, label: (key: string) => string, mainLabel: string): TemplateResult {
  const button = (id: string, text: string) => html`<button type="button" id=${id} class="button taskButton" .textContent=${text}></button>`;
  return html`<div class="assetPreview">${image ? html`<img class="assetPreviewImage" src=${image} alt=${label('upload')}>` : nothing}</div>
    <div class="taskButtons">${image
      ? html`${button(MAIN_BUTTON, label('tryAgain'))}${button(SECOND_BUTTON, label('upload'))}`
      : button(MAIN_BUTTON, mainLabel)}</div>`;
}

export class ProfilePhotoTask extends TaskView {
  protected readonly defaultLabelKey = 'takeAProfilePhoto';

  constructor(ctx: TaskScreenContext, task: TaskModel) {
    super(ctx, task, 'taskContent');
    this.onTap(MAIN_BUTTON, () => showPictureChooser(ctx, task));
    this.onTap(SECOND_BUTTON, (event) => this.shareGate(event, () => this.tasksDetailsSendBtn(), imageOf(task)));
    this.render();
  }

  /** Layout `assetContent`. */
  protected openTemplate(): TemplateResult {
    return html`<div class="assetContent">
      ${this.pictureTemplate()}
      <div class="taskDescription">${this.markup(this.text())}</div>
      ${photoArea(imageOf(this.task), (key) => this.label(key), this.mainLabel())}
    </div>`;
  }

  /** The upload: the photo first, then the connection. */
  tasksDetailsSendBtn(): void {
    const image = imageOf(this.task);
    if (!image) {
      this.ctx.bus.trigger('errormsg:show', 'noProfilePhoto');
      return;
    }
    if (!this.onlineOrStatus()) return;
    this.sendPicture(image, 'addProfilePhoto', (assetData) => ({ assetData }));
  }

}

export class UploadAssetTask extends FacebookTaskView {
  protected readonly defaultLabelKey = 'takeAPhoto';

  constructor(ctx: TaskScreenContext, task: TaskModel) {
    super(ctx, task);
    this.onTap(MAIN_BUTTON, () => this.selectAsset());
    this.onTap(SECOND_BUTTON, (event) => this.shareGate(event, () => this.tasksDetailsSendBtn()));
    this.render();
    this.checkFacebook();
  }

  protected grantedTemplate(): TemplateResult {
    return photoArea(imageOf(this.task), (key) => this.label(key), this.mainLabel());
  }

  /** A new photo attempt: a fresh position fix is kept for it (none when it fails), and the chooser opens. */
  selectAsset(): void {
    const task = this.task;
    const attempt = {};
    task.set(ASSET_POSITION, undefined, { silent: true });
    task.set(ASSET_ATTEMPT, attempt, { silent: true });
    this.ctx.getGeoLocation().then(
      (position: Position) => {
        // A fix that arrives after the member started another attempt belongs to no picture.
        if (task.get(ASSET_ATTEMPT) === attempt) task.set(ASSET_POSITION, { latitude: position.latitude, longitude: position.longitude }, { silent: true });
      },
      () => undefined,
    );
    this.hideStatus();
    showPictureChooser(this.ctx, task);
  }

  /** The upload: the connection first, then the photo. */
  tasksDetailsSendBtn(): void {
    if (!this.onlineOrStatus()) return;
    this.hideStatus();
    const geoLocation = positionText(this.task.get(ASSET_POSITION) as Position | undefined);
    const image = imageOf(this.task);
    if (!image) {
      this.ctx.bus.trigger('errormsg:show', 'noPhoto');
      return;
    }
    this.sendPicture(image, 'uploadAsset', (assetData) => ({ assetData, geoLocation }));
  }

}
