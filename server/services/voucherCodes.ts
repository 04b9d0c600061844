/**
 * The codes of vouchers: made when a voucher is issued and stored with it, so nobody can tell
 * a code before the backend hands it out, nor one member's code from another's. Where the
 * symbology holds enough, a code carries at least 64 random bits. An EAN-13 holds ten free
 * digits (about 33 bits): there the voucher's serial number goes through a permutation keyed
 * with the server's secret, so the codes are unique and still cannot be told without the key.
 *
 * Every code is made here (`VoucherCodes.code`); what reads codes (the wire, a till) reads them
 * as stored.
 */
import { createHash, createHmac, randomBytes, randomInt } from 'node:crypto';
import type { SettingsRepository } from '../store';

export interface VoucherCodes {
  /** A new code of the code kind ("ean13", "code39", "code93", "code128", "qr", anything else a typed code) for the voucher with this serial number. */
  code(codeKind: string, kindId: number, serial: number): string;
}

/** Letters and digits without look-alikes; every symbology in use can carry them. */
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Random characters of the alphabet: five bits each. */
function randomText(count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) out += ALPHABET[randomInt(ALPHABET.length)];
  return out;
}

/** Random decimal digits. */
function randomDigits(count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) out += String(randomInt(10));
  return out;
}

/** 13 characters: 65 random bits. */
const RANDOM_CHARS = 13;

/** The check digit that completes twelve digits to an EAN-13. */
export function ean13CheckDigit(twelve: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(twelve[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

const HALF = 100_000;
const ROUNDS = 8;

/**
 * A keyed permutation of the numbers below 10^10: a Feistel network over two halves of five
 * digits, its round function an HMAC under the key. Distinct serials give distinct numbers.
 */
function permuteTenDigits(key: Buffer, serial: number): number {
  let left = Math.floor(serial / HALF) % HALF;
  let right = serial % HALF;
  for (let round = 0; round < ROUNDS; round++) {
    const mix = createHmac('sha256', key).update(`${round}:${right}`).digest().readUIntBE(0, 6) % HALF;
    [left, right] = [right, (left + mix) % HALF];
  }
  return left * HALF + right;
}

export function voucherCodes(key: Buffer): VoucherCodes {
  return {
    code(codeKind, kindId, serial) {
      const kind = String(kindId).padStart(3, '0');
      switch (codeKind) {
        case 'ean13': {
          // Prefix 20 is reserved for in-store numbering, so these never clash with product codes.
          const twelve = `20${String(permuteTenDigits(key, serial)).padStart(10, '0')}`;
          return twelve + ean13CheckDigit(twelve);
        }
        // Linear codes grow with every character and must still fit a phone's width in whole
        // pixels: no more characters than the randomness needs.
        case 'code39':
          return `QL${randomText(RANDOM_CHARS)}`;
        case 'code93':
          return `QUEN${randomText(RANDOM_CHARS)}`;
        case 'code128':
          // Digits go two to a symbol in Code 128: 20 random digits, 66 bits.
          return `Quenly-${randomDigits(20)}`;
        case 'qr':
          return `QUENLY:${kind}:${randomText(26)}`;
        default: {
          // Typed at an online checkout: four groups of four, 80 bits.
          const chars = randomText(16);
          return `${chars.slice(0, 4)}-${chars.slice(4, 8)}-${chars.slice(8, 12)}-${chars.slice(12)}`;
        }
      }
    },
  };
}

/** Where the key is kept when the deployment sets none. */
const KEY_SETTING = 'voucherCodeKey';

/**
 * The key of the codes that carry too few digits for a random one: the deployment's secret
 * when it sets one (never stored), else one made at random on the first start and kept in the
 * database, so every process and every restart numbers alike (the database holds the codes
 * themselves anyway).
 */
export async function voucherCodeKey(settings: SettingsRepository, secret: string | undefined): Promise<Buffer> {
  if (secret) return createHash('sha256').update(secret).digest();
  const kept = await settings.get(KEY_SETTING);
  if (kept) return Buffer.from(kept, 'hex');
  const made = randomBytes(32).toString('hex');
  await settings.set(KEY_SETTING, made);
  return Buffer.from((await settings.get(KEY_SETTING)) ?? made, 'hex');
}
