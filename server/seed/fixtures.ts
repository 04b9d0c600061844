/**
 * Fixed members and outside accounts of the demo: the tokens and passwords that testers and the
 * browser tests sign in with (listed in server/README.md). Deterministic on purpose.
 */

export interface MemberFixture {
  customerId: string;
  firstname: string;
  lastname: string;
  email: string;
  gender: 'male' | 'female' | '';
  /** Password for sign-in with e-mail; none for members who sign in otherwise. */
  password?: string;
  /** A pending temporary password, as left by a password reset. */
  temporaryPassword?: string;
  quenId?: string;
  fbId?: string;
  revoked?: boolean;
  /** Holds the showcase vouchers (every status and display kind) and a completed promotion. */
  showcase?: boolean;
}

export const DEMO_PASSWORD = 'demo1234';

/** Voucher kinds (`bId`) of the demo programme, by what they are. */
export const VOUCHER_KIND = {
  tipOfTheDay: 1,
  welcomeGift: 2,
  cinemaEvening: 3,
  onlineShopCredit: 4,
  photoPrint: 5,
  explorerBadge: 6,
  friendsBonus: 7,
  springQuizPrize: 8,
  /** Every new member's start voucher. */
  welcome: 10,
  /** The offer new members hold in status 1. */
  comingSoon: 11,
  // The showcase vouchers: every status, display kind and action kind.
  /** EAN-13; cash in now or online, send to three friends. */
  accessories: 20,
  /** Code 128; take part, then a link to the map. */
  openAirCinema: 21,
  /** Code 39; cash in now only, no redeem later. */
  screenProtector: 22,
  /** Code 93; sent once of three, invite or send. */
  concertTickets: 23,
  /** A picture. */
  headphones: 24,
  /** Hash; cash in online only. */
  freeDelivery: 25,
  /** Sent to all. */
  museumPass: 26,
  /** Closed. */
  batteryCheck: 27,
  /** Expired in 2024. */
  winterSale: 28,
  /** Shown without code. */
  summerRaffle: 29,
  /** What the activation keys give. */
  phoneStand: 30,
} as const;

/** Tasks of the demo programme, as the task reference the client sends. */
export const DEMO_TASK = {
  tipOfTheDay: { pId: 1, tId: 11 },
  welcomeRead: { pId: 2, tId: 21 },
  welcomeVisit: { pId: 2, tId: 22 },
  videoWeekWatch: { pId: 3, tId: 31 },
  videoWeekFacebook: { pId: 3, tId: 32 },
  basicData: { pId: 4, tId: 41 },
  profilePhoto: { pId: 5, tId: 51 },
  photoUpload: { pId: 5, tId: 52 },
  checkIn: { pId: 6, tId: 61 },
  qrCode: { pId: 6, tId: 62 },
  installApp: { pId: 7, tId: 71 },
  inviteFriends: { pId: 7, tId: 72 },
  springQuiz: { pId: 8, tId: 81 },
} as const;

/** Promotions of the demo programme (`pId`). */
export const DEMO_PROMOTION = {
  tipOfTheDay: 1,
  welcome: 2,
  videoWeek: 3,
  aboutYou: 4,
  snapshot: 5,
  outAndAbout: 6,
  friendsAndApps: 7,
  springQuiz: 8,
  /** Advertisements: an external link, an internal link, a Facebook link. */
  adShop: 9,
  adInternal: 10,
  adFacebook: 11,
} as const;

/** Codes and apps the demo's tasks accept. */
export const TASK_ANSWERS = {
  qrCode: 'QUENLY-MUC-2025',
  installApp: 'com.quen.weather',
} as const;

/** Activation keys of the demo: one any member may use once, one a single member may use. */
export const ACTIVATION_KEYS = {
  everyMemberOnce: 'QUEN-GIFT-2025',
  oneMemberOnly: 'ONLY-ONCE-KEY',
} as const;

/** The dealers of the demo (`mId`). */
export const DEMO_MERCHANT = {
  flagshipStore: 1,
} as const;

export const members: MemberFixture[] = [
  { customerId: 'QL-100001', firstname: 'Anna', lastname: 'Schmidt', email: 'anna.schmidt@quenly.example', gender: 'female', quenId: 'QA-1001', showcase: true },
  { customerId: 'QL-100002', firstname: 'Dana', lastname: 'Demo', email: 'demo@quenly.example', gender: 'female', password: DEMO_PASSWORD, showcase: true },
  { customerId: 'QL-100003', firstname: 'Felix', lastname: 'Becker', email: 'felix.becker@quenly.example', gender: 'male', fbId: '1000001', showcase: true },
  { customerId: 'QL-100004', firstname: 'Erik', lastname: 'Zweitmann', email: 'second@quenly.example', gender: 'male', password: DEMO_PASSWORD },
  { customerId: 'QL-100005', firstname: 'Rita', lastname: 'Reset', email: 'reset@quenly.example', gender: 'female', password: DEMO_PASSWORD, temporaryPassword: 'temp12345' },
  { customerId: 'QL-100006', firstname: 'Bernd', lastname: 'Gesperrt', email: 'blocked@quenly.example', gender: 'male', password: DEMO_PASSWORD, revoked: true },
  { customerId: 'QL-100007', firstname: 'Otto', lastname: 'Sperre', email: 'otto.sperre@quenly.example', gender: 'male', quenId: 'QA-1003', revoked: true },
];

/** Accounts of the phone maker's account service, with the profile it answers. */
export const quenAccounts: { id: string; profile: Record<string, unknown> }[] = [
  {
    id: 'QA-1001',
    profile: {
      Id: 'QA-1001', FirstName: 'Anna', LastName: 'Schmidt', ContactEmailAddress: 'anna.schmidt@quenly.example',
      Country: 'DE', Language: 'de-DE', DateOfBirth: '/Date(631152000000)/', MemberSince: '/Date(1420070400000+0100)/',
    },
  },
  {
    id: 'QA-2001',
    profile: {
      Id: 'QA-2001', FirstName: 'ben', LastName: 'Neumann', ContactEmailAddress: 'ben.neumann@quenly.example',
      Country: 'DE', Language: 'de-DE', DateOfBirth: '/Date(725846400000)/', MemberSince: '/Date(1577836800000)/',
    },
  },
  {
    id: 'QA-2002',
    profile: {
      Id: 'QA-2002', FirstName: 'Clara', LastName: '', ContactEmailAddress: 'clara@quenly.example',
      Country: 'AT', Language: 'de-AT', DateOfBirth: 'Date()', MemberSince: '/Date(1609459200000)/',
    },
  },
  {
    id: 'QA-1003',
    profile: { Id: 'QA-1003', FirstName: 'Otto', LastName: 'Sperre', ContactEmailAddress: 'otto.sperre@quenly.example', Country: 'DE', Language: 'de-DE' },
  },
];

/** Tokens of the maker's account service. */
export const quenTokens: { token: string; accountId: string; expired?: boolean }[] = [
  { token: 'quen-token-anna', accountId: 'QA-1001' },
  { token: 'quen-token-ben', accountId: 'QA-2001' },
  { token: 'quen-token-clara', accountId: 'QA-2002' },
  { token: 'quen-token-expired', accountId: 'QA-1001', expired: true },
  { token: 'quen-token-otto', accountId: 'QA-1003' },
];

const publish = [
  { permission: 'public_profile', status: 'granted' },
  { permission: 'email', status: 'granted' },
  { permission: 'publish_actions', status: 'granted' },
];

/** Users of the Facebook Graph stand-in. */
export const facebookUsers: { id: string; profile: Record<string, unknown>; permissions: unknown[] }[] = [
  { id: '1000001', profile: { id: '1000001', name: 'Felix Becker', first_name: 'Felix', last_name: 'Becker', email: 'felix.becker@quenly.example' }, permissions: publish },
  { id: '1000002', profile: { id: '1000002', name: 'Greta Ohnemail', first_name: 'Greta', last_name: 'Ohnemail' }, permissions: publish.slice(0, 1) },
  { id: '1000003', profile: { id: '1000003', name: 'Hanna Neu', first_name: 'Hanna', last_name: 'Neu', email: 'hanna.neu@quenly.example' }, permissions: publish },
  { id: '1000005', profile: { id: '1000005', name: 'Anna Schmidt', first_name: 'Anna', last_name: 'Schmidt', email: 'anna.schmidt@quenly.example' }, permissions: publish },
  { id: '1000006', profile: { id: '1000006', name: 'Paul Privat', first_name: 'Paul', last_name: 'Privat', email: 'paul.privat@quenly.example' }, permissions: publish.slice(0, 2) },
];

export const facebookTokens: { token: string; userId: string; expired?: boolean }[] = [
  { token: 'fb-token-felix', userId: '1000001' },
  { token: 'fb-token-greta', userId: '1000002' },
  { token: 'fb-token-hanna', userId: '1000003' },
  { token: 'fb-token-anna', userId: '1000005' },
  { token: 'fb-token-paul', userId: '1000006' },
  { token: 'fb-token-expired', userId: '1000001', expired: true },
];

/** Till staff of the demo shops (merchants 1 to 3), in the tenants the fixture members sign in at. */
export const TILL_PASSWORD = 'till-demo-2025';

export const staffAccounts = [
  { tenantId: 'quenly-germany-live', merchantId: 1, username: 'flagship', name: 'Mia (Flagship Store)', password: TILL_PASSWORD },
  { tenantId: 'quenly-germany-live', merchantId: 2, username: 'isar', name: 'Jonas (Isar Mobile)', password: TILL_PASSWORD },
  { tenantId: 'quenly-germany-live', merchantId: 3, username: 'lounge', name: 'Lea (Phone Lounge)', password: TILL_PASSWORD },
  { tenantId: 'quenly-switzerland-live', merchantId: 1, username: 'flagship', name: 'Noah (Flagship Store)', password: TILL_PASSWORD },
] as const;
