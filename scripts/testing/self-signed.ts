/*
 * Has openssl write a one-day key and certificate into a fresh temporary folder, then returns both
 * as PEM text.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** A throwaway certificate for 127.0.0.1, made by the machine's openssl, for an https stand-in. */
export function selfSignedCertificate(): { key: string; cert: string } {
  const dir = mkdtempSync(join(tmpdir(), "stand-in-cert-"));
  try {
    const key = join(dir, "key.pem");
    const cert = join(dir, "cert.pem");
    // -nodes leaves the key without a passphrase; clients match an IP address against
    // subjectAltName, not the CN.
    execFileSync(
      "openssl",
      ["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-keyout", key, "-out", cert, "-days", "1"].concat([
        "-subj",
        "/CN=127.0.0.1",
        "-addext",
        "subjectAltName=IP:127.0.0.1",
      ]),
      { stdio: "ignore" },
    );
    return { key: readFileSync(key, "utf8"), cert: readFileSync(cert, "utf8") };
  } finally {
    // Runs after both files are read, and also when openssl throws, so no key stays on disk.
    rmSync(dir, { recursive: true, force: true });
  }
}
