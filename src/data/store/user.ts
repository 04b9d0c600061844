import { Model } from './model';

/**
 * The member's record: every member of the server's `user` object, and `startVoucher`, the
 * voucher to show once after sign-in (the server's `startVoucher` object, the empty text when
 * there is none, or true once it has been shown).
 */
export interface UserAttributes {
  firstname?: string;
  lastname?: string;
  email?: string;
  gender?: string;
  customerId?: string | number;
  userId?: string | number;
  startVoucher?: StartVoucher;
  [key: string]: unknown;
}

export type StartVoucher = { voucher?: { vId?: unknown; [key: string]: unknown }; [key: string]: unknown } | '' | true;

export type UserModel = Model<UserAttributes>;
