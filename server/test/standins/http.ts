import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StandInRequest {
  method: string;
  url: URL;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface StandInAnswer {
  status?: number;
  body: unknown;
  headers?: Record<string, string>;
  /** Milliseconds before the answer goes out (a slow gateway). */
  delayMs?: number;
}

export interface StandIn {
  /** `127.0.0.1:port` */
  host: string;
  /**
   * The same address as host, with the http scheme in front.
   */
  origin: string;
  close(): Promise<void>;
}

/** A local HTTP server answering JSON through `answer`; requests it could not parse answer 400. */
export async function startStandIn(answer: (request: StandInRequest) => StandInAnswer): Promise<StandIn> {
  // Delayed answers not yet sent; close cancels them.
  const timers = new Set<NodeJS.Timeout>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // req.url holds just path and query, so a placeholder base is needed to parse it.
      const request = {
        method: req.method ?? 'GET',
        url: new URL(req.url ?? '/', 'http://stand-in'),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      const reply = answer(request);
      const send = () => {
        // The client may have hung up during the delay.
        if (res.destroyed) return;
        res.writeHead(reply.status ?? 200, { 'content-type': 'application/json', ...reply.headers });
        res.end(JSON.stringify(reply.body));
      };
      if (!reply.delayMs) return send();
      const timer = setTimeout(() => {
        timers.delete(timer);
        send();
      }, reply.delayMs);
      timers.add(timer);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    host: `127.0.0.1:${port}`,
    origin: `http://127.0.0.1:${port}`,
    // server.close waits for open connections, so these are cut first; a kept-alive one could hold
    // it up.
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address where nothing listens: a gateway that is down. */
export async function deadHost(): Promise<string> {
  // Takes a free port and gives it back, so connecting there should be refused.
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `127.0.0.1:${port}`;
}
