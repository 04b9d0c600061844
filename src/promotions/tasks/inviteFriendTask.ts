/**
 * The invite-friend task: `amount` address fields (one when the task says nothing), the mail's
 * subject and text shown read-only, the valid addresses sent to `friendTask` as one text.
 *
 * The typed addresses are kept on the task (silently) as they are typed, so they survive a
 * failed send and a redraw until a refresh replaces the task.
 */
import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { TaskModel } from '../../data/store/task';
import type { TaskScreenContext } from './taskContext';
import { MAIN_BUTTON, TaskView } from './taskView';

/** Where the typed addresses are kept on the task record. */
export const INVITE_ADDRESSES = 'inviteAddresses';

export type InviteCheck =
  | { ok: true; to: string }
  | { ok: false; reason: 'duplicate' | 'invalid' | 'empty'; address?: string };

/**
 * Checks the fields in order: each trimmed; empty, invalid (the last invalid one is named) or
 * valid, valid ones joined by "," in field order; the same text twice (letter case counts) is a
 * duplicate. Duplicates win over invalid addresses, and both over empty fields.
 */
export function checkInvitations(fields: readonly string[], isEmail: (text: string) => boolean): InviteCheck {
  let empty = false;
  let invalid: string | undefined;
  let duplicate = false;
  const seen = new Set<string>();
  const valid: string[] = [];
  for (const raw of fields) {
    const address = raw.trim();
    if (address === '') {
      empty = true;
      continue;
    }
    if (!isEmail(address)) {
      invalid = address;
      continue;
    }
    valid.push(address);
    if (seen.has(address)) duplicate = true;
    else seen.add(address);
  }
  if (duplicate) return { ok: false, reason: 'duplicate' };
  if (invalid !== undefined) return { ok: false, reason: 'invalid', address: invalid };
  if (empty) return { ok: false, reason: 'empty' };
  return { ok: true, to: valid.join(',') };
}

/** The number of address fields: `amount` when it is a whole number of at least one, else one. */
export function invitationCount(amount: unknown): number {
  const n = typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : amount;
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 ? Math.min(n, 50) : 1;
}

export class InviteFriendTask extends TaskView {
  protected readonly defaultLabelKey = 'send';
  /** The recipient text built by the last successful validation. */
  recipients = '';
  private readonly addresses: string[];

  constructor(ctx: TaskScreenContext, task: TaskModel) {
    super(ctx, task, 'taskContent taskContentNew');
    const count = invitationCount(task.get('data')?.amount);
    const kept = task.get(INVITE_ADDRESSES);
    this.addresses = Array.from({ length: count }, (_, i) => (Array.isArray(kept) && typeof kept[i] === 'string' ? kept[i] : ''));
    this.onTap(MAIN_BUTTON, (event) => this.validate(event));
    this.render();
  }

  /** Layout `taskContentNew` with the form `inviteFriend`. */
  protected openTemplate(): TemplateResult {
    const data = this.task.get('data') ?? {};
    const subject = typeof data.subject === 'string' ? data.subject : '';
    const template = typeof data.mailtemplate === 'string' ? data.mailtemplate : '';
    const tId = String(this.task.get('tId') ?? '');
    const to = this.label('mailformTo');
    return html`<div class="taskContentNewTemplate">
      ${this.pictureTemplate()}
      <div class="taskDescription">${this.markup(this.text())}</div>
      <form class="inviteFriend" novalidate @submit=${(e: Event) => e.preventDefault()}>
        <fieldset class="inviteRecipients">
          <legend class="mailformLabel">${to}</legend>
          ${this.addresses.map((value, i) => html`<input type="email" class="inviteAddress" id=${`invite${tId}-${i}`} maxlength="255"
            placeholder=${this.label('enterEmail')} aria-label=${`${to} ${i + 1}`} autocomplete="off" .value=${live(value)}
            @input=${(e: Event) => this.typed(i, (e.target as HTMLInputElement).value)}>`)}
        </fieldset>
        <div class="mailformLabel">${this.label('mailformSubject')}</div>
        <div class="inviteSubject">${subject}</div>
        <div class="mailformLabel">${this.label('mailformMessage')}</div>
        <div class="inviteMessage">${this.markup(template)}</div>
      </form>
      <div class="taskButtons"><button type="button" id=${MAIN_BUTTON} class="button taskButton inviteButton" .textContent=${this.mainLabel()}></button></div>
    </div>`;
  }

  private typed(index: number, value: string): void {
    this.addresses[index] = value;
    this.task.set(INVITE_ADDRESSES, [...this.addresses], { silent: true });
  }

  validate(event: Event): void {
    const check = checkInvitations(this.addresses, (text) => this.ctx.validateEmail(text));
    if (check.ok) {
      this.recipients = check.to;
      this.shareGate(event, () => this.send());
      return;
    }
    if (check.reason === 'duplicate') this.showStatus(this.label('emailDuplicatesFound'));
    else if (check.reason === 'invalid') this.showStatus(`${this.label('emailInvalid')} (${check.address})`);
    else this.showStatus(this.label('fillAllFieldsInForm'));
  }

  send(): void {
    if (!this.onlineOrStatus()) return;
    // An earlier message stays in the status line until the answer replaces it.
    this.sendTask('friendTask', { first: { to: this.recipients }, hideStatus: false });
  }
}
