import { describe, expect, it } from 'vitest';
import { VoucherStatus } from '../../protocol/index';
import { isOpenVoucherStatus } from './voucher';

describe('isOpenVoucherStatus', () => {
  it.each<[string, unknown, boolean]>([
    // Only a voucher assigned to the member, or passed on once, is open.
    ...Object.entries(VoucherStatus).map(([name, code]): [string, unknown, boolean] => [name, code, name === 'ASSIGNED' || name === 'SENTONCE']),
    ['the open status as a numeric text', String(VoucherStatus.ASSIGNED), true],
    ['a text that is no number', 'assigned', false],
    ['no status', undefined, false],
  ])('%s (%j) opens the voucher screens: %s', (_name, status, open) => {
    expect(isOpenVoucherStatus(status)).toBe(open);
  });
});
