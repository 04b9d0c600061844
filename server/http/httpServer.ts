/**
 * The HTTP server: parses the path (refusing parent segments), hands the request to the route,
 * writes the answer with the common headers, and logs one line per request with its method,
 * path, status and time (never the query, which may carry access tokens).
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ErrorCode } from '../../src/protocol';
import { deliver } from './compression';
import { json, send, type Reply } from './reply';
import { capConnections, DEFAULT_CONNECTION_LIMITS, safeLogger, SECURITY_HEADERS, type ConnectionLimits } from './security';

export interface RouteReply extends Reply {
  /** Added to the log line (the RPC method). */
  label?: string;
  /** Close the connection after the answer (a body that was not read to its end). */
  close?: boolean;
}

/** Answers one request; `path` is decoded, `origin` the address the request came to. */
export type Route = (request: IncomingMessage, path: string, search: URLSearchParams) => Promise<RouteReply>;

export interface HttpServerOptions {
  host: string;
  port: number;
  log: (line: string) => void;
  route: Route;
  /** Caps on open connections (4000 in total, 200 per client address when not given). */
  connections?: ConnectionLimits;
  /** Time for a request's headers to arrive (10 s when not given). */
  headersTimeoutMs?: number;
  /** Time for a whole request, body included, to arrive (60 s when not given). */
  requestTimeoutMs?: number;
}

export interface HttpServer {
  /** "http://host:port" of the listening server. */
  origin: string;
  /**
   * Stops accepting connections and ends the idle ones; requests being answered get up to
   * `graceMs` to finish (each answer then closes its connection), and whatever is still open after
   * that is cut off. Without a grace every connection is cut off at once.
   */
  close(graceMs?: number): Promise<void>;
}

const BAD_REQUEST: RouteReply = { status: 400, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: 'Bad request\n' };

export async function startHttpServer(options: HttpServerOptions): Promise<HttpServer> {
  const { route } = options;
  // Paths and method names come from clients: escaped, they cannot add forged log lines.
  const log = safeLogger(options.log);
  const headersTimeout = options.headersTimeoutMs ?? 10_000;
  let inFlight = 0;
  let stopping = false;
  const drained: (() => void)[] = [];
  const server = createServer({
    headersTimeout,
    requestTimeout: options.requestTimeoutMs ?? 60_000,
    // How often the two time-outs are checked.
    connectionsCheckingInterval: Math.max(50, Math.min(1_000, Math.floor(headersTimeout / 4))),
  }, (request, response) => {
    const started = process.hrtime.bigint();
    inFlight++;
    response.once('close', () => {
      inFlight--;
      if (inFlight === 0) for (const wake of drained.splice(0)) wake();
    });
    let path = '?';
    const finish = (reply: RouteReply) => {
      for (const [name, value] of Object.entries(SECURITY_HEADERS)) response.setHeader(name, value);
      if (reply.close || stopping) response.setHeader('Connection', 'close');
      send(response, reply, request.method === 'HEAD');
      if (reply.close) response.on('finish', () => request.destroy());
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      log(`${request.method} ${path}${reply.label ? ` ${reply.label}` : ''} ${reply.status} ${ms.toFixed(1)}ms`);
    };
    let url: URL;
    try {
      url = new URL(request.url ?? '/', 'http://localhost');
      path = decodeURIComponent(url.pathname);
      if (path.split(/[\\/]/).includes('..')) throw new Error('parent segment');
    } catch {
      finish(BAD_REQUEST);
      return;
    }
    route(request, path, url.searchParams).then((reply) => deliver(request, reply)).then(finish, (error: unknown) => {
      log(`${request.method} ${path} failed: ${error instanceof Error ? error.stack ?? error.message : String(error)}`);
      if (!response.headersSent) finish(json(500, { error: { code: ErrorCode.internal, message: 'internal error' }, result: null }));
    });
  });
  server.keepAliveTimeout = 5_000;
  capConnections(server, options.connections ?? DEFAULT_CONNECTION_LIMITS, (address, refused) => log(`connection from ${address} refused: too many open (${refused} refused so far)`));

  await new Promise<void>((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(options.port, options.host, () => {
      server.off('error', rejectListen);
      resolveListen();
    });
  });
  const address = server.address() as AddressInfo;
  const hostPart = options.host.includes(':') ? `[${options.host}]` : options.host;
  return {
    origin: `http://${hostPart}:${address.port}`,
    async close(graceMs = 0) {
      stopping = true;
      const closed = new Promise<void>((resolveClose) => server.close(() => resolveClose()));
      server.closeIdleConnections();
      if (graceMs > 0 && inFlight > 0) {
        let timer: NodeJS.Timeout | undefined;
        await Promise.race([
          new Promise<void>((resolveDrained) => drained.push(resolveDrained)),
          new Promise<void>((resolveLate) => (timer = setTimeout(resolveLate, graceMs))),
        ]);
        clearTimeout(timer);
        if (inFlight > 0) log(`stopping: ${inFlight} request(s) still open after ${graceMs} ms are cut off`);
      }
      server.closeAllConnections();
      await closed;
    },
  };
}
