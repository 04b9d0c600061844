/**
 * The Facebook-dependent area of the task screens that need the member's Facebook connection
 * with the publish permission: empty while the permission check runs, the type's controls when
 * it is granted, and otherwise the connect prompt with the reason. The screen draws itself
 * anew on every `fbStatusChange`.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { TaskModel } from '../../data/store/task';
import type { TaskScreenContext } from './taskContext';
import { TaskView } from './taskView';

/** '' while the check runs, 'granted', or the refusal reason. */
export type FacebookState = '' | 'granted' | string;

export abstract class FacebookTaskView extends TaskView {
  private facebook: FacebookState = '';

  constructor(ctx: TaskScreenContext, task: TaskModel) {
    super(ctx, task);
    this.register(ctx.bus.on('fbStatusChange', () => this.facebookStatusChanged()));
    this.delegate('click', '.fbConnectInTaskButton', (event) => {
      event.preventDefault();
      this.fbConnect();
    });
  }

  /** Layout `taskContentFB`: the picture, the description, then the Facebook area. */
  protected openTemplate(): TemplateResult {
    return html`<div class="taskContentFB">
      ${this.pictureTemplate()}
      <div class="taskDescription">${this.markup(this.text())}</div>
      ${this.facebookArea()}
    </div>`;
  }

  /** The type's controls, drawn into the area once the permission is granted. */
  protected abstract grantedTemplate(): TemplateResult;

  /** The Facebook state changed: the area is drawn anew. */
  protected facebookStatusChanged(): void {
    this.checkFacebook();
  }

  /** Asks the permission check and draws what it answers. */
  protected checkFacebook(): void {
    if (this.isDisposed || this.task.get('done') === true) return;
    void this.ctx.hasPublishPermission().then((state) => this.showFacebook(state === 'okay' ? 'granted' : state));
  }

  /** The connect button's tap. */
  fbConnect(): void {
    this.ctx.connectFacebook();
  }

  /** The area `fbDependant`. */
  protected facebookArea(): TemplateResult {
    const state = this.facebook;
    let content: TemplateResult | typeof nothing = nothing;
    if (state === 'granted') content = this.grantedTemplate();
    else if (state !== '') content = this.ctx.fbContentLoginButton(state);
    return html`<div class="fbDependant">${content}</div>`;
  }

  /** Draws the area for the answer of the permission check. */
  protected showFacebook(state: FacebookState): void {
    if (this.isDisposed) return;
    this.facebook = state;
    this.render();
  }
}
