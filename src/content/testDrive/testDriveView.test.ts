// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createContentBench, type ContentBench } from '../../../test/contentBench';
import { TestDriveView } from './testDriveView';
import { nextTurn } from '../../../test/wait';

/**
 * Every `setup` call puts a new bench here, and the helpers and tests below read it. The `?.` in
 * the clean-up covers a test that fails before any bench exists.
 */
let t: ContentBench;
afterEach(() => t?.dispose());

/**
 * The option placeholders `###Model###` and `###Colour###` are named after the group labels in
 * `merchant`, so the mail test can see a chosen and an unchosen group filled in. The `<br />` is
 * there to be turned into a carriage return in the mail body.
 */
const TEMPLATE = 'Hi ###salutation### ###firstname### ###lastname###, ###Model### (###Colour###) on ###date###<br />Tel ###phone###';

/**
 * A merchant record as the server would send it, with `extra` laid over the defaults. Two defaults
 * matter to the tests: the description mixes harmless markup with an `onerror` handler, and the
 * homepage has no scheme.
 */
function merchant(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    name: `Dealer ${id}`,
    description: '<p>Nice <b>shop</b></p><img src=x onerror="alert(1)">',
    address: ['Street 1', '80331 München'],
    country: 'Germany',
    openingHours: 'Mon–Fri 9–18',
    phone: '089 1',
    email: `dealer${id}@quen.example`,
    homepage: 'dealer.example',
    image: `/d/${id}.png`,
    options: [{ label: 'Model', data: ['Q7', 'Q8'] }, { label: 'Colour', data: ['Black', 'White'] }],
    ...extra,
  };
}

/**
 * `direct` picks the way of sending: true prepares an e-mail, false calls the backend. A
 * `currentID` of 0 means no merchant is preselected. The member and the merchants must be in the
 * store before the view is built, because its constructor copies the member's details into the
 * form once and draws at once.
 */
function setup(merchants: unknown[], direct = true, currentID: string | number = 0) {
  t = createContentBench((config) => (config.sendMerchantMailDirectly = direct));
  t.store.user.set({ firstname: 'Anna', lastname: 'Schmidt', email: 'anna@quen.example', gender: 'female' });
  t.store.loadFromData({
    systemMessages: { txt_mailform_gender_male: 'Mr', txt_mailform_gender_female: 'Ms', txt_mailform_openinghours: 'Opening hours' },
    merchants: { headline: 'Book a test drive', secondHeadline: 'Your details', button: 'Request', mailSubject: 'Test drive', mailTemplate: TEMPLATE, merchants },
  });
  t.setRoute('testDrive');
  return t.show(new TestDriveView(t.ctx, currentID));
}

/**
 * The `!` hides a null from the compiler, so using an element that is not there fails with a
 * TypeError. Tests that expect an element to be absent call `document.querySelector` themselves.
 */
const $ = <E extends Element = HTMLElement>(selector: string) => document.querySelector<E>(selector as never)!;
/**
 * Setting `value` from a script fires no event, so the `input` event is sent by hand, bubbling as
 * a real one does.
 */
const type = (name: string, value: string) => {
  const input = $<HTMLInputElement>(`input[name="${name}"]`);
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
};
const choose = (selector: string) => $<HTMLInputElement>(selector).click();
const send = () => $('#sendTestDrive').click();
/** Taps the date field and answers the phone's date picker. */
async function pickDate(date: string): Promise<void> {
  // The tap comes first because it opens the picker that the next line answers. The answer arrives
  // through a promise, hence the wait, and the check makes sure the date is in the field before
  // the test goes on: `2027-03-05` must read `05.03.2027`.
  $('#testDrive-wunschtermin').click();
  t.sim.datePicker.next(date);
  await nextTurn();
  expect($('#testDrive-wunschtermin').textContent).toBe(date.split('-').reverse().join('.'));
}

describe('the test-drive screen', () => {
  it('shows the chosen merchant with its details and the form prefilled from the member', () => {
    // Merchant 2 has both kinds of missing detail: an empty string for the opening hours and a
    // lone space for the homepage, which counts as empty only after trimming.
    setup([merchant('1'), merchant('2', { openingHours: '', homepage: ' ' })], true, '2');
    expect($('.testDriveHead').textContent).toBe('Book a test drive');
    expect($<HTMLSelectElement>('#dealerSelect').value).toBe('2');
    expect([...document.querySelectorAll('#dealerSelect option')].map((o) => o.textContent)).toEqual(['Dealer 1', 'Dealer 2']);
    const detail = $('#merchantDetail');
    expect(detail.textContent).not.toContain('Opening hours');
    expect(detail.querySelector('.homepageLink')).toBeNull();
    expect(detail.querySelector('.phoneLink')!.getAttribute('href')).toBe('tel:089 1');
    // The description's markup is sanitized.
    expect(detail.querySelector('img[onerror]')).toBeNull();
    // Sanitizing must remove the handler without flattening the text: the `<b>` of the description
    // has to survive as an element.
    expect(detail.querySelector('.merchantDescription b')!.textContent).toBe('shop');
    expect($<HTMLInputElement>('input[name="vorname"]').value).toBe('Anna');
    expect($<HTMLInputElement>('input[name="email"]').value).toBe('anna@quen.example');
    expect($<HTMLInputElement>('input[name="testDrive-anrede"][value="female"]').checked).toBe(true);
    // The app's date field, today at first.
    const today = new Date();
    // The field pads day and month to two digits, while the request carries them unpadded
    // (`05.03.2027` here, `5.3.2027` there).
    expect($('#testDrive-wunschtermin').textContent).toBe(`${String(today.getDate()).padStart(2, '0')}.${String(today.getMonth() + 1).padStart(2, '0')}.${today.getFullYear()}`);
    expect($('#sendTestDrive').textContent!.trim()).toBe('Request');
  });

  it('shows the first merchant when the preselected id matches none, with opening hours and a browsable homepage', () => {
    // No merchant has the id 99, so the view falls back to the first in the list, and the select
    // must agree with the details shown.
    setup([merchant('1'), merchant('2')], true, '99');
    expect($<HTMLSelectElement>('#dealerSelect').value).toBe('1');
    expect($('#merchantDetail').textContent).toContain('Mon–Fri 9–18');
    expect($('#merchantDetail .merchantText > b').textContent).toBe('Opening hours');
    expect($('#merchantDetail .homepageLink').getAttribute('href')).toBe('http://dealer.example');
    expect($('#merchantDetail .homepageLink').classList.contains('inApp')).toBe(true);
  });

  it('without merchants shows only that there are none', () => {
    setup([]);
    // Where the bench has no English text for a key, the key itself is expected; the pop-up checks
    // below follow the same rule.
    expect(document.querySelector('.testDrive')!.textContent!.trim()).toBe(t.english('noMerchantsAvailable') || 'noMerchantsAvailable');
    expect(document.querySelector('#sendTestDrive')).toBeNull();
  });

  it('choosing another merchant replaces the details and the extra groups and keeps what was typed', async () => {
    // The two merchants have different groups, so a leftover `Model` or `Colour` legend would show
    // that the old form was still drawn.
    setup([merchant('1'), merchant('2', { options: [{ label: 'Size', data: ['S', 'L'] }] })]);
    type('telefon', '0171 5');
    choose('.merchantOptions input[value="Q8"]');
    const select = $<HTMLSelectElement>('#dealerSelect');
    select.value = '2';
    // A script's change of `value` is silent, and the view hears `change` on its own root element,
    // so the event has to be sent and has to bubble.
    select.dispatchEvent(new Event('change', { bubbles: true }));
    await nextTurn();
    expect([...document.querySelectorAll('.merchantOptions legend')].map((l) => l.textContent)).toEqual(['Size']);
    expect(document.querySelectorAll('.merchantOptions input:checked')).toHaveLength(0);
    expect($('#merchantDetail .merchantImage').getAttribute('src')).toBe('/d/2.png');
    expect($<HTMLInputElement>('input[name="telefon"]').value).toBe('0171 5');
  });

  // The member record has no phone number, so the form starts with that field empty and the first
  // row needs no arranging. The two e-mail rows type a phone number first, because empty fields
  // are refused before the address is looked at and would give the other message.
  it.each([
    ['an empty phone number, even with a valid e-mail', () => undefined, 'fillMerchantForm'],
    ['an empty first name', () => type('vorname', '  '), 'fillMerchantForm'],
    ['an empty e-mail', () => { type('telefon', '0171 5'); type('email', ''); }, 'emailInvalid'],
    ['a broken e-mail', () => { type('telefon', '0171 5'); type('email', 'anna@'); }, 'emailInvalid'],
  ])('refuses %s', (_name, arrange, key) => {
    setup([merchant('1')], false);
    arrange();
    send();
    expect(t.popupText()).toBe(t.english(key) || key);
    // Neither way of sending may have started: no backend call, and no address opened.
    expect(t.callsOf('contactMerchant')).toHaveLength(0);
    expect(t.sim.system.opened).toEqual([]);
  });

  it('sends the request to the backend with both options, the unchosen one empty, and a busy control until the answer', async () => {
    setup([merchant('3')], false);
    type('telefon', '0171 5');
    choose('input[name="testDrive-anrede"][value="male"]');
    choose('.merchantOptions input[value="Q8"]');
    await pickDate('2027-03-05');
    send();
    await nextTurn();
    const [call] = t.callsOf('contactMerchant');
    // The backend gets the salutation's text (`Mr`), not the radio value `male`. `Colour` was left
    // unchosen and still appears, as an empty string.
    expect(call.body.params).toEqual([
      { firstname: 'Anna', lastname: 'Schmidt', email: 'anna@quen.example', phone: '0171 5', gender: 'Mr', date: '5.3.2027', options: { Model: 'Q8', Colour: '' } },
      { mId: '3' },
    ]);
    expect($('#sendTestDrive').getAttribute('aria-busy')).toBe('true');
    expect($('#sendTestDrive img').getAttribute('src')).toBe('assets/spinner.png');
    // A second press while the first request is unanswered must be ignored, so the count below
    // stays at one.
    send();
    await nextTurn();
    expect(t.callsOf('contactMerchant')).toHaveLength(1);
    await call.answer({ error: null, result: true });
    expect(t.popupText()).toBe(t.english('merchantContactFormSentSuccessfully') || 'merchantContactFormSentSuccessfully');
    expect($('#sendTestDrive').getAttribute('aria-busy')).toBe('false');
    expect($('#sendTestDrive img').getAttribute('src')).toBe('assets/icon_car_dark.png');
  });

  // One id looks like a number and the other cannot be one. Both must leave as strings, so turning
  // ids into numbers anywhere on the way would fail here.
  it.each([
    ['31', 'backend'], ['d-7', 'backend'], ['31', 'mail'], ['d-7', 'mail'],
  ] as const)('sends the dealer %j as the text the store keeps, by %s', async (id, way) => {
    setup([merchant(id)], way === 'mail');
    type('telefon', '0171 5');
    send();
    await nextTurn();
    // The id travels in a different place for each way: as `mId` in the second parameter of the
    // backend call, or as `vendorId` in the tracking call that goes with the e-mail.
    if (way === 'backend') expect(t.callsOf('contactMerchant')[0].body.params).toEqual([expect.anything(), { mId: id }]);
    else expect(t.callsOf('track')[0].body.params).toEqual([expect.objectContaining({ vendorId: id }), {}]);
  });

  it.each([
    ['an error answer shows its message', (c: { answer(a: unknown): Promise<void> }) => c.answer({ error: { code: 400, message: 'Dealer closed' }, result: null }), 'Dealer closed'],
    ['a failed request shows the send failure', (c: { fail(): Promise<void> }) => c.fail(), 'merchantContactFormSendFailure'],
  ])('%s and gives the control back', async (_name, outcome, text) => {
    setup([merchant('3')], false);
    type('telefon', '0171 5');
    send();
    await nextTurn();
    // The rows take differently typed call objects, one with `answer` and one with `fail`; the
    // cast lets one test body serve both.
    await outcome(t.callsOf('contactMerchant')[0] as never);
    expect(t.popupText()).toBe(t.english(text) || text);
    expect($('#sendTestDrive').getAttribute('aria-busy')).toBe('false');
  });

  it('by mail: tracks the form silently and opens the prepared e-mail, without a message and without a busy control', async () => {
    setup([merchant('3')], true);
    type('telefon', '0171 5');
    // A typed value that looks like a placeholder must reach the mail as typed. If filled-in text
    // were searched again, the first name would turn into `Schmidt`.
    type('vorname', '###lastname###');
    choose('.merchantOptions input[value="Q7"]');
    await pickDate('2027-03-05');
    send();
    await nextTurn();
    expect(t.callsOf('track')[0].body.params).toEqual([{ type: 'vendorForm', vendorId: '3', options: { Model: 'Q7', Colour: '' } }, {}]);
    const female = 'Ms';
    // `encodeURI` leaves `#` alone, and in an address that sign would start a fragment and cut the
    // body short, so the expected text carries `%23`.
    expect(t.sim.system.opened).toEqual([
      `mailto:dealer3@quen.example?subject=Test%20drive&body=${encodeURI(`Hi ${female} ###lastname### Schmidt, Q7 () on 5.3.2027\rTel 0171 5`).replace(/#/g, '%23')}`,
    ]);
    expect(t.popupText()).toBeUndefined();
    expect($('#sendTestDrive').getAttribute('aria-busy')).toBe('false');
  });

  it('the send control answers the space bar as a button does', () => {
    setup([merchant('1')], false);
    // The phone field is still empty, so the refusal message proves that the key press reached the
    // sending code.
    $('#sendTestDrive').dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    expect(t.popupText()).toBe(t.english('fillMerchantForm') || 'fillMerchantForm');
  });

  it('redraws when the merchants are replaced', () => {
    setup([merchant('1')]);
    // Merchant 1, shown until now, is gone from the new list. The options are read without waiting
    // a turn, so the redraw has to happen within the update itself.
    t.store.update.merchants({ merchants: [merchant('5'), merchant('6')] });
    expect([...document.querySelectorAll('#dealerSelect option')].map((o) => o.getAttribute('value'))).toEqual(['5', '6']);
  });
});
