import { defineConfig } from "vite";

export default defineConfig({
  root: "web",
  envDir: "..",
  build: {
    outDir: "../dist",
    emptyOutDir: true,
    // The cloud client is one chunk of about 560 kB that loads only when a cloud is configured, never
    // on the first page; the limit sits just above it, so any other chunk that large still warns.
    chunkSizeWarningLimit: 600,
  },
});
