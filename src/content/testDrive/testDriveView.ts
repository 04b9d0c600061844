/**
 * The test-drive request (`TestDriveView`, routes `testDrive` and `testDrive/:id`): the member
 * picks a merchant, sees its details, fills in the form and sends it, to the backend or, with
 * `sendMerchantMailDirectly`, as a prepared e-mail in the phone's mail app.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { readyText } from '../../core/eventBus';
import { sanitizeMarkup } from '../../core/sanitize';
import { View } from '../../core/view';
import type { SchemaForm } from '../../core/form/schemaForm';
import type { MerchantModel } from '../../data/store/merchant';
import { CallFailure } from '../../net/rpcClient';
import { pressOnSpace, type ContentContext } from '../contentContext';
import { merchantOptionsForm, personForm, type TestDriveFormOptions } from './testDriveForm';
import { mailAddress, requestDate, type TestDriveValues } from './testDriveMail';

const CAR = 'assets/icon_car_dark.png';
const SPINNER = 'assets/spinner.png';

/** The homepage as an address the in-app browser can open: one without a scheme gets "http://". */
function browsable(homepage: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(homepage) ? homepage : `http://${homepage}`;
}

/**
 * Undefined, an empty string and blanks alone all give undefined, so the template can leave the
 * whole contact line out with a plain truth test. Other text comes back trimmed.
 */
function blankToNothing(value: string | undefined): string | undefined {
  const text = (value ?? '').trim();
  return text === '' ? undefined : text;
}


/**
 * Draws the screen from the store's merchants and two forms, and sends what they hold. The view
 * remembers only the shown merchant's id, the two forms and the busy flag; the merchant itself is
 * looked up again at each use, so a replaced list takes effect at once. Choosing a merchant, a
 * reset of the list, a form's request to redraw and a change of the busy flag all end in `render`.
 */
export class TestDriveView extends View {
  /** The merchant shown, by its `id`. */
  private currentID: string;
  /**
   * True while a backend request is under way; `sendRequest` then does nothing. The e-mail way
   * never sets it.
   */
  private sending = false;
  private readonly formOptions: TestDriveFormOptions;
  /** The member's details; kept when another merchant is chosen. */
  private readonly person: SchemaForm;
  /** The shown merchant's extra groups, made anew for each merchant. */
  private options: { merchantId: string; form: SchemaForm } | undefined;

  /**
   * Both 0 and `'0'` mean that no merchant was preselected. Other ids become strings because
   * `current` compares strictly: a number 31 would not match the stored `'31'`.
   */
  constructor(private readonly ctx: ContentContext, currentID: string | number) {
    super('div', 'testDrive');
    this.currentID = currentID === 0 || currentID === '0' ? '' : String(currentID);
    this.formOptions = {
      isEmail: (text) => ctx.utils.validateEmail(text),
      redraw: () => this.render(),
      pickDate: (options) => ctx.services.datePicker.pick(options),
    };
    const user = ctx.store.user;
    // The member's details are read once, here. Later changes to the stored member do not reach
    // the form, and redraws do not overwrite what was typed.
    this.person = personForm(ctx.texts, { gender: user.get('gender'), firstname: user.get('firstname'), lastname: user.get('lastname'), email: user.get('email') }, this.formOptions);
    this.register(ctx.store.merchants.onDidReset(() => this.render()));
    this.listen('change', (e) => {
      const target = e.target as HTMLSelectElement | null;
      // `change` events from the fields of both forms bubble up to this listener too, so anything
      // but the merchant select is ignored.
      if (target?.id !== 'dealerSelect') return;
      this.currentID = target.value;
      this.render();
    });
    // The send control is a link acting as a button. Browsers follow a focused link on Enter but
    // not on the space bar, which a button must answer.
    this.delegate('keydown', 'a[role="button"]', pressOnSpace);
    this.delegate('click', '#sendTestDrive', (e) => {
      // Without this the link's `#` would be followed and change the page's address.
      e.preventDefault();
      this.sendRequest();
    });
    // Drawing comes last because the template reads `person`, `formOptions` and `currentID`.
    this.render();
  }

  private get merchants(): readonly MerchantModel[] {
    return this.ctx.store.merchants.models;
  }

  /** The merchant shown: the preselected one, else the first. */
  private current(): MerchantModel | undefined {
    const all = this.merchants;
    // With merchants 1 and 2 and `currentID` 99 this gives merchant 1; with an empty list it gives
    // undefined, which the callers have to handle.
    return all.find((m) => m.get('id') === this.currentID) ?? all[0];
  }

  /** `testDriveTemplate`. */
  protected template(): TemplateResult {
    const t = (key: string) => this.ctx.texts.get(key);
    const merchant = this.current();
    if (!merchant) return html`<p class="noMerchants">${this.ctx.texts.textOrValue('noMerchantsAvailable')}</p>`;
    // Writes the fallback back, so the keys below and the next lookup agree with what is shown:
    // after opening with 99, `currentID` is `'1'` from here on. While the list is empty the method
    // has already returned, so a preselected id is kept until merchants arrive.
    this.currentID = merchant.get('id') ?? '';
    const options = this.optionsOf(merchant);
    // `keyed` builds the details and the extra groups anew when the merchant's id changes, so no
    // checked radio button is carried over. The member's fields are not keyed and keep their
    // elements. The submit handler stops Enter in a field from submitting the form and reloading
    // the page.
    return html`<h1 class="testDriveHead">${t('testDriveHead')}</h1>
      <label class="dealerChoice">
        <select id="dealerSelect" aria-label=${t('testDriveHead') || 'Merchant'}>
          ${this.merchants.map((m) => html`<option value=${m.get('id') ?? ''} ?selected=${m === merchant}>${m.get('name') ?? ''}</option>`)}
        </select>
      </label>
      <div id="merchantDetail" class="merchantDetail">${keyed(this.currentID, this.merchantDetail(merchant))}</div>
      <h2 class="testDriveData">${t('testDriveData')}</h2>
      <form class="testDriveForm" novalidate @submit=${(e: Event) => e.preventDefault()}>
        ${this.person.template()}
        <div class="merchantOptions">${keyed(this.currentID, options.template())}</div>
      </form>
      <a href="#" id="sendTestDrive" class="button sendTestDrive" role="button" aria-busy=${this.sending ? 'true' : 'false'}>
        <img src=${this.sending ? SPINNER : CAR} alt="" width="32" height="20">
        <span>${this.sending ? t('waiting') : t('bookTestDrive')}</span>
      </a>`;
  }

  /** `addMerchantDetail`: picture, description, address, opening hours and contact links. */
  private merchantDetail(merchant: MerchantModel): TemplateResult {
    const t = (key: string) => this.ctx.texts.get(key);
    const description = merchant.get('description') ?? '';
    const address = (merchant.get('address') ?? []).map((line) => String(line));
    const hours = merchant.get('openingHours') ?? '';
    const phone = blankToNothing(merchant.get('phone'));
    const email = blankToNothing(merchant.get('email'));
    const homepage = blankToNothing(merchant.get('homepage'));
    const image = merchant.get('image');
    // One template value can be placed many times; lit-html creates a separate element at each
    // place.
    const br = html`<br>`;
    // `unsafeHTML` inserts markup as it stands, so the description must pass through
    // `sanitizeMarkup` first. The other values are bound as text, and markup in them would show as
    // characters.
    return html`${image ? html`<img class="merchantImage" src=${image} alt="" width="600" height="300">` : nothing}
      <p class="merchantText">
        ${description ? html`<span class="merchantDescription">${unsafeHTML(sanitizeMarkup(description))}</span>${br}${br}` : nothing}
        ${address.map((line) => html`${line}${br}`)}${merchant.get('country') ?? ''}${br}${br}
        ${hours !== '' ? html`<b>${t('openingHours')}</b>${br}${hours}${br}` : nothing}
        ${phone ? html`<img src="assets/phone.png" alt="" width="20" height="20"> <a href=${`tel:${phone}`} class="phoneLink">${phone}</a>${br}` : nothing}
        ${email ? html`<img src="assets/email.png" alt="" width="20" height="20"> <a href=${`mailto:${email}`} class="mailLink">${email}</a>${br}` : nothing}
        ${homepage ? html`<img src="assets/website.png" alt="" width="20" height="20"> <a href=${browsable(homepage)} class="inApp homepageLink">${homepage}</a>` : nothing}
      </p>`;
  }

  /** The extra groups of the merchant: the same form while the merchant stays, a new one for another. */
  private optionsOf(merchant: MerchantModel): SchemaForm {
    const merchantId = merchant.get('id') ?? '';
    // `template` asks for this form at every redraw and `values` when sending; a new form each
    // time would lose the member's choices. Only the latest merchant's form is kept, so going from
    // merchant 1 to 2 and back starts with nothing chosen.
    if (this.options?.merchantId !== merchantId) {
      this.options = { merchantId, form: merchantOptionsForm(merchantId, merchant.get('options'), this.formOptions) };
    }
    return this.options.form;
  }

  /** The values of the form as a request carries them. */
  values(): TestDriveValues {
    const person = this.person.values();
    // A field that is missing or holds something other than a string reads as empty text, which
    // the checks in `sendRequest` then refuse where the field is required.
    const text = (name: string) => (typeof person[name] === 'string' ? (person[name] as string) : '');
    const options: Record<string, string> = {};
    const merchant = this.current();
    if (merchant) {
      const chosen = this.optionsOf(merchant).values();
      // Walks the merchant's groups, not the chosen values, so that an unanswered group is still
      // sent: choosing only Q8 gives `Model: 'Q8', Colour: ''`.
      for (const option of merchant.get('options')) {
        const label = String(option.label ?? '');
        options[label] = typeof chosen[label] === 'string' ? (chosen[label] as string) : '';
      }
    }
    const anrede = person.anrede;
    const date = person.wunschtermin;
    // The salutation is the tenant's text for the chosen radio value, or empty when none is
    // chosen. An invalid `Date` is still a `Date` object, hence the extra NaN test before it is
    // formatted.
    return {
      salutation: anrede === 'male' ? this.ctx.texts.get('genderMale') : anrede === 'female' ? this.ctx.texts.get('genderFemale') : '',
      firstname: text('vorname'),
      lastname: text('nachname'),
      phone: text('telefon'),
      email: text('email'),
      date: date instanceof Date && !Number.isNaN(date.getTime()) ? requestDate(date) : '',
      options,
    };
  }

  /** `sendRequest`: checks the form, then sends it to the backend or prepares the e-mail. */
  sendRequest(): void {
    const { bus, utils, config } = this.ctx;
    const merchant = this.current();
    // Stops a second press while a request is waiting for its answer.
    if (!merchant || this.sending) return;
    const values = this.values();
    // Trimming serves only this test: a name of two blanks is refused, but the values go on as
    // they were read. This check runs before the e-mail check, so with both problems the member
    // sees only this message.
    if (values.firstname.trim() === '' || values.lastname.trim() === '' || values.phone.trim() === '') {
      bus.trigger('errormsg:show', 'fillMerchantForm');
      return;
    }
    if (!utils.validateEmail(values.email)) {
      bus.trigger('errormsg:show', 'emailInvalid');
      return;
    }
    // Only an exact `false` chooses the backend; any other value, including a missing one,
    // prepares an e-mail.
    if (config.sendMerchantMailDirectly === false) this.sendRequestToBackend(merchant, values);
    else this.sendByMail(merchant, values);
  }

  private sendRequestToBackend(merchant: MerchantModel, values: TestDriveValues): void {
    const { bus, rpc, ui } = this.ctx;
    // Leaves before the busy flag is set, so without a connection the control stays usable.
    if (!ui.hasInternet()) return;
    // Set before the call starts, so that the guard in `sendRequest` already holds for the next
    // press.
    this.setSending(true);
    const request = { firstname: values.firstname, lastname: values.lastname, email: values.email, phone: values.phone, gender: values.salutation, date: values.date, options: values.options };
    rpc.call('contactMerchant', [request, { mId: String(merchant.get('id')) }]).then(
      () => {
        this.setSending(false);
        bus.trigger('errormsg:show', 'merchantContactFormSentSuccessfully');
      },
      (failure: unknown) => {
        if (!(failure instanceof CallFailure)) throw failure;
        if (failure.handled) return;
        this.setSending(false);
        // A message from the backend is shown as it came, through `readyText`. Other kinds of
        // failure, and an empty message, fall back to a text key.
        const message = failure.kind === 'backend' ? failure.memberMessage : '';
        bus.trigger('errormsg:show', message !== '' ? readyText(message) : 'merchantContactFormSendFailure');
      },
    );
  }

  private sendByMail(merchant: MerchantModel, values: TestDriveValues): void {
    const { rpc, services } = this.ctx;
    // Tracking runs on the side: nothing waits for it, and its failure is swallowed so that it
    // neither disturbs the e-mail nor shows up as an unhandled rejection. It carries the
    // merchant's id and the chosen options, not the member's details.
    void rpc.call('track', [{ type: 'vendorForm', vendorId: String(merchant.get('id')), options: values.options }, {}]).catch(() => undefined);
    const address = mailAddress(
      { email: merchant.get('email'), mailSubject: merchant.get('mailSubject'), mailTemplate: merchant.get('mailTemplate') },
      values,
    );
    // The message is finished and sent in the mail app, so nothing is reported here, not even a
    // failure to open it.
    void services.system.openUrl(address).catch(() => undefined);
  }

  /**
   * The flag is changed only through here, so that the spinner, the label and `aria-busy` are
   * redrawn with it.
   */
  private setSending(sending: boolean): void {
    this.sending = sending;
    this.render();
  }
}
