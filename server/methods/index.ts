/**
 * Every backend method, by its name in the wire contract. The table must hold one handler for
 * each method the contract declares, each typed by that method's parameters and result.
 */
import type { MethodTable } from '../rpc/rpcContext';
import { accountMethods } from './accountMethods';
import { advertisingMethods } from './advertisingMethods';
import { dataMethods } from './dataMethods';
import { debugLogMethods } from './debugLogMethods';
import { deviceMethods } from './deviceMethods';
import { mapMethods } from './mapMethods';
import { merchantMethods } from './merchantMethods';
import { signInMethods } from './signInMethods';
import { taskMethods } from './taskMethods';
import { voucherMethods } from './voucherMethods';

export const methods: MethodTable = {
  ...signInMethods,
  ...accountMethods,
  ...dataMethods,
  ...deviceMethods,
  ...advertisingMethods,
  ...taskMethods,
  ...voucherMethods,
  ...mapMethods,
  ...merchantMethods,
  ...debugLogMethods,
};
