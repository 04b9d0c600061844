import { describe, expect, it } from 'vitest';
import { OPEN_VOUCHER_STATUSES, VoucherStatus } from '../../protocol/index';
import { isOpenVoucherStatus } from './voucher';

describe('isOpenVoucherStatus', () => {
  it.each([
    ...Object.entries(VoucherStatus).map(([name, code]) => [name, code, (OPEN_VOUCHER_STATUSES as readonly number[]).includes(code)] as const),
    ['the open status as a numeric text', String(VoucherStatus.ASSIGNED), true],
    ['a text that is no number', 'assigned', false],
    ['no status', undefined, false],
  ])('%s (%j) opens the voucher screens: %s', (_name, status, open) => {
    expect(isOpenVoucherStatus(status)).toBe(open);
  });
});
