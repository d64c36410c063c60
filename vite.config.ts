import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";
import { buildVersion, workerPrelude } from "./scripts/build-info";

const webFile = (name: string): string => fileURLToPath(new URL(`./web/${name}`, import.meta.url));
// Each build is the package's version at the commit built; the app and its version file say the same.
const build = buildVersion(new URL("./", import.meta.url));
const WORKER = "sw.js";

/**
 * Writes what the offline worker and the update check read: the version file, and into the worker the
 * list of every file of this build (hashed names included, public files too) with a digest of each, so
 * that one online visit caches all the app needs to start offline, and a build that changes any file,
 * a public one included, is a new worker.
 */
function offlineFiles(): Plugin {
  return {
    name: "offline-files",
    apply: "build",
    generateBundle() {
      const version = { version: build.version, commit: build.commit, builtAt: new Date().toISOString() };
      this.emitFile({ type: "asset", fileName: "version.json", source: `${JSON.stringify(version)}\n` });
    },
    // The digests are of the files as written, the page included; the version file changes with every
    // build and is asked of the network first, so it is left out.
    writeBundle(options, bundle) {
      const outDir = options.dir ?? fileURLToPath(new URL("./dist", import.meta.url));
      const files = new Map<string, string | Uint8Array>();
      for (const name of Object.keys(bundle)) {
        if (name === WORKER || name === "version.json" || name.endsWith(".map")) continue;
        files.set(`/${name}`, readFileSync(join(outDir, name)));
      }
      for (const name of readdirSync(webFile("public"))) {
        files.set(`/${name}`, readFileSync(webFile(`public/${name}`)));
      }
      const worker = join(outDir, WORKER);
      if (!(WORKER in bundle)) this.error("the offline worker's chunk is missing");
      writeFileSync(worker, `${workerPrelude(files)}${readFileSync(worker, "utf8")}`);
    },
  };
}

export default defineConfig({
  root: "web",
  envDir: "..",
  plugins: [offlineFiles()],
  define: { __APP_VERSION__: JSON.stringify(build.version) },
  build: {
    outDir: "../dist",
    emptyOutDir: true,
    // The cloud client is one chunk of about 560 kB that loads only when a cloud is configured, never
    // on the first page; the limit sits just above it, so any other chunk that large still warns.
    chunkSizeWarningLimit: 600,
    rollupOptions: {
      // The folders' index files re-export everything; without this, whatever any lazy screen uses of
      // core is pulled into the first page (package.json's sideEffects names the files that are not pure).
      experimental: { lazyBarrel: true },
      input: { index: webFile("index.html"), sw: webFile("sw.ts") },
      output: {
        // The worker serves the whole site from the root, under a name that never changes.
        entryFileNames: (chunk) => (chunk.name === "sw" ? WORKER : "assets/[name]-[hash].js"),
      },
    },
  },
});
