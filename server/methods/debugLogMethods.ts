/** The remote debug log: entries a device uploads, with credentials masked again on arrival. */
import type { DebugLogEntry } from '../../src/protocol';
import { custom, list, named, record, text, type Check, type ParamCheck } from '../rpc/paramCheck';
import type { MethodTable } from '../rpc/rpcContext';
import { ErrorCode, RpcError } from '../rpc/rpcError';
import { serverText } from '../rpc/serverTexts';

const MAX_LOG_ENTRIES = 500;
/** Entries kept per device; older ones make room. */
const KEPT_LOG_ENTRIES = 5000;
const MAX_ENTRY_LENGTH = 20_000;

const SECRET_FIELDS = /("(?:password|pwd|accessToken|vurnAuthToken|quenAuthToken|fbAccessToken|authToken|AuthKey)"\s*:\s*)"(?:[^"\\]|\\.)*"/g;

/** Masks credentials that a log entry may still carry, whatever the client masked already. */
export function maskSecrets(entry: string): string {
  return entry.replace(SECRET_FIELDS, '$1"***"');
}

const entryTime = text({ max: 50 });

/** An entry; a log that arrives as a record is kept as its JSON text. */
const logEntry: Check<DebugLogEntry> = custom((value: unknown, name: string, check: ParamCheck) => {
  const item = record<{ time: string; log: unknown }>({ time: entryTime, log: custom((log) => log) }).read(value, name, check);
  const log = typeof item.log === 'string' ? item.log : JSON.stringify(item.log ?? '');
  if (log.length > MAX_ENTRY_LENGTH) check.fail('log', 'tooLong');
  return { time: item.time, log };
});

export const debugLogMethods = {
  sendDebugLog: {
    auth: false,
    // Counted before anything is read: the upload needs no session.
    async guard(context) {
      const wait = await context.limits.debugLogByAddress.hit(context.clientAddress);
      if (wait > 0) throw new RpcError(ErrorCode.tooManyAttempts, serverText(context.language, 'tooManyAttempts', { minutes: Math.ceil(wait / 60_000) }));
    },
    params: [named('params', record({ identifier: text({ max: 200, nonEmpty: true }), data: list(logEntry, MAX_LOG_ENTRIES) }))],
    async run(context, [{ identifier, data }]) {
      const entries = data.map((entry) => ({ time: entry.time, log: maskSecrets(entry.log) }));
      await context.store.transaction((tx) => tx.debugLogs.append(identifier, entries, context.time, KEPT_LOG_ENTRIES));
      return { result: true };
    },
  },
} satisfies Partial<MethodTable>;
