import { existsSync } from "node:fs";
import { serveStatic } from "./static-server";

if (!existsSync("dist/index.html")) {
  console.error("dist/ is missing: run `npm start` (it builds first).");
  process.exit(1);
}
const port = Number(process.env.PORT ?? 0);
const server = await serveStatic("dist", Number.isInteger(port) && port > 0 ? port : 0);
console.log(`Serving the app at ${server.url}/`);
