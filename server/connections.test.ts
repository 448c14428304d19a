/*
 * Runs a demo server with tight limits and checks how it treats clients that hold connections
 * open. Raw sockets from open() play the slow or greedy client, while directory() makes complete
 * HTTP requests to show whether the server still answers others. All tests share the one server,
 * so a test that leaves sockets open would use up part of the next one's allowance for the same
 * address.
 */
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDemoServer, type DemoServer } from './testing';

let server: DemoServer;
beforeAll(async () => {
  // Limits of one and two seconds let the cut-off happen within a test's run time; the cap of four
  // is matched by the number of sockets held in the last test.
  server = await startDemoServer({
    connectionTimeoutSeconds: 1,
    requestTimeoutSeconds: 2,
    connectionsPerAddress: 4,
  });
});
afterAll(() => server.close());

/** A raw connection that records whether the server has closed it and what it sent. */
function open(localAddress = '127.0.0.1') {
  const socket: Socket = connect({ host: '127.0.0.1', port: server.port, localAddress });
  const state = { closed: false, received: '' };
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (state.received += chunk));
  // An 'error' event without a listener would be thrown and fail the run. A reset is an acceptable
  // way to be cut off, and 'close' still follows it.
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) =>
    socket.on('close', () => {
      state.closed = true;
      resolve();
    }),
  );
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, state, closed, connected };
}

/** A whole request over a fresh connection of its own, from the given address. */
function directory(localAddress = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: server.port,
        path: '/quorix/api/servers',
        localAddress,
        agent: false,
      },
      (res) => {
        // The body has to be consumed, or 'end' would not fire and the promise would stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('a client that stalls', () => {
  it.each([
    [
      'stops after half a request line',
      (socket: Socket) => {
        socket.write('GET /quorix/api/ser');
        return () => undefined;
      },
    ],
    [
      'sends its request a byte at a time and never ends it',
      (socket: Socket) => {
        socket.write('GET /quorix/api/servers HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
        // A byte every 200 ms keeps the socket from falling idle, so silence alone cannot be what
        // ends this connection.
        const drip = setInterval(() => socket.write('a'), 200);
        return () => clearInterval(drip);
      },
    ],
  ])('%s is cut off, and others are answered meanwhile', async (_case, stall) => {
    const slow = open();
    await slow.connected;
    const stop = stall(slow.socket);
    try {
      expect(await directory()).toBe(200);
      // Checked before waiting for the close, to show that the other request was answered while
      // the stalled one was still open.
      expect(slow.state.closed).toBe(false);
      await slow.closed;
    } finally {
      stop();
    }
    expect(await directory()).toBe(200);
  });
});

describe('connections from one address', () => {
  it('are capped, while another address is still served', async () => {
    const held = Array.from({ length: 4 }, () => open());
    // All four must be connected before the fifth is opened, so that the fifth is the one over the
    // cap.
    await Promise.all(held.map((c) => c.connected));
    const extra = open();
    await extra.closed;
    expect(extra.state.received).toBe('');
    expect(held.every((c) => !c.state.closed)).toBe(true);
    expect(await directory('127.0.0.2')).toBe(200);
    // Once they close, the address may connect again (the server sees the close a moment later).
    for (const c of held) c.socket.destroy();
    // directory() rejects when its connection is dropped, and waitFor retries until a request
    // succeeds.
    await vi.waitFor(async () => expect(await directory()).toBe(200));
  });
});
