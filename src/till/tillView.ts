/**
 * The till page: staff sign in, then read a member's code with the camera or type it, see a
 * large answer and redeem a good voucher with one tap and a confirmation. One state object
 * drawn with lit-html; every change draws it again. Each answer takes the focus, so a screen
 * reader reads it out, and the confirmation is a modal dialog that gives the focus back.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { TillAnswer, TillCodeParams, TillStaff, TillVerdict } from '../protocol/till';
import { TillCallError, type TillClient } from './tillClient';
import { CodeReaderUnavailable, type ReadCode } from './codeReader';
import { fill, RIGHT_TO_LEFT, TILL_LANGUAGES, tillLanguage, type TillTextKey } from './tillTexts';

/** What the page keeps between visits: the session for the tab, the programme and language for the device. */
export interface TillStorage {
  /**
   * Only the session is ever removed; the programme and language choices outlast a sign-out.
   */
  session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  local: Pick<Storage, 'getItem' | 'setItem'>;
}

/**
 * Calls, storage, programmes and camera are all handed in, so the view itself opens no connection
 * and no device.
 */
export interface TillViewOptions {
  client: TillClient;
  storage: TillStorage;
  /** The programmes staff may sign in to, by tenant id. */
  tenants: () => Promise<string[]>;
  /** Starts the camera into the video element; resolves once it reads, `found` gets the first code. */
  startReader: (video: HTMLVideoElement, found: (code: ReadCode) => void) => Promise<{ stop(): void }>;
  /** The shop's languages, most wanted first. */
  languages: readonly string[];
  /** A programme named by the till's address (`?tenant=`), chosen first. */
  tenant?: string;
}

/**
 * Renaming a key leaves the value under the old name unread, so an open session or a remembered
 * choice would be lost.
 */
const SESSION_KEY = 'quenly.till.session';
const TENANT_KEY = 'quenly.till.tenant';
const LANGUAGE_KEY = 'quenly.till.language';

/** Each language by its own name, for the language choice. */
const LANGUAGE_NAMES: Record<string, string> = {
  ar: 'العربية', da: 'Dansk', de: 'Deutsch', en: 'English', es: 'Español', fa: 'فارسی', fi: 'Suomi', fr: 'Français', it: 'Italiano',
  nb: 'Norsk bokmål', nl: 'Nederlands', nn: 'Norsk nynorsk', pl: 'Polski', sv: 'Svenska', tr: 'Türkçe',
};

/** How each verdict looks: good, warning or bad. */
const TONE: Record<TillVerdict | 'error', 'good' | 'warn' | 'bad'> = {
  redeemable: 'good', redeemed: 'good', alreadyRedeemed: 'bad', expired: 'bad', notForThisShop: 'warn', notUsable: 'bad', unknown: 'bad', error: 'warn',
};

/**
 * `asked` is kept beside the answer because redeeming sends its format again, and its code when
 * the answer has no voucher.
 */
interface Shown {
  answer: TillAnswer;
  asked: TillCodeParams;
}

/**
 * Actions change the fields, then call `draw`, then `focus`; a changed field doesn't show until
 * the next `draw`. Lookup and redemption both finish in `ask`, which alone sets `shown` to an
 * answer.
 */
export class TillView {
  /**
   * Decides the screen: the till when set, the sign-in form otherwise. It is set and cleared
   * together with `token`.
   */
  private staff: TillStaff | undefined;
  private token: string | undefined;
  /**
   * Empty means not loaded or not available. The programme is then a text field and any id is
   * accepted.
   */
  private tenants: string[] = [];
  private language: string;
  /**
   * One flag for sign-in, lookup and redemption, so one of these runs at a time. Each path out of
   * them must clear it, or the buttons stay disabled.
   */
  private busy = false;
  private signInError: TillTextKey | undefined;
  private scanning = false;
  private cameraError = false;
  private reader: { stop(): void } | undefined;
  /**
   * After a call either this or `answerError` is set, not both; `nextCode` and `endSession` clear
   * the two together.
   */
  private shown: Shown | undefined;
  private answerError: TillTextKey | undefined;
  /**
   * Narrows `busy` to a redemption, so that the redeem button shows progress and the check button
   * keeps its usual text.
   */
  private redeeming = false;
  private readonly dialogId = 'tillConfirm';

  constructor(private readonly root: HTMLElement, private readonly options: TillViewOptions) {
    const stored = options.storage.local.getItem(LANGUAGE_KEY);
    // A language chosen earlier on this device wins over the shop's list, provided the till still
    // carries it.
    this.language = stored && Object.hasOwn(TILL_LANGUAGES, stored) ? stored : tillLanguage(options.languages);
  }

  /** Draws the page and resumes a session of this tab, if one is open still. */
  async start(): Promise<void> {
    this.applyLanguage();
    // Drawn before the first await, so the page shows the sign-in form while the session is being
    // checked.
    this.draw();
    const token = this.options.storage.session.getItem(SESSION_KEY) ?? undefined;
    if (token) {
      try {
        this.staff = await this.options.client.whoAmI(token);
        // The stored token is taken over only after the backend has answered with its staff
        // member.
        this.token = token;
      } catch {
        this.options.storage.session.removeItem(SESSION_KEY);
      }
    }
    // The programmes are loaded only for the sign-in form. A failed load leaves the list empty,
    // which turns the choice into a text field.
    if (!this.staff) this.tenants = await this.options.tenants().catch(() => []);
    this.draw();
    this.focus(this.staff ? '#tillScan' : '#tillUsername');
  }

  dispose(): void {
    // The camera goes first: stopping it may draw the page once more, which would undo an earlier
    // clearing.
    this.stopCamera();
    render(nothing, this.root);
  }

  private text(key: TillTextKey, values: Record<string, string> = {}): string {
    return fill(TILL_LANGUAGES[this.language][key], values);
  }

  /** The text with each filled-in value isolated, so names and codes keep their own direction in any language. */
  private isolated(key: TillTextKey, values: Record<string, string>): TemplateResult {
    // Splitting on a pattern with a group keeps the marker names at the odd indexes: "A %name B"
    // gives "A ", "name", " B". Text parts stay plain strings, and lit-html escapes the values.
    const parts = TILL_LANGUAGES[this.language][key].split(/%(\w+)/);
    return html`${parts.map((part, index) => (index % 2 === 1 && Object.hasOwn(values, part) ? html`<bdi>${values[part]}</bdi>` : part))}`;
  }

  private applyLanguage(): void {
    const doc = this.root.ownerDocument;
    // Language and direction are set on the document's root element, outside the part lit-html
    // draws, so `draw` alone doesn't update them.
    doc.documentElement.lang = this.language;
    doc.documentElement.dir = RIGHT_TO_LEFT.has(this.language) ? 'rtl' : 'ltr';
    doc.title = this.text('pageTitle');
  }

  private draw(): void {
    // lit-html changes only the bindings whose values differ from the last drawing. Typed text in
    // the unbound fields therefore survives every draw.
    render(this.page(), this.root);
  }

  private focus(selector: string): void {
    // Waits until the running code is done, so the element is looked up in the page as last drawn.
    // A selector that matches nothing is ignored.
    queueMicrotask(() => this.root.querySelector<HTMLElement>(selector)?.focus());
  }

  // --- drawing ---------------------------------------------------------------------------------

  private page(): TemplateResult {
    return html`
      <header class="tillHeader">
        <h1 class="tillTitle">${this.text('pageTitle')}</h1>
        ${this.staff ? html`<p class="tillStaff">${this.isolated('signedInAs', { name: this.staff.name, shop: this.staff.merchant.name })}</p>
          <button type="button" class="tillQuiet" @click=${() => void this.signOut()}>${this.text('signOut')}</button>` : nothing}
        <label class="tillLanguage">
          <span>${this.text('language')}</span>
          <select @change=${(event: Event) => this.chooseLanguage((event.target as HTMLSelectElement).value)}>
            ${Object.keys(TILL_LANGUAGES).map((code) => html`<option value=${code} ?selected=${code === this.language} lang=${code}>${LANGUAGE_NAMES[code]}</option>`)}
          </select>
        </label>
      </header>
      <main class="tillMain">${this.staff ? this.tillScreen() : this.signInScreen()}</main>
      ${this.confirmDialog()}`;
  }

  /**
   * The username and password fields have no value binding; `submitSignIn` reads them from the
   * form. A failed attempt thus leaves what was typed in place.
   */
  private signInScreen(): TemplateResult {
    const chosen = this.chosenTenant();
    return html`
      <form class="tillSignIn" novalidate aria-labelledby="tillSignInHeading" @submit=${(event: Event) => this.submitSignIn(event)}>
        <h2 id="tillSignInHeading">${this.text('signInHeading')}</h2>
        <label for="tillTenant">${this.text('programme')}</label>
        ${this.tenants.length > 0
          ? html`<select id="tillTenant" name="tenant">${this.tenants.map((id) => html`<option value=${id} ?selected=${id === chosen}>${tenantLabel(id)}</option>`)}</select>`
          : html`<input id="tillTenant" name="tenant" .value=${chosen} autocomplete="organization" spellcheck="false">`}
        <label for="tillUsername">${this.text('username')}</label>
        <input id="tillUsername" name="username" autocomplete="username" autocapitalize="none" spellcheck="false" required>
        <label for="tillPassword">${this.text('password')}</label>
        <input id="tillPassword" name="password" type="password" autocomplete="current-password" required>
        <p class="tillError" role="alert">${this.signInError ? this.text(this.signInError) : ''}</p>
        <button type="submit" class="tillPrimary" ?disabled=${this.busy} aria-busy=${this.busy ? 'true' : 'false'}>
          ${this.text(this.busy ? 'signingIn' : 'signIn')}
        </button>
      </form>`;
  }

  /**
   * The video element is in the page even when not scanning, only hidden, because `startCamera`
   * looks it up before it sets `scanning`.
   */
  private tillScreen(): TemplateResult {
    return html`
      <div class="tillLayout">
        <section class="tillInput" aria-label=${this.text('scan')}>
          <div class="tillCamera" ?hidden=${!this.scanning}>
            <video id="tillVideo" muted playsinline aria-hidden="true"></video>
            <p class="tillHint">${this.text('scanHint')}</p>
          </div>
          <button type="button" id="tillScan" class="tillPrimary tillScan" @click=${() => void (this.scanning ? this.stopCamera(true) : this.startCamera())}>
            ${this.text(this.scanning ? 'stopScan' : 'scan')}
          </button>
          <p class="tillError" role="alert">${this.cameraError ? this.text('cameraUnavailable') : ''}</p>
          <form class="tillType" novalidate @submit=${(event: Event) => this.submitCode(event)}>
            <label for="tillCode">${this.text('typeCode')}</label>
            <div class="tillTypeRow">
              <input id="tillCode" name="code" autocomplete="off" autocapitalize="characters" spellcheck="false" dir="ltr" enterkeyhint="go">
              <button type="submit" class="tillSecondary" ?disabled=${this.busy}>${this.text(this.busy && !this.redeeming ? 'checking' : 'check')}</button>
            </div>
          </form>
        </section>
        ${this.answerPanel()}
      </div>`;
  }

  private answerPanel(): TemplateResult | typeof nothing {
    // A failed call takes precedence over an answer and shows its text alone, without voucher or
    // buttons.
    if (this.answerError) {
      return html`<section class="tillAnswer tone-warn" aria-labelledby="tillVerdict">
        <h2 id="tillVerdict" class="tillVerdict" tabindex="-1"><span class="tillMark" aria-hidden="true">!</span>${this.text(this.answerError)}</h2>
      </section>`;
    }
    if (!this.shown) return nothing;
    const { answer, asked } = this.shown;
    const { verdict, voucher, redemption } = answer;
    const lines: (TemplateResult | string)[] = [];
    if (redemption) {
      // `at` is compared with null rather than tested for truth, so a time of 0 would still count.
      // Without a shop or a time the redemption is described as made in the app.
      if (redemption.merchant && redemption.at !== null) {
        lines.push(this.isolated('redeemedAt', { time: this.dateTime(redemption.at), shop: redemption.merchant.name }));
        if (redemption.staff) lines.push(this.isolated('redeemedBy', { staff: redemption.staff }));
      } else {
        lines.push(this.text('redeemedInApp'));
      }
    }
    // Once redeemed, the validity date no longer matters and is left out. A voucher for another
    // shop gets both its date and, below, the shops that take it.
    if (voucher && verdict !== 'redeemed' && verdict !== 'alreadyRedeemed') {
      lines.push(this.text(verdict === 'expired' ? 'expiredOn' : 'validUntil', { date: this.date(voucher.expirationDate) }));
    }
    if (verdict === 'notForThisShop' && voucher) {
      lines.push(voucher.merchants.length > 0 ? this.isolated('redeemableAt', { shops: voucher.merchants.map((shop) => shop.name).join(', ') }) : this.text('redeemableNowhere'));
    }
    if (verdict === 'notUsable') lines.push(this.text('notUsableText'));
    if (verdict === 'unknown') lines.push(this.text('unknownText'));
    // The voucher's own spelling of the code is preferred to what was typed or scanned. An answer
    // without a voucher falls back to the trimmed input.
    const code = voucher?.code ?? asked.code.trim();
    // The heading has tabindex -1 so that `ask` can focus it, which makes a screen reader read the
    // verdict, while it stays out of the tab order.
    return html`
      <section class="tillAnswer tone-${TONE[verdict]}" aria-labelledby="tillVerdict" data-verdict=${verdict}>
        <h2 id="tillVerdict" class="tillVerdict" tabindex="-1">
          <span class="tillMark" aria-hidden="true">${TONE[verdict] === 'good' ? '✓' : TONE[verdict] === 'warn' ? '!' : '✕'}</span>${this.text(verdict)}
        </h2>
        ${voucher ? html`<div class="tillVoucher">
          ${voucher.picture ? html`<img class="tillPicture" src=${voucher.picture} width="96" height="96" alt=${voucher.headline || this.text('pictureOf')}>` : nothing}
          <h3 class="tillHeadline" dir="auto">${voucher.headline}</h3>
        </div>` : nothing}
        <ul class="tillFacts">${lines.map((line) => html`<li>${line}</li>`)}</ul>
        <p class="tillCode">${this.isolated('codeShown', { code })}</p>
        ${verdict === 'redeemable'
          ? html`<button type="button" id="tillRedeem" class="tillPrimary tillRedeem" ?disabled=${this.busy} @click=${() => this.askToRedeem()}>${this.text(this.redeeming ? 'redeeming' : 'redeem')}</button>`
          : html`<button type="button" id="tillNext" class="tillSecondary" @click=${() => this.nextCode()}>${this.text('nextCode')}</button>`}
      </section>`;
  }

  /**
   * The dialog is part of every drawing, closed until `askToRedeem` opens it. Its `open` state
   * isn't bound here, so a draw doesn't close it. Cancel and the Escape key both end in the close
   * event, which returns the focus to the redeem button.
   */
  private confirmDialog(): TemplateResult {
    const headline = this.shown?.answer.voucher?.headline ?? '';
    return html`
      <dialog id=${this.dialogId} class="tillConfirm" aria-labelledby="tillConfirmHeading" aria-describedby="tillConfirmText"
        @close=${() => this.focus('#tillRedeem')}>
        <h2 id="tillConfirmHeading">${this.text('confirmHeading')}</h2>
        <p id="tillConfirmText">${this.isolated('confirmText', { headline })}</p>
        <div class="tillDialogButtons">
          <button type="button" class="tillPrimary" id="tillConfirmRedeem" @click=${() => void this.redeem()}>${this.text('confirmRedeem')}</button>
          <button type="button" class="tillSecondary" @click=${() => this.dialog()?.close()}>${this.text('cancel')}</button>
        </div>
      </dialog>`;
  }

  private date(seconds: number): string {
    // Takes seconds, where Date works in milliseconds, and formats in UTC so the day is the same
    // on every device. 1700000000 is 14 November 2023, 22:13 UTC; a device two hours ahead would
    // otherwise show the 15th.
    return new Intl.DateTimeFormat(this.language, { dateStyle: 'medium', timeZone: 'UTC' }).format(seconds * 1000);
  }

  private dateTime(ms: number): string {
    // Unlike `date`, this takes milliseconds and uses the device's own time zone, so staff see the
    // time by the shop's clock.
    return new Intl.DateTimeFormat(this.language, { dateStyle: 'medium', timeStyle: 'short' }).format(ms);
  }

  // --- actions ---------------------------------------------------------------------------------

  private chosenTenant(): string {
    // The address comes before the remembered programme, and each counts only if it is in a loaded
    // list. With "a" and "b" loaded, "x" in the address and "b" remembered, the choice is "b";
    // with nothing remembered it is "a", the first.
    const wanted = [this.options.tenant, this.options.storage.local.getItem(TENANT_KEY) ?? undefined].find((id) => id && (this.tenants.length === 0 || this.tenants.includes(id)));
    return wanted ?? this.tenants[0] ?? '';
  }

  private chooseLanguage(code: string): void {
    // An unknown code would leave `text` without a table to read from, so it is refused before
    // anything is stored.
    if (!Object.hasOwn(TILL_LANGUAGES, code)) return;
    this.language = code;
    this.options.storage.local.setItem(LANGUAGE_KEY, code);
    this.applyLanguage();
    this.draw();
  }

  private async submitSignIn(event: Event): Promise<void> {
    // Keeps the browser from sending the form itself and loading the page anew.
    event.preventDefault();
    if (this.busy) return;
    const form = event.target as HTMLFormElement;
    const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';
    const tenantId = value('tenant').trim();
    const username = value('username').trim();
    // Not trimmed, unlike the other two: spaces can be part of a password.
    const password = value('password');
    if (!tenantId || !username || !password) {
      this.signInError = 'fillIn';
      this.draw();
      // The form has `novalidate`, so missing input is reported here, in the till's own language.
      this.focus(username ? '#tillPassword' : '#tillUsername');
      return;
    }
    this.busy = true;
    this.signInError = undefined;
    this.draw();
    try {
      const { token, staff } = await this.options.client.signIn({ tenantId, username, password });
      this.token = token;
      this.staff = staff;
      this.options.storage.session.setItem(SESSION_KEY, token);
      // Remembered only after a successful sign-in, so a mistyped programme isn't offered next
      // time.
      this.options.storage.local.setItem(TENANT_KEY, tenantId);
      this.busy = false;
      this.draw();
      this.focus('#tillScan');
    } catch (error) {
      this.busy = false;
      this.signInError = errorText(error);
      this.draw();
      // Selects the rejected password, so the next key typed replaces it.
      (this.root.querySelector<HTMLInputElement>('#tillPassword'))?.select();
      this.focus('#tillPassword');
    }
  }

  private async signOut(): Promise<void> {
    this.stopCamera();
    // Taken before `endSession` clears it. The page returns to the sign-in form at once, without
    // waiting for the backend, and a failed call is ignored.
    const token = this.token;
    this.endSession();
    if (token) await this.options.client.signOut(token).catch(() => undefined);
  }

  /**
   * Forgets everything of the session in the fields and in the tab's storage. A message, such as
   * "sessionEnded", appears as the error of the sign-in form.
   */
  private endSession(message?: TillTextKey): void {
    this.token = undefined;
    this.staff = undefined;
    this.shown = undefined;
    this.answerError = undefined;
    this.signInError = message;
    this.options.storage.session.removeItem(SESSION_KEY);
    this.draw();
    // A session resumed by `start` never loaded the programmes, so they are fetched now. The form
    // is usable meanwhile with a text field, and stays so if the load fails.
    if (this.tenants.length === 0) void this.options.tenants().then((tenants) => {
      this.tenants = tenants;
      this.draw();
    }, () => undefined);
    this.focus('#tillUsername');
  }

  private async startCamera(): Promise<void> {
    const video = this.root.querySelector<HTMLVideoElement>('#tillVideo');
    if (!video) return;
    this.cameraError = false;
    this.scanning = true;
    // Uncovers the video before the reader is started on it.
    this.draw();
    try {
      this.reader = await this.options.startReader(video, (code) => {
        // The first code ends the scan: reader and flag are cleared before the lookup, whose
        // drawing then hides the video.
        this.reader = undefined;
        this.scanning = false;
        void this.check({ code: code.text, format: code.format });
      });
    } catch (error) {
      this.scanning = false;
      this.cameraError = error instanceof CodeReaderUnavailable || error instanceof Error;
      this.draw();
      // When the camera can't be used, the focus goes to the field for typing the code instead.
      this.focus('#tillCode');
    }
  }

  private stopCamera(refocus = false): void {
    this.reader?.stop();
    this.reader = undefined;
    // Without a running scan nothing on the page changes, so there is no draw and the focus stays
    // put.
    if (!this.scanning) return;
    this.scanning = false;
    this.draw();
    // Asked for only by the stop button. When a typed code stops the camera, the focus goes to the
    // verdict later.
    if (refocus) this.focus('#tillScan');
  }

  private submitCode(event: Event): void {
    event.preventDefault();
    const input = this.root.querySelector<HTMLInputElement>('#tillCode');
    const code = input?.value.trim() ?? '';
    if (code === '') {
      this.focus('#tillCode');
      return;
    }
    this.stopCamera();
    void this.check({ code });
  }

  private async check(asked: TillCodeParams): Promise<void> {
    // A code that arrives while another call is running is dropped, not queued.
    if (!this.token || this.busy) return;
    this.busy = true;
    this.draw();
    // `ask` makes the call before its first await, so the token tested above is still set. The
    // language goes only into the request; `asked` is kept without it.
    await this.ask(() => this.options.client.lookup(this.token!, { ...asked, lang: this.language }), asked);
  }

  private askToRedeem(): void {
    const dialog = this.dialog();
    if (!dialog || this.busy) return;
    // Brings the dialog's text up to date before it opens.
    this.draw();
    dialog.showModal();
    this.focus('#tillConfirmRedeem');
  }

  private async redeem(): Promise<void> {
    const dialog = this.dialog();
    // Also stops a second tap on the confirm button from redeeming twice: the first one has set
    // `busy`.
    if (!this.token || !this.shown || this.busy) return;
    const { asked } = this.shown;
    // The code as the voucher has it, so a typed variant redeems what was shown.
    const code = this.shown.answer.voucher?.code ?? asked.code;
    this.busy = true;
    this.redeeming = true;
    this.draw();
    // Closing sends the focus towards the redeem button, which is disabled by now; `ask` moves it
    // to the verdict when the answer comes.
    dialog?.close();
    await this.ask(() => this.options.client.redeem(this.token!, { code, format: asked.format, lang: this.language }), asked);
  }

  /**
   * Shared end of lookup and redemption. The caller has set `busy` already; this stores the answer
   * or the error, clears the flags, draws and focuses the verdict.
   */
  private async ask(call: () => Promise<TillAnswer>, asked: TillCodeParams): Promise<void> {
    try {
      const answer = await call();
      this.shown = { answer, asked };
      this.answerError = undefined;
    } catch (error) {
      if (error instanceof TillCallError && error.code === 'notSignedIn') {
        // The flags are cleared first because `endSession` draws the sign-in form, whose button is
        // disabled while `busy` is set.
        this.busy = false;
        this.redeeming = false;
        this.endSession('sessionEnded');
        return;
      }
      // The previous answer goes too, so a failed call never leaves an older voucher on screen
      // with its redeem button.
      this.shown = undefined;
      this.answerError = errorText(error);
    }
    this.busy = false;
    this.redeeming = false;
    const input = this.root.querySelector<HTMLInputElement>('#tillCode');
    // Emptied for the next code only after an answer. After a failure the typed code stays and can
    // be sent again.
    if (input && this.shown) input.value = '';
    this.draw();
    this.focus('#tillVerdict');
  }

  private nextCode(): void {
    this.shown = undefined;
    this.answerError = undefined;
    this.draw();
    this.focus('#tillScan');
  }

  private dialog(): HTMLDialogElement | null {
    return this.root.querySelector<HTMLDialogElement>(`#${this.dialogId}`);
  }
}

/** The till's text for a failed call. */
function errorText(error: unknown): TillTextKey {
  // Anything but a `TillCallError` gets the general text.
  if (!(error instanceof TillCallError)) return 'failed';
  switch (error.code) {
    case 'wrongCredentials':
    case 'tooManyAttempts':
    case 'invalidCode':
      // These codes are themselves keys of texts, so they are returned as they are.
      return error.code;
    case 'offline':
      return 'noConnection';
    case 'notSignedIn':
      return 'sessionEnded';
    default:
      return 'failed';
  }
}

/** "quenly-germany-live" as "Germany Live". */
export function tenantLabel(tenantId: string): string {
  // Only a leading prefix is dropped, so an id without it keeps all its words: "north-test"
  // becomes "North Test". The result is for display; the option's value remains the full id.
  return tenantId.replace(/^quenly-/, '').split('-').map((word) => word.charAt(0).toUpperCase() + word.slice(1)).join(' ');
}
