/**
 * What the maps show of a place: the merchant box (`mapOverlayNew`) with its action buttons and
 * the Wi-Fi box (`wifiMapOverlay`) with the network name, the password and its copy control.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { LocationButton, LocationModel } from '../../data/store/location';

export interface PlaceTexts {
  get(key: string): string;
}

/** The route and label of an action button by its type; other types get neither. */
export const PLACE_ACTIONS: Record<string, { route: string; label: string }> = {
  merchant: { route: '#testDrive/', label: 'merchantCTA' },
  task: { route: '#promotionTaskList/', label: 'taskCTA' },
  voucher: { route: '#vouchersdetails/', label: 'voucherCTA' },
};

/** The text with surrounding blanks removed; undefined when nothing is left. */
export function trimmed(value: unknown): string | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const text = String(value).trim();
  return text === '' ? undefined : text;
}

/** The homepage with its scheme set to "http://" (a leading http:// or https:// in any case is replaced). */
export function homepageAddress(value: unknown): string | undefined {
  const text = trimmed(value);
  if (text === undefined) return undefined;
  return `http://${text.replace(/^https?:\/\//i, '')}`;
}

/** Whether the place is a Wi-Fi spot: its first button is of type `wifi`. */
export function isWifiPlace(buttons: readonly LocationButton[] | undefined): boolean {
  return buttons?.[0]?.type === 'wifi';
}

/** The values a box shows. */
export interface PlaceInfo {
  image?: string;
  name: string;
  address: string[];
  country?: string;
  phone?: string;
  fax?: string;
  email?: string;
  homepage?: string;
  ssid: string;
  password: string;
  actions: Array<{ href: string; label: string }>;
}

export function placeInfo(location: LocationModel, texts: PlaceTexts): PlaceInfo {
  const buttons = location.get('buttons') ?? [];
  const actions = isWifiPlace(buttons)
    ? []
    : buttons.flatMap((button) => {
      const action = PLACE_ACTIONS[String(button.type ?? '')];
      // A button of a type the app does not know is left out.
      return action ? [{ href: `${action.route}${String(button.refId ?? '')}`, label: texts.get(action.label) }] : [];
    });
  return {
    image: trimmed(location.get('image')),
    name: location.get('name') ?? '',
    address: (location.get('address') ?? []).map((line) => String(line)),
    country: trimmed(location.get('country')),
    phone: trimmed(location.get('phone')),
    fax: trimmed(location.get('fax')),
    email: trimmed(location.get('email')),
    homepage: homepageAddress(location.get('homepage')),
    ssid: location.get('ssid') ?? '',
    password: location.get('password') ?? '',
    actions,
  };
}

function lines(items: readonly string[]): TemplateResult[] {
  return items.map((line, i) => html`${i > 0 ? html`<br>` : nothing}${line}`);
}

function contactBlock(info: PlaceInfo, texts: PlaceTexts): TemplateResult | typeof nothing {
  if (!info.phone && !info.fax && !info.email && !info.homepage) return nothing;
  return html`<div class="contactDetails">
    <h3>${texts.get('contactDetails')}</h3>
    ${info.phone ? html`<p class="contactLine"><img src="assets/phone.png" width="20" height="20" alt="">
      <a href=${`tel:${info.phone}`} class="phoneLink">${info.phone}</a></p>` : nothing}
    ${info.fax ? html`<p class="contactLine"><img src="assets/fax.png" width="20" height="20" alt="Fax"> <span>${info.fax}</span></p>` : nothing}
    ${info.email ? html`<p class="contactLine"><img src="assets/email.png" width="20" height="20" alt="">
      <a href=${`mailto:${info.email}`} class="mailLink">${info.email}</a></p>` : nothing}
    ${info.homepage ? html`<p class="contactLine"><img src="assets/website.png" width="20" height="20" alt="">
      <a href=${info.homepage} class="external homepageLink">${info.homepage}</a></p>` : nothing}
  </div>`;
}

function addressBlock(info: PlaceInfo): TemplateResult {
  return html`<p class="placeAddress">${lines(info.address)}${info.address.length > 0 && info.country ? html`<br>` : nothing}${info.country ?? nothing}</p>`;
}

/** `mapOverlayNew`: picture, name, address, contact details and the action buttons. */
export function merchantBox(info: PlaceInfo, texts: PlaceTexts): TemplateResult {
  return html`<div class="mapOverlay">
    ${info.image ? html`<img class="placeImage" src=${info.image} alt="" width="400" height="240">` : nothing}
    <h2 class="placeName">${info.name}</h2>
    ${addressBlock(info)}
    ${contactBlock(info, texts)}
    ${info.actions.length > 0
      ? html`<div class="placeActions">${info.actions.map((a) => html`<a href=${a.href} class="button placeAction">${a.label}</a>`)}</div>`
      : nothing}
  </div>`;
}

/** `wifiMapOverlay`: name, picture, address, contact details, the network name and the password with its copy control. */
export function wifiBox(info: PlaceInfo, texts: PlaceTexts): TemplateResult {
  return html`<div class="mapOverlay wifiOverlay">
    <h2 class="placeName">${info.name}</h2>
    ${info.image ? html`<img class="placeImage" src=${info.image} alt="" width="400" height="240">` : nothing}
    ${addressBlock(info)}
    ${contactBlock(info, texts)}
    <p class="wifiLine">SSID: <strong class="wifiSsid">${info.ssid}</strong></p>
    <p class="wifiLine">Password: <strong class="wifiPassword">${info.password}</strong></p>
    <a href="#" class="pwCopy button" role="button" data-password=${info.password}>copy password</a>
  </div>`;
}
