// @vitest-environment node
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { withTestServer, type TestServer } from '../../test/testServer';
import { AddressTurns, FairTurns, RequestGate } from './requestRate';

let server: TestServer;
// At 0.001 a second neither bucket gains a whole request or byte while a test runs, so the counts
// below depend on what was sent and not on the machine's speed. The tests send from different
// addresses, which keeps their buckets apart.
withTestServer((started) => {
  server = started;
}, { requestRate: { burst: 20, perSecond: 0.001, bodyBurst: 50_000, bodyPerSecond: 0.001, refusalPauseMs: 20 } });

/** One request from a loopback address of the test's choosing: its status, and whether the server closed the connection. */
function send(from: string, method: string, path: string, body?: string): Promise<{ status: number; closed: boolean }> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    const call = request({
      host: url.hostname, port: url.port, path, method, localAddress: from,
      headers: body === undefined ? {} : { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body) },
    }, (response) => {
      response.resume();
      response.on('end', () => resolve({ status: response.statusCode ?? 0, closed: response.headers.connection === 'close' }));
    });
    call.on('error', reject);
    call.end(body);
  });
}

const call = (method: string) => JSON.stringify({ method: `Ey.${method}`, params: {} });

describe('what one address may ask', () => {
  it('serves an address its burst of requests, then refuses it with 429 and a closed connection while other addresses are served', async () => {
    const flooder = '127.0.0.41';
    const paths = ['/routing/2.6', '/static/faq/en.html', '/tiles/3/4/2.png', '/deployment.json'];
    // Twenty requests over four paths use up the burst of 20, so all the paths draw on one bucket;
    // the check rules out only 429, whatever else a path answers.
    for (let i = 0; i < 20; i++) expect((await send(flooder, 'GET', paths[i % paths.length])).status).not.toBe(429);
    expect(await send(flooder, 'GET', '/routing/2.6')).toEqual({ status: 429, closed: true });
    expect(await send(flooder, 'POST', '/rpc', call('quenIdExists'))).toEqual({ status: 429, closed: true });
    expect((await send('127.0.0.42', 'GET', '/routing/2.6')).status).toBe(200);
    expect((await server.rpc('quenIdExists', { quenId: 'QA-1001' }, { from: '127.0.0.43' })).body).toEqual({ error: null, result: true });
    // A thousand seconds later the bucket holds one request again.
    server.advanceClock(1_000_000);
    // The refused requests took nothing: `admit` subtracts only when the bucket can pay, so 1000 s
    // × 0.001 is enough for this one.
    expect((await send(flooder, 'GET', '/routing/2.6')).status).toBe(200);
  });

  it('counts the bytes of bodies: a flood of large bodies is refused before they are read', async () => {
    const sender = '127.0.0.44';
    // About 20,050 bytes: two of them leave some 9,900 of the 50,000, too few for a third. The
    // refusal takes nothing off, so the 40-byte call after it still fits.
    const large = JSON.stringify({ method: 'Ey.quenIdExists', params: { quenId: 'x'.repeat(20_000) } });
    expect((await send(sender, 'POST', '/rpc', large)).status).toBe(200);
    expect((await send(sender, 'POST', '/rpc', large)).status).toBe(200);
    expect(await send(sender, 'POST', '/rpc', large)).toEqual({ status: 429, closed: true });
    expect((await send(sender, 'POST', '/rpc', call('quenIdExists'))).status).toBe(200);
  });
});

describe('the turns of an address', () => {
  it('handles a few requests of an address at once and lets the rest wait their turn, other addresses beside them', async () => {
    const turns = new AddressTurns(2, 1);
    const started: string[] = [];
    const finish: Record<string, () => void> = {};
    // Work that notes its start and then stays unfinished until the test calls `finish[name]`, so
    // the test decides when a place falls free.
    const work = (name: string) => () => new Promise<string>((resolve) => {
      started.push(name);
      finish[name] = () => resolve(name);
    });
    const a1 = turns.run('a', work('a1'));
    const a2 = turns.run('a', work('a2'));
    const a3 = turns.run('a', work('a3'));
    // `run` goes synchronously up to its first await, so a1 and a2 hold the two places and a3 the
    // one waiting place before a4 asks.
    const refused = await turns.run('a', work('a4'));
    const b1 = turns.run('b', work('b1'));
    await new Promise((resolve) => setImmediate(resolve));
    expect(started).toEqual(['a1', 'a2', 'b1']);
    expect(refused).toBeUndefined();
    // Finishing a1 hands its place straight to a3, without the active count going down in between.
    finish.a1();
    expect(await a1).toBe('a1');
    await new Promise((resolve) => setImmediate(resolve));
    expect(started).toEqual(['a1', 'a2', 'b1', 'a3']);
    finish.a2();
    finish.a3();
    finish.b1();
    expect(await Promise.all([a2, a3, b1])).toEqual(['a2', 'a3', 'b1']);
    // With the places given back the address starts at once; a count left at 2 would keep this
    // call waiting for ever.
    expect(await turns.run('a', async () => 'again')).toBe('again');
  });
});

describe('the main thread in turns', () => {
  it('lets the waiting addresses go in round robin, each piece in a turn of the event loop of its own', async () => {
    const fair = new FairTurns();
    // Counts the turns of the event loop while the pieces go.
    let loops = 0;
    let counting = true;
    const count = () => {
      loops++;
      if (counting) setImmediate(count);
    };
    // Queued before the first piece, so the counter goes up ahead of the piece in each loop; an
    // immediate set from within an immediate waits for the next loop.
    setImmediate(count);
    const order: string[] = [];
    const seenAt: number[] = [];
    // A request cut into many pieces, each in a turn of its address.
    const pieces = async (address: string, count: number) => {
      for (let piece = 1; piece <= count; piece++) {
        await fair.turn(address);
        order.push(`${address}${piece}`);
        seenAt.push(loops);
      }
    };
    const flood = pieces('a', 4);
    await new Promise((resolve) => setImmediate(resolve));
    // a1 has gone and a2 is queued when b arrives. After a2, address a joins the round again
    // behind b, so b1 goes before a3 and a4.
    const call = pieces('b', 1);
    await Promise.all([flood, call]);
    counting = false;
    expect(order).toEqual(['a1', 'a2', 'b1', 'a3', 'a4']);
    expect(seenAt.every((loop, at) => at === 0 || loop > seenAt[at - 1]!)).toBe(true);
  });
});

describe('the addresses the gate remembers', () => {
  it('forgets the address seen least lately when full, one for each new address, and keeps the others\' buckets', () => {
    let time = 0;
    const gate = new RequestGate({ burst: 1, perSecond: 0.001 }, () => time, 3);
    for (const address of ['a', 'b', 'c']) expect(gate.admit(address, 0)).toBe(true);
    // Seen again (and refused, its bucket empty): no longer the least lately seen.
    expect(gate.admit('a', 0)).toBe(false);
    time += 1;
    expect(gate.admit('d', 0)).toBe(true);
    // b was forgotten and starts afresh (c making room for it); a and d still have their empty buckets.
    expect(gate.admit('b', 0)).toBe(true);
    // The table went from b, c, a to c, a, d and then to a, d, b. Had a or d been dropped on the
    // way, it would come back with a full bucket and be admitted.
    expect(gate.admit('a', 0)).toBe(false);
    expect(gate.admit('d', 0)).toBe(false);
  });
});
