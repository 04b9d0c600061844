/**
 * Fuzzing the backend over real HTTP, on both stores: SQLite, and PostgreSQL (the server named by
 * DATABASE_URL, else an embedded PGlite). For every method it sends a fixed number of generated
 * calls (odd types, hostile texts such as U+0000, lone surrogates and very long ones, members
 * named like prototypes, deep and wide records, the known parameter names with wrong values),
 * with and without a session, from many loopback addresses, and counts the answers of 500 (HTTP
 * or code). Reproducible: the inputs come from a fixed seed. Run with `npx tsx bench/fuzz.ts`;
 * it prints figures, it does not pass or fail.
 */
import { request } from 'node:http';
import fc from 'fast-check';
import { METHOD_NAMES } from '../src/protocol';
import { startServer } from '../server/app';
import { seedDemo } from '../server/seed';
import { startPgliteServer } from '../test/pgliteServer';

const PER_METHOD = Number(process.env.FUZZ_PER_METHOD ?? 185);
const SEED = 20_270_103;

const NAMES = [
  'deviceData', 'quenAccount', 'vurnAccount', 'fbAccount', 'method', 'data', 'email', 'password', 'newPassword', 'quenId', 'quenAccountData',
  'firstName', 'lastName', 'identifier', 'id', 'type', 'vId', 'pId', 'tId', 'key', 'boundaries', 'init', 'knownIDs', 'log', 'time',
  'GcmRegId', 'apps', 'pixelWidth', 'to', 'metric', 'options', 'vendorId', 'picture', 'geo', 'latitude', 'longitude', 'code', 'appId',
  'addresses', 'values', 'vurnAuthToken', 'AccountKey', '__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty',
];
const hostileText = fc.oneof(
  fc.string(),
  fc.constantFrom('', ' ', '\u0000', 'a\u0000b', '\ud800', '\udfff x', '\u202e', '%00', '\'; DROP TABLE members; --', '"><script>alert(1)</script>',
    '../../etc/passwd', 'null', 'undefined', 'NaN', '1e400', '-1', '0x10', '99999999999999999999', 'QA-1001', 'demo@quenly.example',
    '"a", b@evil.example', 'x'.repeat(1_001), 'y'.repeat(70_000), 'http://evil.example/', 'fb-token-felix', 'QUEN-GIFT-2025'),
);
const leaf = fc.oneof(hostileText, fc.integer(), fc.double({ noNaN: true }), fc.constantFrom(0, -0, 1e308, -1e308, 2 ** 53 + 1, -1), fc.boolean(), fc.constant(null));
const value = fc.letrec((tie) => ({
  any: fc.oneof({ depthSize: 'small' }, leaf, tie('list'), tie('record')),
  list: fc.array(tie('any'), { maxLength: 6 }),
  record: fc.dictionary(fc.oneof(fc.constantFrom(...NAMES), fc.string({ maxLength: 8 })), tie('any'), { maxKeys: 6 }),
})).any;
/** Records with the names the methods read, holding values of any type. */
const named = fc.dictionary(fc.constantFrom(...NAMES), value, { minKeys: 1, maxKeys: 5 });
const params = fc.oneof(value, named, fc.array(named, { maxLength: 3 }), fc.tuple(named, named));
const call = fc.record({ params, signedIn: fc.boolean(), lt: fc.constantFrom('quen', 'vurn', 'fb', 'null', 'x'), tenant: fc.constantFrom('quenly-germany-live', 'quenly-switzerland-live', '', 'quenly-atlantis') });

interface Tally {
  tried: number;
  internal: number;
  firstInternal?: string;
}

function post(url: URL, from: string, body: string, headers: Record<string, string>): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // A connection per call (closed after it): kept open, one per address would soon fill the server's connection cap.
    const outgoing = request({ host: url.hostname, port: url.port, path: '/rpc', method: 'POST', localAddress: from, agent: false,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body), ...headers } }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

async function fuzz(store: string, database: { databaseUrl?: string; databaseSchema?: string }): Promise<Tally> {
  const server = await startServer({
    port: 0, host: '127.0.0.1', dataDir: ':memory:', reset: true, seed: seedDemo, log: () => undefined, ...database,
    requestRate: { burst: 1e9, perSecond: 1e9, bodyBurst: 1e12, bodyPerSecond: 1e12, atOnce: 1e9 },
  });
  const url = new URL(server.url);
  const tally: Tally = { tried: 0, internal: 0 };
  let address = 0;
  const from = () => `127.0.${2 + Math.floor(address / 250) % 200}.${1 + (address++ % 250)}`;
  const signOn = async () => JSON.parse((await post(url, from(), JSON.stringify({ method: 'Ey.initApp', params: {
    deviceData: { identifier: 'fuzz-phone', quenAccount: { method: 'login', data: { quenId: 'QA-1001', quenAccountData: { Id: 'QA-1001' } } } },
  } }), { app: 'api=2.6;tenant=quenly-germany-live;lt=quen;lang=en_EN', quenAuthToken: 'quen-token-anna' })).text).vurnAuthToken as string;
  try {
    let token = await signOn();
    for (const [index, method] of METHOD_NAMES.entries()) {
      for (const input of fc.sample(call, { numRuns: PER_METHOD, seed: SEED + index })) {
        // Sign-outs and resets end or change the session: a fresh one now and then.
        if (tally.tried % 100 === 0) token = (await signOn()) ?? token;
        const body = JSON.stringify({ method: `Ey.${method}`, params: input.params });
        const answer = await post(url, from(), body, {
          app: `api=2.6;tenant=${input.tenant};lt=${input.lt};lang=en_EN`, vurnAuthToken: input.signedIn ? token : 'null', fbAccessToken: 'null',
        }).catch((error: Error) => ({ status: 599, text: `no answer: ${error.message}` }));
        tally.tried++;
        let code: unknown;
        try {
          code = JSON.parse(answer.text)?.error?.code;
        } catch {
          code = undefined;
        }
        if (answer.status >= 500 || code === 500) {
          tally.internal++;
          tally.firstInternal ??= `${method} ${answer.status} ${body.slice(0, 300)}`;
        }
      }
    }
  } finally {
    await server.close();
  }
  console.log(`${store.padEnd(10)} ${String(tally.tried).padStart(6)} inputs tried, ${tally.internal} answered 500${tally.firstInternal ? ` (first: ${tally.firstInternal})` : ''}`);
  return tally;
}

console.log(`${METHOD_NAMES.length} methods × ${PER_METHOD} generated calls each, seed ${SEED}, node ${process.version}`);
await fuzz('SQLite', {});
const embedded = process.env.DATABASE_URL ? undefined : await startPgliteServer();
try {
  await fuzz(process.env.DATABASE_URL ? 'PostgreSQL' : 'PostgreSQL (PGlite)', { databaseUrl: process.env.DATABASE_URL ?? embedded!.url, databaseSchema: 'quenly_fuzz' });
} finally {
  await embedded?.stop();
}
