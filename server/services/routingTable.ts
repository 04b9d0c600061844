/**
 * The tenants this backend serves and the routing table that sends each country's phones to
 * them. Every tenant shares the same programme here; they differ in id and in how members sign
 * in: most sign on with the phone's Quen account, two offer every way of signing in.
 */

export interface Tenant {
  mcc: number;
  name: string;
  tenantId: string;
  /** Own accounts, Facebook and the tutorial besides the Quen account; sessions in the account store. */
  openSignIn: boolean;
}

const TENANT_NAMES: [string, number][] = [
  ['Others Live', 901], ['Germany Live', 262], ['Austria Live', 232], ['Switzerland Live', 228],
  ['Germany Test', 101], ['Austria Test', 102], ['Switzerland Test', 103], ['France Test', 104],
  ['Netherlands Test', 105], ['Spain Test', 106], ['Turkey Test', 107], ['Italy Test', 108],
  ['Denmark Test', 109], ['Finland Test', 110], ['Norway Test', 111], ['Sweden Test', 112],
  ['MEA Reset', 113], ['Saudi Arabia Test', 114], ['South Africa Test', 115], ['Qatar Test', 116],
  ['Oman Test', 117], ['Nigeria Test', 118], ['Lebanon Test', 119], ['Kuwait Test', 120],
  ['Kenya Test', 121], ['Iran Test', 122], ['Jordan Test', 123], ['Egypt Test', 124],
  ['Bahrain Test', 125], ['UAE Test', 126], ['UK Test', 127], ['Ireland Test', 128],
  ['Testing 1', 129], ['Testing 2', 130], ['Testing 3', 131],
];

const OPEN_SIGN_IN = new Set([228, 129]);

export const tenants: Tenant[] = TENANT_NAMES.map(([name, mcc]) => ({
  mcc,
  name,
  tenantId: `quenly-${name.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`,
  openSignIn: OPEN_SIGN_IN.has(mcc),
}));

/** Whether a tenant offers a way of signing in ("quen", "vurn", "fb"): every tenant offers the Quen account. */
export function offersSignIn(tenant: Tenant, loginType: string): boolean {
  return loginType === 'quen' || (tenant.openSignIn && (loginType === 'vurn' || loginType === 'fb'));
}

const byId = new Map(tenants.map((tenant) => [tenant.tenantId, tenant]));

/** The tenant of an `app` header; the fall-back tenant when the client has none yet. */
export function tenantById(tenantId: string): Tenant | undefined {
  if (tenantId === '') return tenants[0];
  return byId.get(tenantId);
}

/** The routing table served to clients of the interface version: one entry per tenant. */
export function routingTable(origin: string): { mccs: number[]; config: Record<string, unknown> }[] {
  return tenants.map((tenant) => ({
    mccs: [tenant.mcc],
    config: {
      server: origin,
      tenantId: tenant.tenantId,
      QUENsso: !tenant.openSignIn,
      isQUEN: !tenant.openSignIn,
      login: tenant.openSignIn
        ? { quen: true, facebook: true, vurn: true, tutorial: true }
        : { quen: true, facebook: false, vurn: false, tutorial: false },
    },
  }));
}
