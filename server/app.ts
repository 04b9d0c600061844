/**
 * The reference backend in one HTTP server: the RPC endpoint, the routing table, the maker's
 * account service and the Facebook Graph stand-in, the pictures members uploaded, and the
 * client's files (dist/, assets/, the deployment file, the help pages).
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadCatalog } from './catalog';
import { type Db, openDatabase, sql } from './database';
import { graphService } from './graphService';
import { BodyTooLarge, json, readBody, requestOrigin, send, type Reply } from './httpTools';
import { quenAccountService } from './quenAccountService';
import { RateLimiter } from './rateLimiter';
import type { Limits, Logger, Services } from './rpcContext';
import { handleRpc, parseAppHeader } from './rpcEndpoint';
import { ErrorCode } from './rpcError';
import { isSeeded, seedDatabase } from './seed/seedDatabase';
import { serverText } from './serverTexts';
import { ServerDataBuilder } from './serverData';
import { isClientRoute, staticFile } from './staticFiles';
import { languageOf } from './systemMessages';
import { routingTable } from './tenants';

export interface StartOptions {
  port?: number;
  host?: string;
  /** Folder of the database file, or ":memory:" for a database that ends with the server. */
  dataDir: string;
  /** Seed afresh, dropping what the data folder held. */
  reset?: boolean;
  /** Receives one line per request and per notable event; never parameters or credentials. */
  log?: Logger;
  /** The repository folder holding dist/, assets/ and config/ (defaults to this file's parent). */
  rootDir?: string;
  /** The clock, for the session and rate-limit windows. */
  now?: () => number;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
  db: Db;
}

/** Largest RPC body: a photo of 1500 × 1500 pixels, Base64-encoded, fits with room to spare. */
export const RPC_BODY_LIMIT = 6 * 1024 * 1024;
/** Bodies up to this size are read to the end before the refusal, so the connection stays usable. */
const DRAIN_LIMIT = 24 * 1024 * 1024;

/** The interface version whose routing table this server hosts. */
export const API_NO = '2.6';

const MINUTE = 60_000;

function createLimits(now: () => number): Limits {
  return {
    loginByEmail: new RateLimiter(5, 15 * MINUTE, now),
    loginByAddress: new RateLimiter(30, 15 * MINUTE, now),
    resetByEmail: new RateLimiter(3, 60 * MINUTE, now),
    resetByAddress: new RateLimiter(10, 60 * MINUTE, now),
    registerByAddress: new RateLimiter(30, 10 * MINUTE, now),
    activationByMember: new RateLimiter(10, 10 * MINUTE, now),
    debugLogByAddress: new RateLimiter(120, MINUTE, now),
  };
}

export async function startServer(options: StartOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const rootDir = resolve(options.rootDir ?? join(dirname(fileURLToPath(import.meta.url)), '..'));
  const distDir = join(rootDir, 'dist');
  const assetsDir = join(rootDir, 'assets');
  const staticDir = join(rootDir, 'server', 'static');
  const log: Logger = options.log ?? ((line) => console.log(`${new Date().toISOString()} ${line}`));
  const now = options.now ?? Date.now;

  const db = openDatabase(options.dataDir, options.reset === true);
  if (!isSeeded(db)) {
    await seedDatabase(db, now());
    log('database seeded with the demo programme');
  }
  const catalog = loadCatalog(db);
  const services: Services = { db, catalog, data: new ServerDataBuilder(db, catalog), limits: createLimits(now), log, now };
  let ownOrigin = `http://${host}`;

  async function route(request: IncomingMessage, response: ServerResponse, path: string, search: URLSearchParams): Promise<Reply & { label?: string; close?: boolean }> {
    const method = request.method ?? 'GET';
    const origin = requestOrigin(request, ownOrigin);

    if (method === 'OPTIONS') return { status: 204, body: '' };

    if (path === '/rpc') {
      if (method !== 'POST') return json(405, { error: 'POST only' }, { Allow: 'POST, OPTIONS' });
      const language = languageOf(parseAppHeader(typeof request.headers.app === 'string' ? request.headers.app : undefined).lang);
      let body: string;
      try {
        body = await readBody(request, RPC_BODY_LIMIT, DRAIN_LIMIT);
      } catch (error) {
        if (!(error instanceof BodyTooLarge)) throw error;
        const reply = json(413, { error: { code: ErrorCode.requestTooLarge, message: serverText(language, 'requestTooLarge') }, result: null });
        return { ...reply, label: 'too large', close: !error.drained };
      }
      const clientAddress = request.socket.remoteAddress ?? 'unknown';
      const reply = await handleRpc(services, request, body, origin, clientAddress);
      return { ...json(reply.status, reply.body), label: `Ey.${reply.method}` };
    }

    if (method !== 'GET' && method !== 'HEAD') return json(405, { error: 'method not allowed' }, { Allow: 'GET, HEAD, OPTIONS' });

    if (path.startsWith('/routing/')) {
      const apiNo = path.slice('/routing/'.length).replace(/\/+$/, '');
      return apiNo === API_NO ? json(200, routingTable(origin)) : json(404, { error: `no routing table for interface ${apiNo.slice(0, 20)}` });
    }
    const account = quenAccountService(db, path, request);
    if (account) return account;
    if (path === '/graph' || path.startsWith('/graph/')) {
      const authorization = typeof request.headers.authorization === 'string' ? request.headers.authorization : undefined;
      return graphService(db, assetsDir, path.slice('/graph'.length), search, authorization);
    }
    if (path.startsWith('/pictures/')) {
      const id = path.slice('/pictures/'.length);
      const row = /^[0-9a-f]{32}$/.test(id)
        ? sql(db, 'SELECT mime, data FROM pictures WHERE id = ?').get(id) as { mime: string; data: Buffer } | undefined
        : undefined;
      return row
        ? { status: 200, headers: { 'Content-Type': row.mime, 'Cache-Control': 'private, max-age=86400' }, body: row.data }
        : json(404, { error: 'no such picture' });
    }
    if (path === '/deployment.json') {
      return (await staticFile(join(rootDir, 'config'), '/deployment.json')) ?? json(404, { error: 'no deployment file' });
    }
    if (path.startsWith('/assets/')) {
      // Pictures of the repository first, then the bundles the build put under dist/assets.
      const inner = path.slice('/assets'.length);
      const file = (await staticFile(assetsDir, inner)) ?? (await staticFile(join(distDir, 'assets'), inner));
      if (file) return file;
    } else if (path.startsWith('/static/')) {
      const file = await staticFile(staticDir, path.slice('/static'.length));
      if (file) return file;
    } else {
      const file = await staticFile(distDir, path === '/' ? '/index.html' : path);
      if (file) return file;
      if (isClientRoute(path)) {
        const page = await staticFile(distDir, '/index.html');
        if (page) return page;
        return { status: 503, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: 'The client is not built yet: run npm run build.\n' };
      }
    }
    return { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: 'Not found\n' };
  }

  const server = createServer((request, response) => {
    const started = process.hrtime.bigint();
    let path = '?';
    const finish = (reply: Reply & { label?: string; close?: boolean }) => {
      if (reply.close) response.setHeader('Connection', 'close');
      send(response, reply, request.method === 'HEAD');
      if (reply.close) response.on('finish', () => request.destroy());
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      // Only the path: query strings may carry access tokens.
      log(`${request.method} ${path}${reply.label ? ` ${reply.label}` : ''} ${reply.status} ${ms.toFixed(1)}ms`);
    };
    let url: URL;
    try {
      url = new URL(request.url ?? '/', 'http://localhost');
      path = decodeURIComponent(url.pathname);
      if (path.split(/[\\/]/).includes('..')) throw new Error('parent segment');
    } catch {
      finish({ status: 400, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: 'Bad request\n' });
      return;
    }
    route(request, response, path, url.searchParams).then(finish, (error: unknown) => {
      log(`${request.method} ${path} failed: ${error instanceof Error ? error.stack ?? error.message : String(error)}`);
      if (!response.headersSent) finish(json(500, { error: { code: ErrorCode.internal, message: 'internal error' }, result: null }));
    });
  });
  // Sessions that ran out are dropped when next seen; this sweeps those that never are.
  const sweep = setInterval(() => sql(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now()), 60 * MINUTE);
  sweep.unref();
  server.keepAliveTimeout = 5_000;
  server.headersTimeout = 20_000;
  server.requestTimeout = 120_000;

  await new Promise<void>((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(options.port ?? 8080, host, () => {
      server.off('error', rejectListen);
      resolveListen();
    });
  });
  const address = server.address() as AddressInfo;
  const hostPart = host.includes(':') ? `[${host}]` : host;
  ownOrigin = `http://${hostPart}:${address.port}`;

  return {
    url: `${ownOrigin}/`,
    db,
    close: () => new Promise<void>((resolveClose) => {
      clearInterval(sweep);
      server.close(() => {
        db.close();
        resolveClose();
      });
      server.closeAllConnections();
    }),
  };
}

