// A page of the app's origin with the authentication client on the emulator: the signed-in user as
// this tab sees it, whoever signed in.
import { initializeApp } from "firebase/app";
import type { Authentication } from "../sessions/authentication";
import { firebaseAuthentication } from "../sessions/firebase-authentication";

let authentication: Authentication | undefined;
/** The uid of every report of the observer, "" for nobody. */
const reports: string[] = [];

export async function connect(origin: string, projectId: string): Promise<void> {
  const config = { apiKey: "emulator-api-key", projectId, appId: "emulator-app" };
  authentication = await firebaseAuthentication(initializeApp(config), config, { emulatorOrigin: origin });
  authentication.observe((user) => reports.push(user?.uid ?? ""));
}

export function seen(): string[] {
  return [...reports];
}

export function current(): string {
  return authentication?.currentUser()?.uid ?? "";
}

export async function createUser(email: string, password: string): Promise<string> {
  if (!authentication) throw new Error("not connected");
  return (await authentication.createUser(email, password)).uid;
}

export async function signOut(): Promise<void> {
  await authentication?.signOut();
}
