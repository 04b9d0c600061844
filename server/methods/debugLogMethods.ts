/**
 * The remote debug log: entries a device uploads, with credentials masked again on arrival by
 * the rule the client masks with. What is kept is bounded per device and in all (the newest
 * entries stay); an upload that names a member through its session is filed with the member and
 * counted against the member rather than the address.
 */
import { maskCredentialText, type DebugLogEntry } from '../../src/protocol';
import { custom, list, named, record, text, type Check, type ParamCheck } from '../rpc/paramCheck';
import type { MethodTable, RpcContext } from '../rpc/rpcContext';
import { ErrorCode, RpcError } from '../rpc/rpcError';
import { serverText } from '../rpc/serverTexts';
import { requestMember } from '../services/sessions';

const MAX_LOG_ENTRIES = 500;
const MAX_ENTRY_LENGTH = 20_000;
/** Characters of entries masked and stored in one piece of an upload (about a millisecond of work). */
const PIECE_BYTES = 10_000;
/** Characters of entries stored between two trims to the bounds (a trim takes about as long as a piece). */
const TRIM_BYTES = 400_000;

/** Masks credentials that a log entry may still carry, whatever the client masked already. */
export function maskSecrets(entry: string): string {
  return maskCredentialText(entry);
}

const entryTime = text({ max: 50 });

/** An entry; a log that arrives as a record is kept as its JSON text. */
const logEntry: Check<DebugLogEntry> = custom((value: unknown, name: string, check: ParamCheck) => {
  const item = record<{ time: string; log: unknown }>({ time: entryTime, log: custom((log) => log) }).read(value, name, check);
  const log = typeof item.log === 'string' ? item.log : JSON.stringify(item.log ?? '');
  if (log.length > MAX_ENTRY_LENGTH) check.fail('log', 'tooLong');
  return { time: item.time, log };
});

/** Who an upload counts against: the member its session names, else the client address. */
async function senderOf(context: RpcContext): Promise<{ sender: string; memberId: number | null }> {
  const member = await requestMember(context.store, context.headers, context.tenant, context.time);
  return member && !member.revoked ? { sender: `member:${member.id}`, memberId: member.id } : { sender: `address:${context.clientAddress}`, memberId: null };
}

export const debugLogMethods = {
  sendDebugLog: {
    auth: false,
    // Counted before anything is read: the upload needs no session, and one that names a
    // member is counted against the member.
    async guard(context) {
      const { sender } = await senderOf(context);
      const wait = await context.limits.debugLogBySender.hit(sender);
      if (wait > 0) throw new RpcError(ErrorCode.tooManyAttempts, serverText(context.language, 'tooManyAttempts', { minutes: Math.ceil(wait / 60_000) }));
    },
    params: [named('params', record({ identifier: text({ max: 200, nonEmpty: true }), data: list(logEntry, MAX_LOG_ENTRIES) }))],
    async run(context, [{ identifier, data }]) {
      const { sender, memberId } = await senderOf(context);
      // An empty entry tells nothing; it is not kept (and so cannot push real entries out).
      const kept = data.filter((entry) => entry.log.trim() !== '');
      // An upload of a few megabytes takes the main thread some 20 ms to mask and store: it goes
      // in pieces of some 10 KB, each in a transaction and a turn of the sender's of its own (the
      // first after the turn that read the upload), so that other clients' calls are answered in
      // between; every few hundred kilobytes stored, and after the last piece, the stored entries
      // are held to the bounds, in a turn of their own.
      let untrimmed = 0;
      for (let at = 0; at < kept.length;) {
        await context.turn();
        const piece: DebugLogEntry[] = [];
        for (let bytes = 0; at < kept.length && bytes < PIECE_BYTES; at++) {
          const entry = kept[at]!;
          piece.push({ time: entry.time, log: maskSecrets(entry.log) });
          bytes += entry.time.length + entry.log.length;
        }
        await context.store.transaction((tx) => tx.debugLogs.append(identifier, sender, piece, context.time, memberId));
        untrimmed += piece.reduce((sum, entry) => sum + entry.time.length + entry.log.length, 0);
        if (untrimmed >= TRIM_BYTES || at === kept.length) {
          untrimmed = 0;
          await context.turn();
          await context.store.transaction((tx) => tx.debugLogs.trim(identifier, sender, context.limits.debugLog));
        }
      }
      return { result: true };
    },
  },
} satisfies Partial<MethodTable>;
