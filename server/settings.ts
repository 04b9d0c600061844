/**
 * The settings of a server process, read from its environment and command line. Every setting
 * is listed in server/README.md ("Running a tenant"). Secrets (database and mail addresses with
 * their passwords, the push keys) are only passed on, never written to the log.
 */
import { resolve } from 'node:path';
import type { LogFormat, StartOptions } from './app';

export interface ProcessSettings {
  /** `contentFile` set: the programme of that file instead of the demo. */
  options: Omit<StartOptions, 'seed' | 'rootDir'>;
  /** How long requests being answered may take to finish after SIGTERM. */
  shutdownGraceMs: number;
}

export class SettingsError extends Error {}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max = Number.MAX_SAFE_INTEGER): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not ${JSON.stringify(text)}`);
  return value;
}

function optional(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const text = env[name];
  return text === undefined || text.trim() === '' ? undefined : text.trim();
}

export function readSettings(env: NodeJS.ProcessEnv, argv: readonly string[]): ProcessSettings {
  const logFormat = optional(env, 'LOG_FORMAT') ?? 'text';
  if (logFormat !== 'text' && logFormat !== 'json') throw new SettingsError(`LOG_FORMAT must be "text" or "json", not ${JSON.stringify(logFormat)}`);
  const poolSize = optional(env, 'DATABASE_POOL_SIZE');
  const contentAt = argv.indexOf('--content');
  if (contentAt >= 0 && (argv[contentAt + 1] === undefined || argv[contentAt + 1].startsWith('--'))) throw new SettingsError('--content needs the path of a content file');
  const contentFile = contentAt >= 0 ? argv[contentAt + 1] : optional(env, 'CONTENT_FILE');
  const smtpUrl = optional(env, 'SMTP_URL');
  const vapid = { publicKey: optional(env, 'VAPID_PUBLIC_KEY'), privateKey: optional(env, 'VAPID_PRIVATE_KEY'), subject: optional(env, 'VAPID_SUBJECT') };
  const vapidGiven = Object.values(vapid).filter((value) => value !== undefined).length;
  if (vapidGiven > 0 && vapidGiven < 3) throw new SettingsError('VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT go together: set all three or none');
  if (vapid.subject !== undefined && !/^(mailto:|https:\/\/)/.test(vapid.subject)) throw new SettingsError('VAPID_SUBJECT must be a mailto: or https:// address');
  if (smtpUrl !== undefined && !/^smtps?:\/\/[^/]/.test(smtpUrl)) throw new SettingsError('SMTP_URL must be an smtp:// or smtps:// address');
  return {
    options: {
      port: wholeNumber(env, 'PORT', 8080, 0, 65535),
      host: optional(env, 'HOST') ?? '127.0.0.1',
      dataDir: resolve(optional(env, 'DATA_DIR') ?? './data'),
      reset: argv.includes('--reset'),
      databaseUrl: optional(env, 'DATABASE_URL'),
      databaseSchema: optional(env, 'DATABASE_SCHEMA'),
      databasePoolSize: poolSize === undefined ? undefined : wholeNumber(env, 'DATABASE_POOL_SIZE', 10, 1),
      publicOrigin: optional(env, 'PUBLIC_ORIGIN'),
      voucherCodeSecret: optional(env, 'VOUCHER_CODE_SECRET'),
      trustedProxies: (env.TRUSTED_PROXIES ?? '').split(',').map((entry) => entry.trim()).filter((entry) => entry !== ''),
      logFormat: logFormat as LogFormat,
      contentFile: contentFile === undefined ? undefined : resolve(contentFile),
      push: vapidGiven === 3 ? { vapid: vapid as { publicKey: string; privateKey: string; subject: string } } : undefined,
      mail: smtpUrl === undefined ? undefined : { smtpUrl, from: optional(env, 'MAIL_FROM') ?? 'Quenly <no-reply@quenly.example>' },
      // What one client address may ask: requests a second, at once after a quiet spell, and handled at once.
      requestRate: {
        perSecond: wholeNumber(env, 'REQUESTS_PER_SECOND', 100, 1),
        burst: wholeNumber(env, 'REQUEST_BURST', 300, 1),
        atOnce: wholeNumber(env, 'REQUESTS_AT_ONCE', 4, 1),
      },
    },
    shutdownGraceMs: wholeNumber(env, 'SHUTDOWN_GRACE_MS', 10_000, 0),
  };
}
