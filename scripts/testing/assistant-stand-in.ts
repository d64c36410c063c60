import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";

/** One answer of the stand-in: a status and a body, sent at once, after a delay, or never. */
export interface StandInStep {
  readonly status: number;
  /** A record is sent as JSON; a text as it is. */
  readonly body?: unknown;
  /** Held this long before the reply; "forever" never answers. */
  readonly delayMs?: number | "forever";
}

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: string;
}

export interface AssistantStandIn {
  /** "http://127.0.0.1:port" (or https). */
  readonly url: string;
  /** Every request but the CORS preflights, in order. */
  readonly requests: RecordedRequest[];
  /** Preflights asked, in order. */
  readonly preflights: RecordedRequest[];
  /** The answers to the next requests, in order; beyond them the stand-in answers 500. */
  script(...steps: StandInStep[]): void;
  close(): Promise<void>;
}

/**
 * A stand-in for the AI service and a proxy on 127.0.0.1 at a free port: it records each request and
 * answers from the test's script; it answers CORS preflights itself, as the service does.
 */
export async function startAssistantStandIn(tls?: { key: string; cert: string }): Promise<AssistantStandIn> {
  const requests: RecordedRequest[] = [];
  const preflights: RecordedRequest[] = [];
  let steps: StandInStep[] = [];
  const held = new Set<ServerResponse>();
  const cors = {
    "access-control-allow-origin": "*",
    "access-control-allow-methods": "POST, OPTIONS",
    "access-control-allow-headers": "content-type, x-goog-api-key",
  };
  const handle = (request: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const recorded: RecordedRequest = {
        method: request.method ?? "",
        path: request.url ?? "",
        headers: { ...request.headers },
        body: Buffer.concat(chunks).toString("utf8"),
      };
      if (recorded.method === "OPTIONS") {
        preflights.push(recorded);
        response.writeHead(204, cors).end();
        return;
      }
      requests.push(recorded);
      const step = steps.shift() ?? { status: 500, body: { error: "no step scripted" } };
      const reply = () => {
        held.delete(response);
        const text = typeof step.body === "string" ? step.body : JSON.stringify(step.body ?? {});
        response.writeHead(step.status, { ...cors, "content-type": "application/json" }).end(text);
      };
      held.add(response);
      if (step.delayMs === "forever") return;
      if (step.delayMs) setTimeout(reply, step.delayMs);
      else reply();
    });
  };
  const server = tls ? createHttpsServer(tls, handle) : createHttpServer(handle);
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `${tls ? "https" : "http"}://127.0.0.1:${port}`,
    requests,
    preflights,
    script: (...more) => {
      steps = [...steps, ...more];
    },
    close: () =>
      new Promise<void>((done) => {
        for (const response of held) response.destroy();
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
