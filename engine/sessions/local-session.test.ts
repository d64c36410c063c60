/*
 * Checks the device-only session with in-memory storage and a fake claim that answers with a
 * chosen status. The tests follow an activation through its steps: input refused before any claim,
 * a confirmed claim that leaves a salted hash, then sign-ins read back from that hash. Claims that
 * end otherwise must leave the storage empty.
 */
import { describe, expect, it } from "vitest";
import type { UntypedCommand } from "../../core";
import type { CommandOutcome } from "../command-record";
import { memoryStorage } from "../testing/doubles";
import { LocalSession } from "./local-session";

/**
 * The recorded claims pair each command with the uid it ran as, so a test can show what was
 * claimed as well as that nothing was.
 */
function session(status: CommandOutcome["status"] = "confirmed") {
  const storage = memoryStorage();
  const claims: Array<[UntypedCommand, string]> = [];
  const local = new LocalSession({
    storage,
    signedInKey: "nivara-signed-in:guardian",
    claim: async (command, uid) => {
      claims.push([command, uid]);
      return { commandId: "c1", status };
    },
  });
  return { local, storage, claims };
}

const claimRefused = "الكود مش مظبوط أو مستخدم قبل كده — اطلب كود جديد من المدرس";

describe("LocalSession", () => {
  // Each row passes the checks that come before the one it breaks: password, then phone, then
  // code. The phone "010-012 3" normalizes to "0100123", seven digits where eight are needed.
  it.each([
    [
      "a short password",
      { phone: "01001234567", password: "abc1", code: "123456" },
      "الباسورد لازم 8 حروف على الأقل",
    ],
    [
      "a phone of seven digits",
      { phone: "010-012 3", password: "secret123", code: "123456" },
      "رقم التليفون مش مظبوط",
    ],
    [
      "a code of five digits",
      { phone: "01001234567", password: "secret123", code: "12345" },
      "كود التفعيل 6 أرقام",
    ],
    [
      "a code with a letter",
      { phone: "01001234567", password: "secret123", code: "12345a" },
      "كود التفعيل 6 أرقام",
    ],
  ])("refuses %s before claiming anything", async (_case, request, message) => {
    const { local, claims } = session();
    expect(await local.firstTime(request)).toEqual({ ok: false, message });
    expect(claims).toEqual([]);
  });

  it("claims the guardian code as the phone's account and keeps a salted hash, never the password", async () => {
    const { local, storage, claims } = session();
    // Arabic-Indic digits, a space and a dash still come to 01001234567, and the code loses its
    // outer blanks.
    const answer = await local.firstTime({ phone: "٠١٠ ٠١٢٣-٤٥٦٧", password: "secret123", code: " 123456 " });
    expect(answer).toEqual({ ok: true, message: "تم التفعيل — دخلت على حسابك" });
    expect(claims).toEqual([
      [
        { type: "guardian.claimAccount", payload: { code: "123456", uid: "uid_01001234567" } },
        "uid_01001234567",
      ],
    ]);
    const kept = storage.entries.get("nivara-auth:01001234567") ?? "";
    expect(kept).not.toContain("secret123");
    // The salt is random, so only the shape is checked: 16 bytes make 22 Base64 characters and
    // "==", and the 32 bytes of the hash make 43 and "=".
    expect(JSON.parse(kept)).toEqual({
      version: 1,
      saltB64: expect.stringMatching(/^[A-Za-z0-9+/]{22}==$/),
      hashB64: expect.stringMatching(/^[A-Za-z0-9+/]{43}=$/),
      iterations: 120000,
    });

    // These sign-ins need the record kept above: a wrong last digit in the password, the same
    // phone spaced differently, then a phone that was never activated.
    expect(await local.signIn({ phone: "01001234567", password: "secret124" })).toEqual({
      ok: false,
      message: "الباسورد غلط",
    });
    expect(await local.signIn({ phone: "0100 123 4567", password: "secret123" })).toEqual({
      ok: true,
      message: "أهلاً بيك",
    });
    expect(await local.signIn({ phone: "01009999999", password: "secret123" })).toEqual({
      ok: false,
      message: "الرقم ده مش مفعّل — اطلب كود تفعيل من المدرس",
    });
  });

  // Only "confirmed" activates; even "duplicate" and "pending" count as refusals, and the password
  // is not hashed or stored for them.
  it.each<CommandOutcome["status"]>(["rejected", "pending", "duplicate"])(
    "gives the claim message and keeps nothing when the claim ends %s",
    async (status) => {
      const { local, storage } = session(status);
      expect(await local.firstTime({ phone: "01001234567", password: "secret123", code: "123456" })).toEqual({
        ok: false,
        message: claimRefused,
      });
      expect([...storage.entries.keys()]).toEqual([]);
    },
  );

  it("reads a kept entry that is no hash record as not activated", async () => {
    const { local, storage } = session();
    // The text is not JSON, so it is read as no record at all. That it equals the password given
    // must not help.
    storage.setItem("nivara-auth:01001234567", "secret123");
    expect((await local.signIn({ phone: "01001234567", password: "secret123" })).ok).toBe(false);
  });
});
