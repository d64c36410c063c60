import { existsSync } from "node:fs";
import { loadEnv } from "vite";
import { cloudConnectSources } from "./connect-sources";
import { serveStatic } from "./static-server";

if (!existsSync("dist/index.html")) {
  console.error("dist/ is missing: run `npm start` (it builds first).");
  process.exit(1);
}
/**
 * Unset, fractional, negative or non-numeric values end as port 0, which lets the system pick a
 * free one.
 */
const port = Number(process.env.PORT ?? 0);
const server = await serveStatic("dist", Number.isInteger(port) && port > 0 ? port : 0, {
  // The same settings the build read: the .env files, then the environment.
  connectSources: cloudConnectSources({ ...loadEnv("production", process.cwd(), ""), ...process.env }),
});
console.log(`Serving the app at ${server.url}/`);
