/**
 * The records of the wire: the server data object that `initApp`, `refresh` and `resetProfile`
 * answer, and the promotion, task, voucher, news, location and merchant objects inside it. Every
 * member is as the backend sends it; the client turns these objects into its store's records.
 */
import type {
  DisplayKind, LinkType, MenuEntryType, NewsLayout, PromotionType, TaskKind, VoucherActionKind, VoucherStatusValue,
} from './codes';

/** The member as the data object carries it (`user`). */
export interface UserObject {
  userId: number;
  customerId: string;
  firstname: string;
  lastname: string;
  email: string;
  /** "male", "female" or empty. */
  gender: string;
  /** Address of the profile photo; empty when there is none. */
  photo: string;
}

/** One entry of the slide menu (`menue`). */
export interface MenuEntry {
  name: string;
  /** Address of the entry's icon. */
  icon: string;
  /** What a tap does; an unknown type only closes the menu. */
  type: MenuEntryType | (string & {});
  /** The route ("#vouchers") or address the entry opens; empty for logout and reset. */
  target: string;
}

/** The share sheet's content of a task that offers sharing. */
export interface SharingObject {
  text: string;
  subject: string;
  link: string;
}

/**
 * A task inside a promotion. Each kind reads its own members of `data` (news text, address and
 * minimum time, video, form fields, app, invitation mail, …).
 */
export interface TaskObject {
  tId: number;
  pId: number;
  /** The task kind (the same value as `view`). */
  type: TaskKind;
  view: TaskKind;
  done: boolean;
  /** Markup shown under the task picture; internal links are rewritten by the client. */
  description: string;
  backgroundImage?: string;
  /** Replaces the main button's label when not empty. */
  ctaButtonLabel?: string;
  sharing?: SharingObject;
  data: TaskData;
}

/** The kind-specific settings of a task; every task carries this record. */
export interface TaskData {
  /** Task picture (the video tasks). */
  image?: string;
  /** News text (readNews). */
  content?: string;
  /** Address to visit (watchURL). */
  url?: string;
  /** Link type of the address (watchURL). */
  className?: LinkType;
  /** Minimum time in seconds (watchURL, watchVideo). */
  duration?: number;
  /** Video id at the video service (watchVideo, watchLikeFbVideo). */
  key?: string;
  /** "youtube" or "vimeo". */
  videoType?: string;
  /** Form fields (addBasicData). */
  fields?: FormField[];
  /** The app to install (installApp). */
  appString?: string;
  /** Number of friends to invite (inviteFriend). */
  amount?: number;
  /** Subject and markup of the invitation mail (inviteFriend). */
  subject?: string;
  mailtemplate?: string;
  [member: string]: unknown;
}

/** Schema types of form fields; `Date` ("2016, 3, 7") and `DateTime` ("2016, 3, 7, 9, 5") are the client's own editors. */
export type FormFieldType = 'Text' | 'TextArea' | 'Number' | 'Select' | 'Radio' | 'Checkboxes' | 'Checkbox' | 'Date' | 'DateTime';

/** An option of a choice field: a text, or a value with its label. */
export type FormOption = string | { val: string; label: string };

export interface FormField {
  name: string;
  /** The field's value before the member edits it. */
  value?: unknown;
  /** Shown on one line with its label. */
  oneliner?: boolean;
  schema: {
    type: FormFieldType;
    title: string;
    /** `required`, `email`, `url`, `number`. */
    validators?: string[];
    dataType?: string;
    options?: FormOption[];
  };
}

/** `promotionDetails` of a promotion: the list picture, and for advertising promotions the offer. */
export interface PromotionDetails {
  /** The list picture; always present. */
  image: string;
  title?: string;
  /** Advertising promotions: target and label of the link button. */
  link?: string;
  linkText?: string;
  linkClassName?: LinkType;
  backgroundImage?: string;
  description?: string;
  shareText?: string;
  shareLink?: string;
  shareSubject?: string;
  shareImage?: string;
  [member: string]: unknown;
}

export interface PromotionObject {
  pId: number;
  /** The member has completed the promotion. */
  done: boolean;
  type: PromotionType;
  promotionDetails: PromotionDetails;
  /** Empty for advertising promotions. */
  tasks: TaskObject[];
}

/**
 * One entry of a voucher's `actions`. The entry's other members (`url`, `className`, `code`,
 * `buttonText`, `link`) are read by the value lookup of the voucher screens.
 */
export interface VoucherAction {
  action: VoucherActionKind | (string & {});
  /** Shop page of an online cash-in. */
  url?: string;
  className?: LinkType;
  code?: string;
  /** Label and internal link of a goTo entry. */
  buttonText?: string;
  link?: string;
  [member: string]: unknown;
}

/** `voucherDetails`: kept whole by the client and searched by its value lookup. */
export interface VoucherDetails {
  headline?: string;
  /** Markup; internal links are rewritten by the client. */
  text?: string;
  icon?: string;
  image?: string;
  display?: DisplayKind;
  /** The voucher's own code. */
  code?: string;
  /** How often the voucher may be passed on. */
  sentAmountMax?: number;
  /** Subject and markup of the mail that passes the voucher on. */
  subject?: string;
  mailtemplate?: string;
  buttonText?: string;
  link?: string;
  [member: string]: unknown;
}

export interface VoucherObject {
  /** The voucher's id, a text. */
  vId: string;
  /** The voucher kind; several vouchers can share it. */
  bId: number;
  status: VoucherStatusValue;
  isNoRedeem: boolean;
  /** How often the voucher was passed on. */
  sentAmount: number;
  /** Unix time in seconds. */
  expirationDate: number;
  /** Link type of the voucher's link. */
  className: LinkType;
  actions: VoucherAction[];
  voucherDetails: VoucherDetails;
  sentAmountMax?: number;
}

export interface NewsObject {
  id: number;
  headline: string;
  /** Markup; internal links are rewritten by the client. */
  content: string;
  image?: string;
  /** Missing or unknown layouts are drawn as "layout1". */
  layout?: NewsLayout;
}

/** A button of a map place: a link to a merchant or a voucher. */
export interface LocationButton {
  type: 'merchant' | 'voucher' | (string & {});
  refId: number;
}

/** A place on the map: a dealer, a task or voucher place, a Wi-Fi spot. */
export interface LocationObject {
  id: number;
  name: string;
  /** "merchant", "task", "voucher", "wifi", … */
  type: string;
  latitude: number;
  longitude: number;
  /** Address lines. */
  address?: string[] | string;
  country?: string;
  phone?: string;
  email?: string;
  fax?: string;
  homepage?: string;
  icon?: string;
  image?: string;
  /** Wi-Fi spots. */
  ssid?: string;
  password?: string;
  btn?: LocationButton[];
}

/** A choice a dealer offers in the test-drive form. */
export interface MerchantOption {
  label: string;
  data: string[];
}

export interface MerchantObject {
  /** A number on the wire; the client stores it as text. */
  id: number;
  name: string;
  description?: string;
  openingHours?: string;
  email?: string;
  homepage?: string;
  phone?: string;
  address?: string[] | string;
  country?: string;
  map?: unknown;
  options: MerchantOption[];
  image?: string;
}

/** `merchants` of the data object: the test-drive texts and the dealers. */
export interface MerchantsObject {
  headline: string;
  secondHeadline: string;
  button: string;
  mailSubject: string;
  /** Mail template with ###salutation###, ###firstname###, ###lastname###, ###phone###, ###email###, ###date### and one placeholder per option label. */
  mailTemplate: string;
  merchants: MerchantObject[];
}

/**
 * The server data object: the result of `initApp`, `refresh` and `resetProfile`. Every member is
 * optional for the client; the reference backend sends all of them except `startVoucher`.
 */
export interface ServerData {
  user?: UserObject;
  /** The voucher to show once right after the first sign-in. */
  startVoucher?: { voucher: { vId: string } };
  shopLink?: string;
  socialFeedLink?: string;
  /** "inApp" when missing. */
  shopLinkClassName?: LinkType;
  /** Interface texts by the backend's text keys (`err_`, `msg_`, `txt_`, `btn_`). */
  systemMessages?: Record<string, string>;
  menue?: MenuEntry[];
  promotions?: PromotionObject[];
  userVouchers?: { voucher: VoucherObject }[];
  /** Empty entries are allowed and skipped. */
  news?: (NewsObject | null | Record<string, never>)[];
  locations?: LocationObject[];
  merchants?: MerchantsObject;
}

/** A place of the check-in search (`searchLocations`). */
export interface CheckInPlace {
  id: string;
  name: string;
}

/** The answer of every task method. */
export interface TaskResult {
  /** The task was the promotion's last open one. */
  promotionDone: boolean;
  /** The promotion's voucher, earned with its last task. */
  voucher?: VoucherObject;
}
