/**
 * The composition root of the reference backend: one HTTP server with the RPC endpoint, the
 * routing table, the maker's account service and the Facebook Graph stand-in, the pictures
 * members uploaded, and the client's files (dist/, assets/, the deployment file, the help pages).
 * The demo data is not part of it: the seeding command (main.ts) and the tests pass it in.
 */
import { readFile } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import type { Agent as HttpsAgent } from 'node:https';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { API_NO, TILL_API_PATH } from '../src/protocol';
import { startHttpServer, type RouteReply } from './http/httpServer';
import { json, preparedJson } from './http/reply';
import { AddressTurns, FairTurns, RequestGate, type RequestRate } from './http/requestRate';
import { answerRpc } from './http/rpcRoute';
import type { Reply } from './http/reply';
import { clientAddressOf, contentPolicy, metaPolicy, normalOrigin, policySource, publicOriginOf, safeLogger, type ConnectionLimits, type OriginSettings } from './http/security';
import { isClientRoute, staticFile, withContentTag } from './http/staticFiles';
import { methods } from './methods';
import type { Limits, Logger, Services } from './rpc/rpcContext';
import { EnvelopeParser } from './rpc/envelopeParser';
import { RpcEndpoint } from './rpc/rpcEndpoint';
import { loadCatalog } from './services/catalog';
import { loadContentFile, type ContentPush, type Localized } from './services/contentFile';
import { USABLE_STATUSES } from './services/vouchers';
import { PushDelivery, webPushAdapter, type PushAdapter, type VapidKeys } from './services/pushDelivery';
import { describeSmtpUrl, MailRelay, smtpTransport, type MailRelayOptions, type MailTransport } from './services/mailRelay';
import { GraphService } from './services/graphService';
import { HashGate } from './services/hashGate';
import { MapTiles, type TileLimits } from './services/mapTiles';
import { pictureDecoder } from './services/pictureDecoder';
import { MAX_PICTURE_SIDE } from './services/pictures';
import { QuenAccountService } from './services/quenAccountService';
import { RateLimiter } from './services/rateLimiter';
import { routingTable } from './services/routingTable';
import { ServerDataBuilder } from './services/serverData';
import { voucherCodeKey, voucherCodes, type VoucherCodes } from './services/voucherCodes';
import { openStore, type RateLimitRepository, type Store } from './store';
import { answerTill } from './till/tillApi';
import { pushRedemptions } from './till/redemptionNotice';
import { TillService, type RedemptionNotifier } from './till/tillService';

export { API_NO };

/** Fills or updates the store's programme and fixtures (vouchers get codes of `codes`); called once at start, before any request. */
export type Seeder = (store: Store, now: number, log: Logger, codes: VoucherCodes) => Promise<void>;

export interface StartOptions {
  port?: number;
  host?: string;
  /** Folder of the database file, or ":memory:" for a database that ends with the server. */
  dataDir: string;
  /**
   * A PostgreSQL connection address: the store is kept there instead of in the data folder's
   * SQLite file, and several server processes may share it.
   */
  databaseUrl?: string;
  /** With `databaseUrl`: the schema of the tables (default: the connection's own). */
  databaseSchema?: string;
  /** With `databaseUrl`: connections this process keeps at most (10). */
  databasePoolSize?: number;
  /** Start from an empty database, dropping what the data folder held. */
  reset?: boolean;
  /** The programme to serve (the demo seed); without it the store is served as it is. */
  seed?: Seeder;
  /** A content file (server/content/content.schema.json) to load into the store at start, after the seed. */
  contentFile?: string;
  /** Receives one line per request and per notable event; never parameters or credentials. */
  log?: Logger;
  /** Without `log`: lines on standard output as text with the time in front ("text"), or one JSON object each ("json"). */
  logFormat?: LogFormat;
  /** The repository folder holding dist/, assets/ and config/ (defaults to this file's parent). */
  rootDir?: string;
  /** The clock, for the session, voucher and rate-limit times. */
  now?: () => number;
  /**
   * The origin clients reach the server at ("https://quenly.example"), for the routing table
   * and every address in answers. Without it the server's own listening origin is used; the
   * Host header of a request never is.
   */
  publicOrigin?: string;
  /** Addresses of reverse proxies whose X-Forwarded-For, -Host and -Proto headers are believed. */
  trustedProxies?: readonly string[];
  /** Caps on open connections, in total and per client address. */
  connections?: ConnectionLimits;
  /** Account checks (`accountExists`, `quenIdExists`) one client address may make in 10 minutes (60). */
  accountLookupsPerAddress?: number;
  /** Sign-ins and resumed sessions (`initApp`) one member may make in 10 minutes (60). */
  signInsPerMember?: number;
  /** What one client address may ask: requests and bytes of bodies, at once and a second (see `RequestGate`). */
  requestRate?: RequestRate;
  /** Bounds of the map tiles: requests per client address a minute, drawing threads and drawings in flight. */
  tiles?: TileLimits;
  /** Time for a request's headers, and for a whole request, to arrive. */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  /**
   * The secret that keys the voucher codes too short for random ones (EAN-13). Without it a key
   * is made on the first start and kept in the database.
   */
  voucherCodeSecret?: string;
  /**
   * Bytes of remote debug log kept per device (1 MB), per sender (2 MB: a client address, or the
   * member an upload names) and in all (64 MB), and entries in all (200,000); each row counts
   * with its texts and a fixed overhead. The newest entries stay, and over a bound the entries of
   * whoever holds the most go first.
   */
  debugLogBytesPerDevice?: number;
  debugLogBytesPerSender?: number;
  debugLogBytesTotal?: number;
  debugLogEntriesTotal?: number;
  /** Tells members of their vouchers redeemed at a till (by default a push through `push`, which opens the voucher). */
  redemptionNotifier?: RedemptionNotifier;
  /**
   * Delivery of the outbox through an SMTP relay (`smtpUrl`, such as
   * smtps://user:password@mail.example:465) or a transport of the caller's; without it mails stay queued.
   */
  mail?: MailRelayOptions & ({ smtpUrl: string } | { transport: MailTransport });
  /**
   * Push to members' devices: Web Push with these VAPID keys, and senders of the caller's for other
   * registrations (a phone build's FCM or APNs); without either nothing is pushed.
   */
  push?: { vapid?: VapidKeys; adapters?: readonly PushAdapter[]; agent?: HttpsAgent };
}

export interface CloseOptions {
  /** How long requests being answered may take to finish before their connections are cut (none by default). */
  graceMs?: number;
}

export interface RunningServer {
  url: string;
  /** Loads the content file again (the start's `contentFile`, or another) and serves what it holds from then on. */
  reloadContent(file?: string): Promise<void>;
  /** The server's storage (tests read the outbox and the events through it). */
  store: Store;
  /**
   * Stops: no new connections, the requests being answered finish (within the grace), then the
   * background work ends and the database is closed.
   */
  close(options?: CloseOptions): Promise<void>;
}

const MINUTE = 60_000;

const HOUR = 60 * MINUTE;

function createLimits(windows: RateLimitRepository, now: () => number, options: StartOptions): Limits {
  const limiter = (name: string, limit: number, windowMs: number) => new RateLimiter(windows, name, limit, windowMs, now);
  return {
    loginByAccountAddress: limiter('loginByAccountAddress', 5, 15 * MINUTE),
    loginByAddress: limiter('loginByAddress', 30, 15 * MINUTE),
    loginByAccount: limiter('loginByAccount', Number.MAX_SAFE_INTEGER, 15 * MINUTE),
    resetByEmail: limiter('resetByEmail', 3, HOUR),
    resetByAddress: limiter('resetByAddress', 10, HOUR),
    registerByAddress: limiter('registerByAddress', 30, 10 * MINUTE),
    accountLookupByAddress: limiter('accountLookupByAddress', options.accountLookupsPerAddress ?? 60, 10 * MINUTE),
    activationByMember: limiter('activationByMember', 10, 10 * MINUTE),
    initAppByMember: limiter('initAppByMember', options.signInsPerMember ?? 60, 10 * MINUTE),
    eventsByMember: limiter('eventsByMember', 300, HOUR),
    debugLogBySender: limiter('debugLogBySender', 120, MINUTE),
    mailByMember: limiter('mailByMember', 20, HOUR),
    mailByRecipient: limiter('mailByRecipient', 5, 24 * HOUR),
    merchantRequestByMember: limiter('merchantRequestByMember', 5, HOUR),
    hashing: new HashGate(2, 4),
    debugLog: {
      deviceEntries: 5000,
      deviceBytes: options.debugLogBytesPerDevice ?? 1024 * 1024,
      senderBytes: options.debugLogBytesPerSender ?? 2 * 1024 * 1024,
      senderDevices: 4,
      totalEntries: options.debugLogEntriesTotal ?? 200_000,
      totalBytes: options.debugLogBytesTotal ?? 64 * 1024 * 1024,
    },
  };
}

const NOT_FOUND: RouteReply = { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: 'Not found\n' };

export async function startServer(options: StartOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const rootDir = resolve(options.rootDir ?? join(dirname(fileURLToPath(import.meta.url)), '..'));
  const distDir = join(rootDir, 'dist');
  const assetsDir = join(rootDir, 'assets');
  const staticDir = join(rootDir, 'server', 'static');
  // Every line is escaped: what clients send cannot split a line or forge another.
  const log: Logger = safeLogger(options.log ?? consoleLogger(options.logFormat ?? 'text'));
  const originSettings: OriginSettings = {
    publicOrigin: options.publicOrigin ? normalOrigin(options.publicOrigin) : undefined,
    trustedProxies: options.trustedProxies ?? [],
  };
  const now = options.now ?? Date.now;

  const store = await openStore({
    dataDir: options.dataDir, reset: options.reset === true,
    databaseUrl: options.databaseUrl, databaseSchema: options.databaseSchema, databasePoolSize: options.databasePoolSize,
  });
  const codes = voucherCodes(await voucherCodeKey(store.settings, options.voucherCodeSecret));
  if (options.seed) await options.seed(store, now(), log, codes);
  const pendingPushes = options.contentFile ? await loadContent(store, options.contentFile, now(), log) : [];
  const catalog = await loadCatalog(store, codes);
  const pictures = pictureDecoder((MAX_PICTURE_SIDE * MAX_PICTURE_SIDE) / 1e6);
  const pushAdapters = [...(options.push?.vapid ? [webPushAdapter(options.push.vapid, { agent: options.push.agent })] : []), ...(options.push?.adapters ?? [])];
  const push = new PushDelivery(store.members, pushAdapters, log);
  log(pushAdapters.length > 0 ? `push: sending through ${pushAdapters.map((adapter) => adapter.name).join(', ')}` : 'push: no VAPID keys set, so nothing is pushed');
  const services: Services = {
    store, catalog, data: new ServerDataBuilder(store, catalog), limits: createLimits(store.rateLimits, now, options), pictures, push, log, now,
  };
  const endpoint = new RpcEndpoint(services, methods);
  const till = new TillService(services, options.redemptionNotifier ?? pushRedemptions(catalog, push));
  const quenAccounts = new QuenAccountService(store);
  const graph = new GraphService(store, assetsDir);
  const mapTiles = new MapTiles(options.tiles, now);
  const requests = new RequestGate(options.requestRate, now);
  const turns = new AddressTurns(options.requestRate?.atOnce);
  const fair = new FairTurns();
  const envelopes = new EnvelopeParser();
  let ownOrigin = `http://${host}`;
  // The browser subscribes with the server's public key; a deployment file may name its own.
  const pushPublicKey = options.push?.vapid?.publicKey;

  async function files(path: string, origin: string): Promise<RouteReply> {
    if (path === '/deployment.json') {
      if (pushPublicKey) {
        const settings = await deploymentText(join(rootDir, 'config', 'deployment.json'), pushPublicKey);
        return settings === undefined ? json(404, { error: 'no deployment file' }) : json(200, JSON.parse(settings), { 'Cache-Control': 'no-cache' });
      }
      return (await staticFile(join(rootDir, 'config'), '/deployment.json')) ?? json(404, { error: 'no deployment file' });
    }
    if (path.startsWith('/assets/')) {
      // Pictures of the repository first, then the bundles the build put under dist/assets.
      const inner = path.slice('/assets'.length);
      return (await staticFile(assetsDir, inner)) ?? (await staticFile(join(distDir, 'assets'), inner)) ?? NOT_FOUND;
    }
    if (path.startsWith('/static/')) return (await staticFile(staticDir, path.slice('/static'.length))) ?? NOT_FOUND;
    // Browsers, bookmarks and link previews ask the site root for the icon, whatever the page names.
    if (path === '/favicon.ico') return (await staticFile(assetsDir, '/icon/favicon.ico')) ?? NOT_FOUND;
    if (path === '/' || path === '/index.html') return clientPage(origin);
    // The till page is an entry of its own, beside the member's app.
    if (path === '/till') return { status: 308, headers: { Location: '/till/' }, body: '' };
    if (path === '/till/' || path === '/till/index.html') {
      return (await staticFile(distDir, '/till/index.html')) ?? { status: 503, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: 'The till page is not built yet: run npm run build.\n' };
    }
    const file = await staticFile(distDir, path, { hashedNames: path.startsWith('/bundle/') || path.startsWith('/till/bundle/') });
    if (file) return file;
    if (!isClientRoute(path)) return NOT_FOUND;
    return clientPage(origin);
  }

  /**
   * The client's page with the deployment file embedded, so that the client need not ask for it
   * before it can start (it still asks when the page has none, as when served by another server),
   * and with the content policy of this deployment, in its header and its meta tag.
   */
  async function clientPage(origin: string): Promise<RouteReply> {
    const page = await staticFile(distDir, '/index.html');
    if (!page) return { status: 503, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: 'The client is not built yet: run npm run build.\n' };
    const settings = await deploymentText(join(rootDir, 'config', 'deployment.json'), pushPublicKey);
    const policy = pagePolicy(settings === undefined ? {} : JSON.parse(settings) as Record<string, unknown>, routingTable(origin), origin);
    const withSettings = settings === undefined ? page : embedDeployment(page, settings);
    const reply = withContentTag(withPolicy(withSettings, policy));
    return { ...reply, headers: { ...reply.headers, 'Content-Security-Policy': policy } };
  }

  let stopping = false;

  /** Ready: not stopping, and the database answers at the schema version this server needs. */
  async function readiness(): Promise<RouteReply> {
    if (stopping) return json(503, { status: 'stopping' });
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('no answer within 5 s')), 5_000)));
    try {
      const version = await Promise.race([store.schemaVersion(), late]);
      return version.current >= version.latest
        ? json(200, { status: 'ready', store: store.kind, schema: version.current })
        : json(503, { status: 'migrating', store: store.kind, schema: version.current, needed: version.latest });
    } catch (error) {
      log(`readiness check failed: ${error instanceof Error ? error.message : String(error)}`);
      return json(503, { status: 'database unavailable', store: store.kind });
    } finally {
      clearTimeout(timer);
    }
  }

  // The routing table is the same for every request to an origin: made once, compressed once.
  const routingReplies = new Map<string, Reply>();
  function routingReply(origin: string): Reply {
    let reply = routingReplies.get(origin);
    if (!reply) {
      // Origins come from the settings or a trusted proxy; a few are kept.
      if (routingReplies.size >= 16) routingReplies.clear();
      reply = preparedJson(routingTable(origin));
      routingReplies.set(origin, reply);
    }
    return reply;
  }

  const TOO_MANY: RouteReply = { status: 429, headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Retry-After': '1' }, body: 'Too many requests\n', close: true };

  async function route(request: IncomingMessage, path: string, search: URLSearchParams): Promise<RouteReply> {
    const address = clientAddressOf(request, originSettings);
    const declared = Number(request.headers['content-length']);
    if (!requests.admit(address, Number.isFinite(declared) && declared > 0 ? declared : 0)) {
      await new Promise((resolvePause) => setTimeout(resolvePause, requests.refusalPauseMs));
      await fair.turn(address);
      return TOO_MANY;
    }
    return (await turns.run(address, async () => {
      await fair.turn(address);
      return answer(request, path, search, () => fair.turn(address));
    })) ?? TOO_MANY;
  }

  async function answer(request: IncomingMessage, path: string, search: URLSearchParams, turn: () => Promise<void>): Promise<RouteReply> {
    const method = request.method ?? 'GET';
    const origin = publicOriginOf(request, originSettings, ownOrigin);
    if (method === 'OPTIONS') return { status: 204, body: '' };
    if (path === '/healthz') return json(200, { status: 'ok' });
    if (path === '/readyz') return readiness();
    if (path === '/rpc') return answerRpc(endpoint, request, origin, clientAddressOf(request, originSettings), { parser: envelopes, turn });
    if (path.startsWith(`${TILL_API_PATH}/`)) {
      return answerTill(till, catalog, log, request, path.slice(TILL_API_PATH.length + 1), origin, clientAddressOf(request, originSettings));
    }
    if (method !== 'GET' && method !== 'HEAD') return json(405, { error: 'method not allowed' }, { Allow: 'GET, HEAD, OPTIONS' });

    if (path.startsWith('/routing/')) {
      const apiNo = path.slice('/routing/'.length).replace(/\/+$/, '');
      return apiNo === API_NO ? routingReply(origin) : json(404, { error: `no routing table for interface ${apiNo.slice(0, 20)}` });
    }
    if (quenAccounts.handles(path)) return quenAccounts.answer(path, request.headers);
    if (path === '/graph' || path.startsWith('/graph/')) {
      const authorization = typeof request.headers.authorization === 'string' ? request.headers.authorization : undefined;
      return graph.answer(path.slice('/graph'.length), search, authorization);
    }
    if (path.startsWith('/tiles/')) {
      const tile = await mapTiles.tile(path, clientAddressOf(request, originSettings));
      if (tile.kind === 'tile') return { status: 200, headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=604800' }, body: tile.png };
      if (tile.kind === 'limited') return { status: 429, headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Retry-After': String(tile.retryAfter) }, body: 'Too many tiles asked for\n' };
      if (tile.kind === 'busy') return { status: 503, headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Retry-After': '1' }, body: 'Busy drawing tiles\n' };
      return NOT_FOUND;
    }
    if (path.startsWith('/pictures/')) {
      const id = path.slice('/pictures/'.length);
      const picture = /^[0-9a-f]{32}$/.test(id) ? await store.pictures.get(id) : undefined;
      return picture
        ? { status: 200, headers: { 'Content-Type': picture.mime, 'Cache-Control': 'private, max-age=86400', ETag: `"${id}"` }, body: picture.data }
        : json(404, { error: 'no such picture' });
    }
    return files(path, origin);
  }

  const http = await startHttpServer({
    host, port: options.port ?? 8080, log, route,
    connections: options.connections, headersTimeoutMs: options.headersTimeoutMs, requestTimeoutMs: options.requestTimeoutMs,
  });
  ownOrigin = http.origin;
  const relay = await startMailRelay(options, store, log, now);
  void publishPushes(services, pendingPushes);
  // Sessions that ran out are dropped when next seen; this sweeps those that never are, and the
  // rate-limit windows that ran out.
  const sweep = setInterval(() => {
    store.sessions.removeExpired(now()).catch((error: unknown) => log(`session sweep failed: ${String(error)}`));
    store.rateLimits.removeExpired(now()).catch((error: unknown) => log(`rate-limit sweep failed: ${String(error)}`));
    store.till.removeExpiredSessions(now()).catch((error: unknown) => log(`till session sweep failed: ${String(error)}`));
  }, 60 * MINUTE);
  sweep.unref();

  return {
    url: `${ownOrigin}/`,
    store,
    async reloadContent(file = options.contentFile) {
      if (!file) throw new Error('no content file to load');
      const pushes = await loadContent(store, file, now(), log);
      services.catalog = await loadCatalog(store, codes);
      services.data = new ServerDataBuilder(store, services.catalog);
      await publishPushes(services, pushes);
    },
    async close(closeOptions = {}) {
      stopping = true;
      clearInterval(sweep);
      await http.close(closeOptions.graceMs ?? 0);
      await relay?.stop();
      await push.stop();
      await pictures.close();
      await mapTiles.close();
      await envelopes.close();
      await store.close();
    },
  };
}

async function loadContent(store: Store, file: string, now: number, log: Logger): Promise<ContentPush[]> {
  const pushes = await loadContentFile(store, file, now);
  log(`content: ${basename(file)} loaded${pushes.length > 0 ? ` (${pushes.length} item(s) to push)` : ''}`);
  return pushes;
}

/** A push text in the first language it names (members' devices do not tell theirs). */
function pushText(text: Localized | undefined): string | undefined {
  if (text === undefined) return undefined;
  return typeof text === 'string' ? text : Object.values(text.$t)[0];
}

/** Sends what a content file marked for push: a promotion or news item to every member, a voucher kind to its holders. */
async function publishPushes(services: Services, pushes: readonly ContentPush[]): Promise<void> {
  for (const item of pushes) {
    const message = { title: pushText(item.title), message: pushText(item.message) ?? '' };
    try {
      if (item.target.startsWith('b')) {
        const holders = await services.store.vouchers.holders(Number(item.target.slice(1)), USABLE_STATUSES);
        const byMember = new Map(holders.map((holder) => [holder.memberId, holder.vId]));
        await services.push.toMembers((memberId) => ({ ...message, contentId: `v${byMember.get(memberId)}` }), [...byMember.keys()]);
      } else {
        await services.push.toMembers(() => ({ ...message, contentId: item.target }));
      }
    } catch (error) {
      services.log(`push of ${item.target} failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

/** The mail relay when one is configured; without, the log says once that mails stay queued. */
async function startMailRelay(options: StartOptions, store: Store, log: Logger, now: () => number): Promise<MailRelay | undefined> {
  const settings = options.mail;
  if (!settings) {
    log(`mail: no SMTP_URL set, so mails stay queued in the outbox (${await store.outbox.waiting()} waiting)`);
    return undefined;
  }
  const transport = 'transport' in settings ? settings.transport : smtpTransport(settings.smtpUrl);
  const relay = new MailRelay(store.outbox, transport, log, now, settings);
  relay.start();
  log(`mail: delivering the outbox through ${'smtpUrl' in settings ? describeSmtpUrl(settings.smtpUrl) : 'the given transport'}`);
  return relay;
}

export type LogFormat = 'text' | 'json';

/** Lines on standard output: "<time> <line>", or `{"time":…,"msg":…}` (one object per line, for log collectors). */
export function consoleLogger(format: LogFormat): Logger {
  if (format === 'json') return (line) => process.stdout.write(`${JSON.stringify({ time: new Date().toISOString(), msg: line })}\n`);
  return (line) => console.log(`${new Date().toISOString()} ${line}`);
}

/**
 * The deployment file as compact JSON (with the push key, when the file names none), or undefined
 * when there is none or it is not a JSON object.
 */
async function deploymentText(file: string, pushPublicKey?: string): Promise<string | undefined> {
  try {
    const parsed: unknown = JSON.parse(await readFile(file, 'utf8'));
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
    const settings = parsed as Record<string, unknown>;
    return JSON.stringify(pushPublicKey && !settings.pushPublicKey ? { ...settings, pushPublicKey } : settings);
  } catch {
    return undefined;
  }
}

/**
 * The content policy of the client's page: connections only to the backends of the deployment
 * and of every tenant, the routing table, the maker's account service and the Graph interface;
 * pictures from those and the map tiles; the analytics script and hosts only when a `gaId` is set
 * (in the deployment or a tenant's entry).
 */
export function pagePolicy(deployment: Record<string, unknown>, tenants: readonly { config: Record<string, unknown> }[], origin: string): string {
  const own = policySource(origin);
  const backends = [deployment.server, ...tenants.map((entry) => entry.config.server)];
  const connect = [own, ...backends, deployment.mccRoutingURL, deployment.quenAccountServiceURL, deployment.graphURL].map(policySource);
  const images = [...connect, policySource(deployment.mapTileURL)];
  const present = (sources: (string | undefined)[]) => sources.filter((source): source is string => source !== undefined);
  const setId = (value: unknown) => typeof value === 'string' && value.trim() !== '';
  return contentPolicy({
    connect: present(connect),
    images: present(images),
    analytics: setId(deployment.gaId) || tenants.some((entry) => setId(entry.config.gaId)),
  });
}

/** The page with its meta tag of the content policy saying `policy`. */
export function withPolicy(page: Reply, policy: string): Reply {
  const html = page.body.toString();
  const tag = /<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*"\s*\/?>/i;
  if (!tag.test(html)) return page;
  return { ...page, body: html.replace(tag, `<meta http-equiv="Content-Security-Policy" content="${metaPolicy(policy).replace(/"/g, '&quot;')}">`) };
}

/**
 * The page with the settings in a data block before the end of its head (`<` escaped, so the text
 * cannot end the block), and the requests the start will make anyway sent from the page itself,
 * before its scripts have arrived: the routing table is asked for at once (the client takes this
 * answer when the address is the one it would ask for, stamped a moment ago), and the connections
 * to a backend and an account service on other hosts are opened early.
 */
export function embedDeployment(page: Reply, settings: string, now: number = Date.now()): Reply {
  const html = page.body.toString();
  const at = html.search(/<\/head>/i);
  if (at < 0) return page;
  const block = `${earlyRequests(settings, now)}<script type="application/json" id="deploymentSettings">${settings.replace(/</g, '\\u003c')}</script>`;
  return { ...page, body: html.slice(0, at) + block + html.slice(at) };
}

/** The preload of the routing table and the preconnects of the start, as link elements. */
export function earlyRequests(settings: string, now: number): string {
  let values: Record<string, unknown>;
  try {
    values = JSON.parse(settings) as Record<string, unknown>;
  } catch {
    return '';
  }
  const attribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const links: string[] = [];
  for (const key of ['server', 'quenAccountServiceURL']) {
    const origin = absoluteOrigin(values[key]);
    if (origin && !links.some((link) => link.includes(`"${attribute(origin)}"`))) links.push(`<link rel="preconnect" href="${attribute(origin)}" crossorigin>`);
  }
  if (values.mccRouting !== false && typeof values.mccRoutingURL === 'string') {
    // The same address as the client's routing request: the base without trailing slashes, "/",
    // the interface version, and a stamp that differs between requests.
    const apiNo = typeof values.apiNo === 'string' ? values.apiNo : API_NO;
    const address = `${values.mccRoutingURL.replace(/\/+$/, '')}/${apiNo}`;
    const href = `${address}${address.includes('?') ? '&' : '?'}_=${now}`;
    links.push(`<link rel="preload" as="fetch" crossorigin href="${attribute(href)}" id="routingTablePreload">`);
  }
  return links.join('');
}

function absoluteOrigin(value: unknown): string | undefined {
  if (typeof value !== 'string' || !/^https?:\/\//i.test(value)) return undefined;
  try {
    return new URL(value).origin;
  } catch {
    return undefined;
  }
}
