/**
 * The client's settings: the built-in defaults, the deployment file laid over them, then the
 * tenant's entry of the routing table. Every module reads them as `Config`, whose members the
 * compiler refuses to write; the one `Settings` object of the app holds them as a frozen
 * snapshot that only start-up (the device's locale and platform) and tenant routing replace,
 * and it announces every replacement. What changes while the app runs (the shop link and the
 * menu of the server's data, the switcher's faked device values, the first opening of the
 * promotion list) is not a setting: it is observable state kept by the module that changes it.
 * Nothing of the settings is ever stored.
 */
import { Emitter, type Event } from '../base/event';
import { Disposable } from '../base/lifecycle';

export interface LoginOptions {
  quen: boolean;
  facebook: boolean;
  vurn: boolean;
  tutorial: boolean;
}

/** One entry of the slide menu as the server sends it (its members are the server's: `name`, `type`, `target`, `icon`, ...). */
export type MenuEntry = Readonly<Record<string, unknown>>;

/**
 * The settings' values while they are put together (the defaults, the deployment file, a
 * tenant's entry). Tests build them directly; the app reads them only as `Config`.
 */
export interface ConfigValues {
  disableDangerousPermissions: boolean;
  debugEnabled: boolean;
  facebookPermissions: string;
  apiNo: string;
  accountType: string;
  appName: string;
  appVersion: string;
  sendLog: boolean;
  printLog: boolean;
  isQUEN: boolean;
  QUENsso: boolean;
  mccRouting: boolean;
  mccRoutingURL: string;
  sendMerchantMailDirectly: boolean;
  showLoyaltyCardInPromotionOV: boolean;
  FBAppId: string;
  GoogleProjectID: string;
  gaId: string;
  tenantId: string;
  server: string;
  socialFeedLink: string;
  shopLink: string;
  brandColor: string;
  contactEmail: string;
  activateFaker: boolean;
  tenants: Record<string, string>;
  language: string;
  defaultLang: string;
  login: LoginOptions;
  faqLink: Record<string, string>;
  agbLink: Record<string, string>;
  navButtons: MenuEntry[];
  /** Before start-up sets it this holds the user-agent test as text, which nothing evaluates. */
  isIos: boolean | string;

  // Without a default: a routing table entry may set them.
  /** Right-to-left layout, applied when the app starts. */
  rtl?: boolean;
  /** Public key (base64url) of the push server for the browser's Push API. */
  pushPublicKey?: string;

  // Deployment values that no tenant changes.
  /** Base address of the maker's account service ("" = the page's own origin). */
  quenAccountServiceURL: string;
  /** Base address of the Facebook Graph interface. */
  graphURL: string;
  /** Password given to the system account store for the stored account; it is not a secret of the member. */
  accountPlaceholderPassword: string;
  /** Menu icon of the demo-data switcher entry. */
  fakerMenuIcon: string;
  /** Milliseconds after which a backend call that has not answered ends as a failure. */
  requestTimeout: number;
  /** Picture tiles of a map drawn in the page: an address with {z}, {x} and {y}. */
  mapTileURL: string;
  /** The line shown on such a map naming where its pictures come from. */
  mapTileAttribution: string;

  // The voucher wallet; a tenant entry may switch each part off.
  /** The member's usable vouchers are kept on the device and shown when the app starts without a connection. */
  offlineVouchers: boolean;
  /** A tap on a drawn code shows it full-screen, at full brightness, with the screen kept awake. */
  fullScreenCode: boolean;
  /** Local reminders before a usable voucher expires. */
  expiryReminders: boolean;
  /** How many days before a voucher's expiry each reminder comes. */
  expiryReminderDays: number[];
}

type DeepReadonly<T> = T extends ReadonlyArray<infer E>
  ? ReadonlyArray<DeepReadonly<E>>
  : T extends object
    ? { readonly [K in keyof T]: DeepReadonly<T[K]> }
    : T;

/** The settings as every module reads them: no member can be written. */
export type Config = DeepReadonly<ConfigValues>;

/** Values the deployment file may set: the settings, the platform form and the phone build's map key. */
export type DeploymentSettings = Partial<Config> & { platform?: 'sim' | 'web'; googleMapsKey?: string };

const TENANTS: Array<[string, string]> = [
  ['Others Live', '901'], ['Germany Live', '262'], ['Germany Test', '101'], ['Austria Live', '232'],
  ['Austria Test', '102'], ['Switzerland Live', '228'], ['Switzerland Test', '103'], ['France Live', '208'],
  ['France Test', '104'], ['Netherlands Live', '204'], ['Netherlands Test', '105'], ['Spain Live', '214'],
  ['Spain Test', '106'], ['Turkey Live', '286'], ['Turkey Test', '107'], ['Italy Live', '222'],
  ['Italy Test', '108'], ['Denmark Live', '238'], ['Denmark Test', '109'], ['Finland Live', '244'],
  ['Finland Test', '110'], ['Norway Live', '242'], ['Norway Test', '111'], ['Sweden Live', '240'],
  ['Sweden Test', '112'], ['Syria Live', '417'], ['Iraq Live', '418'], ['Yemen Live', '421'],
  ['Algeria Live', '603'], ['Morocco Live', '604'], ['Tunisia Live', '605'], ['Libya Live', '606'],
  ['Ivory Cost Live', '612'], ['Mauritius Live', '617'], ['Ghana Live', '620'], ['Cameroon Live', '624'],
  ['Gabon Live', '628'], ['Congo Live', '630'], ['Angola Live', '631'], ['Tanzania Live', '640'],
  ['Uganda Live', '641'], ['South Sudan Live', '659'], ['MEA Reset', '113'], ['Saudi Arabia Live', '420'],
  ['Saudi Arabia Test', '114'], ['South Africa Live', '655'], ['South Africa Test', '115'], ['Qatar Live', '427'],
  ['Qatar Test', '116'], ['Oman Live', '422'], ['Oman Test', '117'], ['Nigeria Live', '621'],
  ['Nigeria Test', '118'], ['Lebanon Live', '415'], ['Lebanon Test', '119'], ['Kuwait Live', '419'],
  ['Kuwait Test', '120'], ['Kenya Live', '639'], ['Kenya Test', '121'], ['Iran Live', '432'],
  ['Iran Test', '122'], ['Jordan Live', '416'], ['Jordan Test', '123'], ['Egypt Live', '602'],
  ['Egypt Test', '124'], ['Bahrain Live', '426'], ['Bahrain Test', '125'], ['UAE Live', '424'],
  ['UAE Test', '126'], ['UK Live', '234'], ['Ireland Live', '272'], ['UK Test', '127'],
  ['Ireland Test', '128'], ['Testing 1', '129'], ['Testing 2', '130'], ['Testing 3', '131'],
];

/** The built-in defaults, in the order of the configuration document. */
export function defaultConfig(): ConfigValues {
  return {
    disableDangerousPermissions: false,
    debugEnabled: false,
    facebookPermissions: 'publish_actions',
    apiNo: '2.6',
    accountType: 'com.quen.quenly.account',
    appName: 'Quenly',
    appVersion: '1.7.13',
    sendLog: false,
    printLog: false,
    isQUEN: true,
    QUENsso: true,
    mccRouting: true,
    mccRoutingURL: '/routing/',
    sendMerchantMailDirectly: true,
    showLoyaltyCardInPromotionOV: false,
    FBAppId: '1234567890123456',
    GoogleProjectID: '987654321098',
    gaId: '',
    tenantId: '',
    server: '',
    socialFeedLink: '',
    shopLink: '',
    brandColor: '#69b40f',
    contactEmail: 'support@quenly.example',
    activateFaker: false,
    tenants: Object.fromEntries(TENANTS),
    language: 'en_EN',
    defaultLang: 'en_EN',
    login: { quen: true, facebook: false, vurn: false, tutorial: false },
    faqLink: { en: '/static/faq/en.html' },
    agbLink: { en: '/static/terms/en.html' },
    navButtons: [],
    isIos: '/iPhone|iPad|iPod/i.test(navigator.userAgent)',
    quenAccountServiceURL: '',
    graphURL: '/graph',
    accountPlaceholderPassword: 'quenly-account',
    fakerMenuIcon: 'assets/menu/icon_faker.png',
    requestTimeout: 30000,
    mapTileURL: '/tiles/{z}/{x}/{y}.png',
    mapTileAttribution: 'Quenly demo map',
    offlineVouchers: true,
    fullScreenCode: true,
    expiryReminders: true,
    expiryReminderDays: [7, 1],
  };
}

/** The members a deployment file or a routing table entry may set: those with a default and those without. */
const SETTING_KEYS: ReadonlySet<string> = new Set<string>([...Object.keys(defaultConfig()), 'rtl', 'pushPublicKey']);

/**
 * The values laid over the settings (shallow: a nested member such as `login` is replaced whole).
 * Members that are no setting are left out: nothing would read them.
 */
function layOver(target: ConfigValues, values: Readonly<Record<string, unknown>>): void {
  const writable = target as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(values)) {
    if (value === undefined || !SETTING_KEYS.has(key)) continue;
    writable[key] = value;
  }
}

/** The defaults with the deployment file's values laid over them (shallow, like tenant routing). */
export function createConfig(deployment: DeploymentSettings = {}): ConfigValues {
  const config = defaultConfig();
  layOver(config, deployment);
  return config;
}

/** Tenant names in the order of the switcher. */
export function tenantList(config: Config): Array<[string, string]> {
  return Object.entries(config.tenants);
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/** One replacement of the settings: the new snapshot and the members the new values named. */
export interface SettingsChange {
  readonly config: Config;
  readonly keys: readonly string[];
}

/**
 * The app's settings. `config` reads the current snapshot member by member (so a module that
 * holds it sees a replacement at its next read) and cannot be written; each snapshot is frozen.
 * Only start-up and tenant routing, which are handed this object, replace it.
 */
export class Settings extends Disposable {
  private current: Config;
  private readonly changed = this.register(new Emitter<SettingsChange>());
  /** A replacement of the settings (by start-up or tenant routing). */
  readonly onDidChange: Event<SettingsChange> = this.changed.event;
  readonly config: Config;

  constructor(deployment: DeploymentSettings = {}) {
    super();
    this.current = deepFreeze(createConfig(structuredClone(deployment)));
    const view = {} as Record<string, unknown>;
    for (const key of SETTING_KEYS) {
      Object.defineProperty(view, key, { enumerable: true, get: () => (this.current as Record<string, unknown>)[key] });
    }
    this.config = Object.freeze(view) as Config;
  }

  /** A new snapshot with the values laid over the current ones (shallow); members that are no setting are left out. */
  apply(values: Readonly<Record<string, unknown>>): void {
    const next = { ...this.current } as ConfigValues;
    layOver(next, structuredClone(values));
    this.current = deepFreeze(next);
    this.changed.fire({ config: this.current, keys: Object.keys(values).filter((key) => SETTING_KEYS.has(key)) });
  }
}
