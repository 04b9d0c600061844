/**
 * The demo-data switcher for testers (`FakerView`, route `faker`): the app presents itself to
 * the backend as another device in another tenant. The view keeps the values it sets for the
 * rest of the run (the sign-in and tenant routing read them); nothing is stored.
 */
import { html, type TemplateResult } from 'lit-html';
import type { ObservableValue } from '../base/observable';
import { tenantList, type Config } from '../core/config';
import type { FakedDevice, FakedDeviceField } from '../core/fakedDevice';
import { View } from '../core/view';

export interface FakerContext {
  config: Config;
  /** The faked device, which this screen sets. */
  faked: Pick<ObservableValue<FakedDevice>, 'set'>;
  /** Runs tenant routing for a mobile country code: true once routed, false when no tenant serves it (the member is told). */
  routeTenant(mcc: string): Promise<boolean>;
  /** Starts the whole login again. */
  restartLogin(): void;
  /** Reads the device data again, which finishes the login with the new values. */
  reloadDeviceData(): void;
}

/** The values the switcher sets, by the field they come from. */
const FIELDS: Array<[string, FakedDeviceField, string]> = [
  ['fakerManufacturer', 'fakerManufacturer', 'Enter a Manufacturer'],
  ['fakerPhoneModel', 'fakerPhoneModel', 'Enter a Phone Model'],
  ['fakerFirstInstallTime', 'fakerFirstInstallTime', 'Enter a First Install Time'],
  ['fakerNetworkOperator', 'fakerNetworkOperator', 'Enter a Network Operator'],
  ['fakerNetworkCarrier', 'fakerNetworkCarrier', 'Enter a Network Carrier'],
  ['fakerSimCarrier', 'fakerSimCarrier', 'Enter a SIM Carrier'],
];

export class FakerView extends View {
  constructor(private readonly ctx: FakerContext) {
    super('div', 'fakerdetails');
    this.delegate('click', '#fakerDeviceDataButton', (e) => {
      e.preventDefault();
      this.fakerSubmit();
    });
    this.delegate('click', '#fakerGeolocationButton', (e) => e.preventDefault());
    // The controls are links drawn as buttons: the space bar presses them too.
    this.delegate('keydown', 'a[role="button"]', (e, target) => {
      if ((e as KeyboardEvent).key !== ' ') return;
      e.preventDefault();
      target.click();
    });
    this.render();
  }

  private value(id: string): string {
    return (this.el.querySelector<HTMLInputElement | HTMLSelectElement>(`#${id}`)?.value ?? '').trim();
  }

  /** Sets the faked device from the fields, then routes to the chosen tenant and signs in again, or reads the device data again. */
  fakerSubmit(): void {
    const mcc = this.value('fakerMcc');
    const values: { -readonly [K in FakedDeviceField]?: string } = { fakerMccmnc: mcc + this.value('fakerMnc') };
    for (const [id, key] of FIELDS) values[key] = this.value(id);
    this.ctx.faked.set({ ...values, mcc });
    if (mcc !== '') void this.ctx.routeTenant(mcc).then((routed) => routed && this.ctx.restartLogin());
    else this.ctx.reloadDeviceData();
  }

  protected template(): TemplateResult {
    const field = (id: string, placeholder: string, type = 'text') =>
      html`<input id=${id} name=${id} type=${type} placeholder=${placeholder} aria-label=${placeholder} class="fakerField">`;
    return html`<h2>Fake Device Data</h2>
      <select id="fakerMcc" name="fakerMcc" aria-label="Select an MCC" class="fakerField">
        <option value="">Select an MCC</option>
        ${tenantList(this.ctx.config).map(([name, code]) => html`<option value=${code}>${name}</option>`)}
      </select>
      <input id="fakerMnc" name="fakerMnc" type="number" min="0" max="2" placeholder="Enter an MNC" aria-label="Enter an MNC" class="fakerField">
      ${FIELDS.map(([id, , placeholder]) => field(id, placeholder, id === 'fakerFirstInstallTime' ? 'number' : 'text'))}
      <a href="#" id="fakerDeviceDataButton" class="button" role="button">Fake Device Data</a>
      <h2>Fake Geo Location</h2>
      ${field('fakerCity', 'Enter a City')}
      ${field('fakerCountry', 'Enter a Country')}
      <a href="#" id="fakerGeolocationButton" class="button" role="button">Fake Geolocation</a>`;
  }
}
