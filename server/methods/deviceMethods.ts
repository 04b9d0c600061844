/** What the phone reports after a sign-in: installed apps, the member's place, the push id, the badge. */
import type { PlaceReport } from '../../src/protocol';
import { custom, isObj, named, notRead, number, optional, record, text, type Check, type ParamCheck } from '../rpc/paramCheck';
import type { MethodTable } from '../rpc/rpcContext';

/**
 * Each method here takes one report and overwrites one field of the signed-in member with it, then
 * answers true; no earlier value is kept. The checks under params shape the input that run
 * receives, so run does no checking of its own. This limit on the id applies to both forms in
 * which a registration may arrive.
 */
const registrationId = text({ max: 4096, nonEmpty: true });

/** The registration id travels as a record named like its member ({ GcmRegId: { GcmRegId: id } }); a bare text is taken as well. */
const pushRegistration: Check<{ GcmRegId: string }> = custom((value: unknown, name: string, check: ParamCheck) => {
  if (typeof value === 'string') return { GcmRegId: registrationId.read(value, name, check) };
  // Comes before the record check so that an absent value is reported as missing, not as a wrong
  // type.
  if (value === undefined || value === null) check.fail(name, 'missing');
  if (!isObj(value)) check.fail(name, 'record');
  // Bare text and record both end in the same shape: 'reg-456' and { GcmRegId: 'reg-456' } give
  // the same result, so the method need not tell them apart.
  return { GcmRegId: registrationId.read(value.GcmRegId, name, check) };
});

export const deviceMethods = {
  sendApps: {
    auth: true,
    params: [named('params', record({ apps: text({ max: 200_000 }) }))],
    async run(context, [{ apps }]) {
      await context.store.members.update((await context.member()).id, { apps });
      return { result: true };
    },
  },

  setGeoLocation: {
    auth: true,
    params: [named('params', record({
      deviceData: record<PlaceReport>({
        city: optional(text({ max: 200 })),
        country: optional(text({ max: 200 })),
        latitude: number({ min: -90, max: 90 }),
        longitude: number({ min: -180, max: 180 }),
      }),
    }))],
    async run(context, [{ deviceData: place }]) {
      // Built key by key, so the stored text has a fixed key order, and a city or country left out
      // becomes empty text instead of vanishing from the JSON.
      const geo = { city: place.city ?? '', country: place.country ?? '', latitude: place.latitude, longitude: place.longitude };
      await context.store.members.update((await context.member()).id, { geo: JSON.stringify(geo) });
      return { result: true };
    },
  },

  setGcmRegId: {
    auth: true,
    params: [named('params', record({ GcmRegId: pushRegistration }))],
    async run(context, [{ GcmRegId: registration }]) {
      // The outer GcmRegId is the parameter and the inner one the id itself; only the id is
      // stored.
      await context.store.members.update((await context.member()).id, { pushId: registration.GcmRegId });
      return { result: true };
    },
  },

  clearBadge: {
    auth: true,
    params: [named('params', notRead)],
    // Takes no parameters from the request, since whatever the client sends is not read and the
    // badge is simply set to zero.
    async run(context) {
      await context.store.members.update((await context.member()).id, { badge: 0 });
      return { result: true };
    },
  },
} satisfies Partial<MethodTable>;
