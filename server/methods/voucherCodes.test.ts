// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/testServer';
import { voucherKinds } from '../seed/demoContent';

/**
 * Tests start up to three servers each and register them here, so they are closed even when an
 * expectation fails.
 */
const started: TestServer[] = [];
afterEach(async () => {
  // splice empties the list while returning it, so no server is closed a second time after the
  // next test.
  await Promise.all(started.splice(0).map((server) => server.close()));
});

async function server(voucherCodeSecret?: string): Promise<TestServer> {
  const made = await startTestServer({ voucherCodeSecret });
  started.push(made);
  return made;
}

/** The codes of a showcase member's vouchers by vId, with the code kind of each. */
async function codes(on: TestServer): Promise<Map<string, { code: string; codeKind: string; status: number }>> {
  // Keyed by vId because the tests look up the same voucher in separately seeded servers. The code
  // kind is not part of the answer and comes from the seed by bId.
  const token = await on.signInWithPassword('demo@quenly.example', 'demo1234');
  const held = (await on.rpc('refresh', [{}], { token })).body.result.userVouchers!.map((entry) => entry.voucher);
  return new Map(held.map((voucher) => [voucher.vId, {
    code: voucher.voucherDetails.code!, status: voucher.status, codeKind: voucherKinds.find((kind) => kind.bId === voucher.bId)!.codeKind,
  }]));
}

/** Whether the thirteen digits end in their EAN-13 check digit. */
function validEan13(code: string): boolean {
  // Digits weigh 1 and 3 in turn. For 200000000001 the sum is 2 + 3 = 5, so the check digit is 5.
  // The outer remainder turns a 10 into 0 when the sum is a multiple of ten.
  const sum = [...code.slice(0, 12)].reduce((total, digit, index) => total + Number(digit) * (index % 2 ? 3 : 1), 0);
  return (10 - (sum % 10)) % 10 === Number(code[12]);
}

/**
 * The random letters and digits leave out 0 and 1.
 */
const SHAPES: Record<string, RegExp> = {
  ean13: /^20\d{11}$/,
  code39: /^QL[A-Z2-9]{13}$/,
  code93: /^QUEN[A-Z2-9]{13}$/,
  code128: /^Quenly-\d{20}$/,
  qr: /^QUENLY:\d{3}:[A-Z2-9]{26}$/,
  hash: /^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/,
};

describe('voucher codes', () => {
  it('of one seeding tell nothing of another\'s: every code differs, each of its symbology\'s shape', async () => {
    const [first, second] = [await codes(await server()), await codes(await server())];
    // Keeps the loop from passing over an empty or nearly empty list.
    expect(first.size).toBeGreaterThan(5);
    for (const [vId, { code, codeKind, status }] of first) {
      // Status 1 is a voucher only offered, whose code is empty and fits no shape.
      if (status === 1) continue;
      expect(code).toMatch(SHAPES[codeKind]);
      if (codeKind === 'ean13') expect(validEan13(code)).toBe(true);
      expect(second.get(vId)!.code).not.toBe(code);
    }
  });

  it('key the EAN-13 numbers with the secret of the setting; random codes stay random', async () => {
    // Two servers share a secret and one differs, which separates what depends on the secret from
    // what is random.
    const [one, same, other] = [await codes(await server('first secret')), await codes(await server('first secret')), await codes(await server('second secret'))];
    for (const [vId, { code, codeKind, status }] of one) {
      if (status === 1) continue;
      if (codeKind === 'ean13') {
        expect(same.get(vId)!.code).toBe(code);
        expect(other.get(vId)!.code).not.toBe(code);
      } else {
        expect(same.get(vId)!.code).not.toBe(code);
      }
    }
  });

  it('are not handed out with a voucher only offered yet', async () => {
    const offered = [...(await codes(await server())).values()].filter((voucher) => voucher.status === 1);
    // Comparing the list also demands that the seed holds exactly one such voucher.
    expect(offered.map((voucher) => voucher.code)).toEqual(['']);
  });
});
