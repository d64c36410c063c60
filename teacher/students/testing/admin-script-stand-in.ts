/*
 * Plays the teacher's admin script over a local HTTP server and gives tests two helpers for
 * emulator accounts. A request's body is recorded, then its ID token is looked up, the caller
 * compared with the teacher's address, the student's account found by login, and the change
 * applied. All calls to the emulator go through one function that throws on a refusal, which the
 * server turns into an `ok: false` answer and `signsIn` into false.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { emulatorProjectId } from "../../../scripts/testing/auth-emulator";

// The teacher's admin web script as a test runs it: on 127.0.0.1, a free port, against the
// authentication emulator. It believes only an ID token the emulator knows for the teacher's address.

const api = "identitytoolkit.googleapis.com/v1";

/**
 * Posts JSON and gives the parsed answer. With `admin` it adds the owner token the emulator
 * accepts for project-level calls; otherwise the spread of `false` adds no header.
 */
async function emulator(
  origin: string,
  path: string,
  body: object,
  admin = false,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${origin}/${api}/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...(admin && { Authorization: "Bearer owner" }) },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(JSON.stringify(answer.error ?? answer));
  return answer;
}

/**
 * All optional, since a lookup that matches no account may come without `users`.
 */
type Users = { users?: Array<{ email?: string; localId?: string }> };

/** A new account on the emulator; gives its ID token. */
export async function signUp(origin: string, email: string, password: string): Promise<string> {
  const answer = await emulator(origin, "accounts:signUp?key=stand-in", {
    email,
    password,
    returnSecureToken: true,
  });
  return String(answer.idToken);
}

/** Whether the emulator lets the address in with the password. */
export async function signsIn(origin: string, email: string, password: string): Promise<boolean> {
  try {
    await emulator(origin, "accounts:signInWithPassword?key=stand-in", {
      email,
      password,
      returnSecureToken: true,
    });
    return true;
  } catch {
    // A refused password arrives here as a throw from `emulator`; so does any other failure of the
    // call.
    return false;
  }
}

export interface AdminScriptStandIn {
  readonly url: string;
  /** The requests' bodies, as they came. */
  readonly received: string[];
  close(): Promise<void>;
}

export async function startAdminScript(options: {
  readonly emulatorOrigin: string;
  readonly teacherEmail: string;
  readonly signInDomain: string;
}): Promise<AdminScriptStandIn> {
  // The same array is handed to the test, so it sees later requests without asking again.
  const received: string[] = [];
  const { emulatorOrigin: origin } = options;
  const server: Server = createServer((request, response) => {
    let body = "";
    request.on("data", (chunk) => {
      body += String(chunk);
    });
    request.on("end", () => {
      // Recorded before parsing, so a body that is not valid JSON is kept too.
      received.push(body);
      const answer = async (): Promise<object> => {
        const call = JSON.parse(body) as {
          action: string;
          idToken: string;
          login: string;
          newPassword: string | null;
        };
        // A token the emulator does not know makes this throw, which ends in the rejection branch
        // below; a valid token of another account gets the teacher refusal instead.
        const caller = (await emulator(origin, "accounts:lookup?key=stand-in", {
          idToken: call.idToken,
        })) as Users;
        if (caller.users?.[0]?.email !== options.teacherEmail) return { ok: false, error: "مش حساب المدرس" };
        const email = `${call.login}@${options.signInDomain}`;
        const found = (await emulator(
          origin,
          `projects/${emulatorProjectId}/accounts:lookup`,
          { email: [email] },
          true,
        )) as Users;
        const localId = found.users?.[0]?.localId;
        if (!localId) return { ok: false, error: "الحساب مش موجود" };
        // "resetPassword" sets the password. Any other action sets `disableUser`: true for
        // "disableAccount", false for everything else, which enables the account.
        const change =
          call.action === "resetPassword"
            ? { password: call.newPassword }
            : { disableUser: call.action === "disableAccount" };
        await emulator(origin, `projects/${emulatorProjectId}/accounts:update`, { localId, ...change }, true);
        return { ok: true };
      };
      // The second handler covers each failure inside `answer`, so the page gets a reply and does
      // not wait forever.
      answer().then(
        (result) => send(result),
        () => send({ ok: false, error: "التوكن مش صالح" }),
      );
    });
    const send = (result: object) => {
      // Refusals are also sent with status 200; the outcome is in `ok`. The origin header lets a
      // page served from elsewhere read the answer.
      response.writeHead(200, { "Content-Type": "application/json", "Access-Control-Allow-Origin": "*" });
      response.end(JSON.stringify(result));
    };
  });
  // Port 0 lets the system pick a free one, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/exec`,
    received,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
