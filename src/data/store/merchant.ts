import { adoptAttributes, Model } from './model';
import { asLines, asText, isObject, listOrEmpty } from './serverValues';

/** An extra choice of the test-drive form: a radio group titled `label` offering `data`. */
export interface MerchantOption {
  label?: string;
  data?: unknown[];
  [key: string]: unknown;
}

export interface MerchantAttributes {
  /** Always a text, whatever the server sent. */
  id: string | undefined;
  name: string | undefined;
  /** Markup. */
  description: string | undefined;
  openingHours: string | undefined;
  email: string | undefined;
  homepage: string | undefined;
  phone: string | undefined;
  /** Lines of the address. */
  address: unknown[] | undefined;
  country: string | undefined;
  map: unknown;
  /** Always a list. */
  options: MerchantOption[];
  image: string | undefined;
  /** From the surrounding merchant list. */
  mailSubject: string | undefined;
  /** From the surrounding merchant list; placeholders are written ###name###. */
  mailTemplate: string | undefined;
}

export type MerchantModel = Model<MerchantAttributes>;

export interface MerchantMail {
  mailSubject?: string;
  mailTemplate?: string;
}

/** Makes a merchant record; undefined for an element that is not an object. */
export function processMerchant(raw: unknown, mail: MerchantMail = {}): MerchantModel | undefined {
  if (!isObject(raw)) return undefined;
  return adoptAttributes<MerchantAttributes>({
    id: asText(raw.id),
    name: asText(raw.name),
    description: asText(raw.description),
    openingHours: asText(raw.openingHours),
    email: asText(raw.email),
    homepage: asText(raw.homepage),
    phone: asText(raw.phone),
    address: asLines(raw.address),
    country: asText(raw.country),
    map: raw.map,
    options: listOrEmpty(raw.options).filter(isObject) as MerchantOption[],
    image: asText(raw.image),
    mailSubject: mail.mailSubject,
    mailTemplate: mail.mailTemplate,
  });
}
