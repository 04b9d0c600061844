/**
 * A push service for the tests: an HTTPS endpoint (a self-signed certificate made with openssl)
 * that takes Web Push requests, checks their VAPID signature, and decrypts them (RFC 8291,
 * aes128gcm of RFC 8188) with the private key and auth secret of the subscription it handed out,
 * independently of the sending library.
 */
import { execFileSync } from 'node:child_process';
import { createECDH, createHmac, createDecipheriv, createPublicKey, randomBytes, verify, type ECDH } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, Agent } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { arrivals } from './arrivals';

export interface ReceivedPush {
  /** The subscription's name (the last segment of its endpoint). */
  name: string;
  payload: unknown;
  ttl: string | undefined;
  /** The VAPID token's claims, checked against the sender's public key. */
  claims: { aud: string; sub: string; exp: number };
}

export interface PushEndpoint {
  origin: string;
  /** PEM of the certificate, for NODE_EXTRA_CA_CERTS of a server process. */
  certificateFile: string;
  /** Trusts the certificate, for a server in this process. */
  agent: Agent;
  received: ReceivedPush[];
  /** A new subscription as the browser reports it (PushSubscription.toJSON); `status` is what its endpoint answers. */
  subscribe(name: string, status?: number): string;
  waitFor(count: number, timeoutMs?: number): Promise<ReceivedPush[]>;
  close(): Promise<void>;
}

const b64url = (bytes: Buffer) => bytes.toString('base64url');

function hmac(key: Buffer, data: Buffer): Buffer {
  return createHmac('sha256', key).update(data).digest();
}

/** Decrypts one aes128gcm push body for the holder of `receiver` and `authSecret`. */
export function decryptPush(body: Buffer, receiver: ECDH, authSecret: Buffer): Buffer {
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const senderPublic = body.subarray(21, 21 + idLength);
  const ciphertext = body.subarray(21 + idLength);
  const shared = receiver.computeSecret(senderPublic);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), receiver.getPublicKey(), senderPublic]);
  const ikm = hmac(hmac(authSecret, shared), Buffer.concat([keyInfo, Buffer.from([1])]));
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(ciphertext.subarray(ciphertext.length - 16));
  const padded = Buffer.concat([decipher.update(ciphertext.subarray(0, ciphertext.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then zero padding.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('no last-record delimiter');
  return padded.subarray(0, end);
}

/** Checks the `vapid t=…, k=…` authorization: an ES256 token signed by the key it names. */
function vapidClaims(authorization: string | undefined, expectedKey: string | undefined): ReceivedPush['claims'] {
  const found = /^vapid t=([^,\s]+),\s*k=(\S+)$/.exec(authorization ?? '');
  if (!found) throw new Error(`no VAPID authorization: ${authorization}`);
  const [, token, key] = found;
  if (expectedKey && key !== expectedKey) throw new Error('signed with another key');
  const [head, claims, signature] = token.split('.');
  const point = Buffer.from(key, 'base64url');
  const publicKey = createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: b64url(point.subarray(1, 33)), y: b64url(point.subarray(33, 65)) }, format: 'jwk' });
  const ok = verify('sha256', Buffer.from(`${head}.${claims}`), { key: publicKey, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'));
  if (!ok) throw new Error('VAPID signature does not verify');
  return JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as ReceivedPush['claims'];
}

export async function startPushEndpoint(options: { vapidPublicKey?: string } = {}): Promise<PushEndpoint> {
  const folder = mkdtempSync(join(tmpdir(), 'quenly-push-'));
  const keyFile = join(folder, 'key.pem');
  const certificateFile = join(folder, 'cert.pem');
  execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', keyFile, '-out', certificateFile,
    '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'ignore' });
  const subscriptions = new Map<string, { receiver: ECDH; auth: Buffer; status: number }>();
  const arrived = arrivals<ReceivedPush>('pushes');
  const received = arrived.received;
  const server = createServer({ key: readFileSync(keyFile), cert: readFileSync(certificateFile) }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const name = (request.url ?? '').split('/').pop() ?? '';
      const subscription = subscriptions.get(name);
      if (!subscription) {
        response.writeHead(404).end();
        return;
      }
      if (subscription.status >= 300) {
        response.writeHead(subscription.status).end();
        return;
      }
      try {
        if (request.headers['content-encoding'] !== 'aes128gcm') throw new Error(`content encoding ${request.headers['content-encoding']}`);
        const claims = vapidClaims(request.headers.authorization, options.vapidPublicKey);
        const payload: unknown = JSON.parse(decryptPush(Buffer.concat(chunks), subscription.receiver, subscription.auth).toString('utf8'));
        received.push({ name, payload, ttl: request.headers.ttl as string | undefined, claims });
        response.writeHead(201).end();
      } catch (error) {
        response.writeHead(400).end(String(error));
      }
      arrived.wake();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    certificateFile,
    agent: new Agent({ ca: readFileSync(certificateFile) }),
    received,
    subscribe(name, status = 201) {
      const receiver = createECDH('prime256v1');
      receiver.generateKeys();
      const auth = randomBytes(16);
      subscriptions.set(name, { receiver, auth, status });
      return JSON.stringify({ endpoint: `${origin}/push/${name}`, expirationTime: null, keys: { p256dh: b64url(receiver.getPublicKey()), auth: b64url(auth) } });
    },
    waitFor: arrived.waitFor,
    close: () => new Promise((resolve) => server.close(() => {
      rmSync(folder, { recursive: true, force: true });
      resolve();
    })),
  };
}

/** A VAPID key pair as the settings take it (base64url: the uncompressed public point, the private scalar). */
export function vapidKeys(): { publicKey: string; privateKey: string; subject: string } {
  const keys = createECDH('prime256v1');
  keys.generateKeys();
  const privateKey = keys.getPrivateKey();
  return { publicKey: b64url(keys.getPublicKey()), privateKey: b64url(Buffer.concat([Buffer.alloc(32 - privateKey.length), privateKey])), subject: 'mailto:ops@quenly.example' };
}
