import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";

const webFile = (name: string): string => fileURLToPath(new URL(`./web/${name}`, import.meta.url));
// The app's version as the app itself declares it, read as text so the config imports no app module.
const appVersion =
  /appVersion = "([^"]+)"/.exec(readFileSync(new URL("./shell/version.ts", import.meta.url), "utf8"))?.[1] ??
  "0.0.0";
const WORKER = "sw.js";

function shortCommit(): string {
  try {
    return execFileSync("git", ["rev-parse", "--short", "HEAD"], { encoding: "utf8" }).trim();
  } catch {
    return appVersion.split("+")[1] ?? "";
  }
}

/**
 * Writes what the offline worker and the update check read: the version file, and into the worker the
 * list of every file of this build (hashed names included, public files too), so that one online visit
 * caches all the app needs to start offline, and every new build is a new worker.
 */
function offlineFiles(): Plugin {
  return {
    name: "offline-files",
    apply: "build",
    generateBundle(_options, bundle) {
      const publicFiles = readdirSync(webFile("public"));
      const files = [...Object.keys(bundle), ...publicFiles]
        .filter((name) => name !== WORKER && !name.endsWith(".map"))
        .map((name) => (name === "index.html" ? "/index.html" : `/${name}`));
      const version = { version: appVersion, commit: shortCommit(), builtAt: new Date().toISOString() };
      this.emitFile({ type: "asset", fileName: "version.json", source: `${JSON.stringify(version)}\n` });
      const worker = bundle[WORKER];
      if (worker?.type !== "chunk") this.error("the offline worker's chunk is missing");
      worker.code = `self.__buildFiles=${JSON.stringify(files.sort())};\n${worker.code}`;
    },
  };
}

export default defineConfig({
  root: "web",
  envDir: "..",
  plugins: [offlineFiles()],
  build: {
    outDir: "../dist",
    emptyOutDir: true,
    // The cloud client is one chunk of about 560 kB that loads only when a cloud is configured, never
    // on the first page; the limit sits just above it, so any other chunk that large still warns.
    chunkSizeWarningLimit: 600,
    rollupOptions: {
      input: { index: webFile("index.html"), sw: webFile("sw.ts") },
      output: {
        // The worker serves the whole site from the root, under a name that never changes.
        entryFileNames: (chunk) => (chunk.name === "sw" ? WORKER : "assets/[name]-[hash].js"),
      },
    },
  },
});
