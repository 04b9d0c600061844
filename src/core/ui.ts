/** Small interface functions that many screens share. */
import { html, type TemplateResult } from 'lit-html';
import type { NetworkService } from '../platform/network/network';
import type { ShareService } from '../platform/share/share';
import type { EventBus } from './eventBus';

export interface UiTexts {
  get(key: string): string;
}

/** What the sharing gate reads of a task. */
export interface ShareableTask {
  tId: number | string;
  sharing?: { text?: string; subject?: string; link?: string } | null;
}

export type FbPromptReason = 'accessToken' | 'login' | 'permission' | string;

const FB_REASON_TEXT: Record<string, string> = {
  accessToken: 'fbPermissionInvalidAccessToken',
  login: 'fbPermissionNotLoggedIn',
  permission: 'fbPermissionNoPermission',
};

export class Ui {
  constructor(
    private readonly deps: { bus: EventBus; network: NetworkService; share: ShareService; texts: UiTexts },
  ) {}

  /** True when there is any connection; otherwise tells the member and returns false. */
  hasInternet(): boolean {
    if (this.deps.network.connectionType() !== 'none') return true;
    this.deps.bus.trigger('errormsg:show', 'checkInternet');
    return false;
  }

  /** The Facebook connect prompt of task screens (template `fbConnectInTask`). */
  fbContentLoginButton(reason: FbPromptReason): TemplateResult {
    const key = FB_REASON_TEXT[reason];
    const text = key ? this.deps.texts.get(key) : '';
    return html`<div class="fbConnectInTask"><p>${text}</p><a href="#" class="fbConnectInTaskButton button">${this.deps.texts.get('connectWithFB')}</a></div>`;
  }

  /** Opens the share sheet; its outcome does not matter to the caller. */
  socialShare(text?: string, link?: string, subject?: string, image?: string): Promise<void> {
    return this.deps.share.share({ message: text, link, subject, image }).catch(() => undefined);
  }

  /**
   * The sharing gate of task screens: when the task offers sharing and its share checkbox
   * (`fb` + tId, searched inside the task screen's own element) is ticked, the share sheet
   * opens first; whatever it reports, the action then runs.
   */
  socialShareGate<O>(
    owner: O & { task: ShareableTask; el: HTMLElement },
    event: Event,
    action: (this: O, event: Event) => void,
    image?: string,
  ): void {
    event.preventDefault();
    const sharing = owner.task.sharing;
    // An attribute selector: it needs no escaping rules for ids that begin with a digit.
    const selector = `[id="fb${String(owner.task.tId).replace(/["\\]/g, '\\$&')}"]`;
    const box = owner.el.querySelector<HTMLInputElement>(selector)
      ?? (owner.el.ownerDocument ?? document).querySelector<HTMLInputElement>(selector);
    if (sharing && box?.checked) {
      this.deps.share
        .share({ message: sharing.text, subject: sharing.subject, image, link: sharing.link })
        .then(
          () => action.call(owner, event),
          () => action.call(owner, event),
        );
      return;
    }
    action.call(owner, event);
  }
}
