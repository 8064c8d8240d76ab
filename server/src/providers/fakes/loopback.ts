/*
 * Turns a plain function from request to answer into an HTTP server bound to 127.0.0.1. Each
 * request is read to its end, decoded by content type and passed to the handler, and the shape of
 * the returned answer decides between a redirect, JSON and plain text.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What a fake sees of one request: decoded body (JSON or form), query and headers. */
export interface FakeRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** JSON bodies decoded; form bodies as a flat record; anything else undefined. */
  body: unknown;
}

/**
 * The variants are told apart by which key is present (location, json or text), not by the status.
 */
export type FakeAnswer =
  { status: number; json: unknown } | { status: 302; location: string } | { status: number; text: string };

export interface LoopbackServer {
  url: string;
  close(): Promise<void>;
}

function decode(contentType: string | undefined, raw: string): unknown {
  // Drops parameters, so 'application/json; charset=utf-8' compares as 'application/json'.
  const type = contentType?.split(';')[0].trim();
  if (type === 'application/json') {
    try {
      return JSON.parse(raw);
    } catch {
      // A malformed JSON body reaches the handler as undefined instead of ending in the 500
      // branch.
      return undefined;
    }
  }
  // A form field sent twice keeps its last value, since later entries overwrite earlier ones.
  if (type === 'application/x-www-form-urlencoded') return Object.fromEntries(new URLSearchParams(raw));
  return undefined;
}

/** A fake outside service on 127.0.0.1 at a free port. */
export async function startLoopback(
  handle: (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>,
): Promise<LoopbackServer> {
  const server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    // req.url holds only path and query, so a base is needed to parse it; the host is never used.
    const url = new URL(req.url ?? '/', 'http://fake');
    let answer: FakeAnswer;
    try {
      answer = await handle({
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body: decode(req.headers['content-type'], Buffer.concat(chunks).toString('utf8')),
      });
    } catch (error) {
      // A throwing handler still answers, so the caller sees a 500 with the error text instead of
      // waiting on an open request.
      answer = { status: 500, text: String(error) };
    }
    if ('location' in answer) {
      res.writeHead(302, { Location: answer.location }).end();
    } else if ('json' in answer) {
      res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(JSON.stringify(answer.json));
    } else {
      res.writeHead(answer.status, { 'Content-Type': 'text/plain' }).end(answer.text);
    }
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        // Idle keep-alive connections would otherwise hold back the close callback, and with it
        // the end of a test.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Reads a text field of a decoded body. */
export function field(body: unknown, key: string): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}
