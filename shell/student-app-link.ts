import { appBaseAddress } from "./verify";

/** The student app's page under the app's public address: the deployment's host, path "/student". */
export function studentAppAddress(base: string = appBaseAddress()): string {
  return new URL("/student", base).href;
}

/** The student app's address with the code filled in, as a student card's QR opens it. */
export function studentAppLink(studentCode: string, base: string = studentAppAddress()): string {
  return `${base}?code=${encodeURIComponent(studentCode)}`;
}
