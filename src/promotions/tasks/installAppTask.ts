/**
 * The install-app task: a tap looks for the wanted app among the installed ones (AppList's
 * comma-separated text). Installed, the task is sent at once; otherwise the app store opens on
 * the app and the screen looks again every second, on the app-wide timer list, until the app
 * is there and the task goes out by itself.
 *
 * `appInstallListener` (shared by all install-app screens) marks the apps whose repeated check
 * runs. Drawing any install-app screen, and every route change, cancels the timers and empties
 * it; each repetition empties it before it runs again. Ending the screen (the member left the
 * list) stops its checks too.
 */
import { html, type TemplateResult } from 'lit-html';
import type { TaskModel } from '../../data/store/task';
import { CallFailure } from '../../net/rpcClient';
import { PlatformError } from '../../platform/common/platformError';
import type { TaskScreenContext } from './taskContext';
import { MAIN_BUTTON, TaskView } from './taskView';

/** The text shown on iOS, always in English. */
export const CANNOT_INSTALL_APP_TEXT = "I'm sorry, installing app is currently unavailable";

/** The app store's page of an app. */
export function marketAddress(appString: string): string {
  return `market://details?id=${appString}`;
}

/** The first entry of the comma-separated list equal to the wanted identifier (white space around entries ignored). */
export function matchInstalledApp(list: unknown, appString: string): string | undefined {
  const entries = typeof list === 'string'
    ? list.split(',')
    : Array.isArray(list) ? list.map((e) => (typeof e === 'string' ? e : '')) : [];
  return entries.map((e) => e.trim()).find((e) => e === appString);
}

export class InstallAppTask extends TaskView {
  protected readonly defaultLabelKey = 'installApp';
  protected override readonly sendsEmptyTaskId = true;
  /** The installed-list entry that matched. */
  matched: string | undefined;

  constructor(ctx: TaskScreenContext, task: TaskModel) {
    super(ctx, task);
    this.onTap(MAIN_BUTTON, (event) => this.shareGate(event, () => this.clickActionBtn()));
    // Drawing an install-app screen stops every repeated check, this screen's and any other's.
    ctx.timers.clear();
    emptyListener(ctx.appInstallListener);
    this.render();
    if (task.get('done') !== true && !this.appString()) this.showStatus(this.label('defaultErrorMsg'));
  }

  private appString(): string {
    const value = this.task.get('data')?.appString;
    return typeof value === 'string' ? value : '';
  }

  /** Layout `taskContent`. */
  protected openTemplate(): TemplateResult {
    return html`<div class="installAppTemplate">
      ${this.pictureTemplate()}
      <div class="taskDescription">${this.markup(this.text())}</div>
      <div class="taskButtons"><button type="button" id=${MAIN_BUTTON} class="button taskButton installButton" .textContent=${this.mainLabel()}></button></div>
    </div>`;
  }

  clickActionBtn(): void {
    this.setBusy(this.button(MAIN_BUTTON), 'checking');
    if (this.ctx.appInstallListener[this.appString()] !== true) this.checkApps();
  }

  checkApps(): void {
    const button = this.button(MAIN_BUTTON);
    if (!this.ctx.online()) {
      this.showStatus(this.label('checkInternet'));
      this.restore(button);
      return;
    }
    this.hideStatus();
    if (this.ctx.isIos()) {
      this.restore(button);
      this.showStatus(CANNOT_INSTALL_APP_TEXT);
      return;
    }
    this.ctx.services.appList.getAppList().then(
      (list) => {
        if (this.isDisposed) return;
        this.matched = matchInstalledApp(list, this.appString());
        if (this.matched !== undefined) this.tasksDetailsSendBtn();
        else this.goToPlay();
      },
      (error: unknown) => {
        if (this.isDisposed) return;
        // A device that cannot tell which apps it has (a plain browser) cannot have the app installed for the task either.
        this.showStatus(error instanceof PlatformError && error.code === 'UNAVAILABLE' ? CANNOT_INSTALL_APP_TEXT : this.label('defaultErrorMsg'));
        this.restore(this.button(MAIN_BUTTON));
      },
    );
  }

  goToPlay(): void {
    const appString = this.appString();
    if (!appString) return;
    this.checkAppsAgain();
    this.ctx.openSystem(marketAddress(appString));
  }

  /** The repeated check: once a second until the app is there, the screen ends, or the device is offline or AppList fails. */
  checkAppsAgain(): void {
    if (this.isDisposed) return;
    const appString = this.appString();
    const listener = this.ctx.appInstallListener;
    listener[appString] = true;
    if (!this.ctx.online()) {
      this.showStatus(this.label('checkInternet'));
      // Watching ends here; the button must not stay busy, or the member could not try again.
      this.restore(this.button(MAIN_BUTTON));
      return;
    }
    this.ctx.services.appList.getAppList().then(
      (list) => {
        if (this.isDisposed) return;
        this.matched = matchInstalledApp(list, appString);
        if (this.matched !== undefined) {
          this.tasksDetailsSendBtn();
          return;
        }
        this.ctx.timers.set(() => {
          if (this.isDisposed || listener[appString] !== true) return;
          emptyListener(listener);
          this.checkAppsAgain();
        }, 1000);
      },
      () => {
        if (this.isDisposed) return;
        this.restore(this.button(MAIN_BUTTON));
      },
    );
  }

  tasksDetailsSendBtn(): void {
    const button = this.button(MAIN_BUTTON);
    const label = this.mainLabel();
    this.ctx.call('installApp', [{ appString: this.matched ?? '' }, this.reference()]).then(
      (answer) => this.ctx.handlers.successCb(answer, this.task),
      (failure: unknown) => {
        if (!(failure instanceof CallFailure)) throw failure;
        if (failure.handled) return;
        this.restore(button, label);
        if (failure.kind !== 'offline') this.ctx.handlers.errorCb(failure, this.task);
      },
    );
  }

  override dispose(): void {
    // The member left: no check of this screen runs on.
    if (!this.isDisposed) emptyListener(this.ctx.appInstallListener);
    super.dispose();
  }
}

function emptyListener(listener: Record<string, boolean>): void {
  for (const key of Object.keys(listener)) delete listener[key];
}
