// Written in by the build (and by the test runner) from package.json's version and the commit built.
declare const __APP_VERSION__: string | undefined;

/** The package's version, "+" and the short commit of the build, as "0.1.0+9ee8c0c". */
export const appVersion: string = typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : "0.0.0+0000000";
