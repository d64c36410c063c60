import { readFile, stat } from "node:fs/promises";
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, relative, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

export interface ServeOptions {
  /** Origins the page may fetch from besides its own (the cloud's hosts, the emulators in tests). */
  readonly connectSources?: readonly string[];
}

/**
 * What every answer carries: scripts only from the app's own origin, no plugins, no base rewrite, no
 * framing by other sites, fetches only to the app and the hosts it uses, no type sniffing, and no
 * address (which may name a student) handed to other sites.
 */
export function securityHeaders(connectSources: readonly string[] = []): Record<string, string> {
  // blob: and data: are the page's own files (a receipt read before it is saved), never another site.
  const connect = ["'self'", "blob:", "data:", ...connectSources].join(" ");
  return {
    "content-security-policy": `script-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'; connect-src ${connect}`,
    "x-content-type-options": "nosniff",
    "referrer-policy": "no-referrer",
  };
}

/** Serves a built folder on 127.0.0.1; paths that leave the folder are refused. */
export async function serveStatic(
  folder: string,
  port = 0,
  options: ServeOptions = {},
): Promise<StaticServer> {
  const root = resolve(folder);
  const headers = securityHeaders(options.connectSources);
  const server: Server = createServer(async (request, response) => {
    for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
    // The app is files: nothing may be posted, put or deleted here.
    if (request.method !== "GET" && request.method !== "HEAD") {
      response
        .writeHead(405, { allow: "GET, HEAD", "content-type": "text/plain; charset=utf-8" })
        .end("method not allowed");
      return;
    }
    const pathname = requestPath(request.url);
    if (pathname === null) {
      response.writeHead(400, { "content-type": "text/plain; charset=utf-8" }).end("bad request");
      return;
    }
    const file = await resolveFile(root, pathname);
    if (!file) {
      response.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("not found");
      return;
    }
    const type = contentTypes[extname(file)] ?? "application/octet-stream";
    const encoding = compressible(type) ? chooseEncoding(request.headers) : null;
    let body: Buffer;
    try {
      body = await bodyOf(file, encoding);
    } catch {
      // A file that vanishes under the server (a rebuild) ends this response, not the server.
      response.destroy();
      return;
    }
    response.writeHead(200, {
      "content-type": type,
      "cache-control": cacheControl(relative(root, file)),
      "content-length": body.length,
      vary: "Accept-Encoding",
      ...(encoding && { "content-encoding": encoding }),
    });
    response.end(request.method === "HEAD" ? undefined : body);
  });
  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(port, "127.0.0.1", () => done());
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

/** The decoded path of a request, or null when the address cannot be read (one request must not stop the server). */
function requestPath(url: string | undefined): string | null {
  try {
    return decodeURIComponent(new URL(url ?? "/", "http://local").pathname);
  } catch {
    return null;
  }
}

async function resolveFile(root: string, pathname: string): Promise<string | null> {
  const candidate = normalize(join(root, pathname));
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  const found = await fileAt(candidate);
  if (found) return found;
  // Routes without a file extension are the app itself (for example "/student").
  return extname(candidate) === "" ? fileAt(join(root, "index.html")) : null;
}

async function fileAt(path: string): Promise<string | null> {
  try {
    const info = await stat(path);
    if (info.isFile()) return path;
    if (info.isDirectory()) return fileAt(join(path, "index.html"));
    return null;
  } catch {
    return null;
  }
}

type Encoding = "br" | "gzip";

const compressible = (type: string): boolean => /^text\/|javascript|json|svg|manifest/.test(type);

/** Brotli when the client takes it, else gzip, else the file as it is. */
export function chooseEncoding(headers: IncomingHttpHeaders): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of String(headers["accept-encoding"] ?? "").split(",")) {
    const [name = "", ...parameters] = part.trim().toLowerCase().split(";");
    const q = parameters.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((value) => value !== undefined);
    if (name !== "") accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const takes = (name: Encoding): boolean => (accepted.get(name) ?? accepted.get("*") ?? 0) > 0;
  if (takes("br")) return "br";
  if (takes("gzip")) return "gzip";
  return null;
}

/**
 * Files under assets/ carry their content's hash in their name, so a copy never goes stale; the page,
 * the worker, the version file and the other public files keep their names across builds and are
 * checked every time.
 */
export function cacheControl(path: string): string {
  const hashed = path.startsWith(`assets${sep}`) || path.startsWith("assets/");
  return hashed ? "public, max-age=31536000, immutable" : "no-cache";
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
/** Compressed bodies by file, encoding and the file's size and time, made once per build. */
const compressedCache = new Map<string, Buffer>();

async function bodyOf(file: string, encoding: Encoding | null): Promise<Buffer> {
  const info = await stat(file);
  const raw = await readFile(file);
  if (encoding === null) return raw;
  const key = `${encoding}:${file}:${info.size}:${info.mtimeMs}`;
  const cached = compressedCache.get(key);
  if (cached) return cached;
  const body =
    encoding === "br"
      ? await brotli(raw, { params: { [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
      : await gzipped(raw, { level: 9 });
  compressedCache.set(key, body);
  return body;
}
