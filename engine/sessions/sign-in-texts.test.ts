/*
 * Pins down the text rules around signing in: which passwords are refused, which message a
 * failure's code gives, how typed names, phones and codes become a sign-in address, and what
 * counts as an activation code. Tables feed each function directly, with no storage or network.
 * Messages are compared in full, so rewording one in the code means changing it here.
 */
import { describe, expect, it } from "vitest";
import { normalizeDigits, signInAddress } from "./addresses";
import { authErrorMessage, passwordProblem } from "./passwords";
import { activationCode } from "./session";

/**
 * Ends the student and guardian addresses; the teacher's e-mail keeps its own domain.
 */
const domain = { signInDomain: "sign.example.test" };

describe("passwordProblem", () => {
  // Length is checked first, so "abc123" gets the length message although it mixes letters and
  // digits. The Arabic-Indic "١٢٣٤٥٦٧٨" falls inside the Arabic range accepted as letters, yet is
  // refused for want of an ASCII digit.
  it.each([
    ["", "الباسورد لازم 8 حروف على الأقل"],
    ["abc123", "الباسورد لازم 8 حروف على الأقل"],
    ["abcd123", "الباسورد لازم 8 حروف على الأقل"],
    ["abcdefgh", "الباسورد لازم يكون فيه حروف وأرقام"],
    ["12345678", "الباسورد لازم يكون فيه حروف وأرقام"],
    // Arabic-Indic digits are not the ASCII digits the rule asks for.
    ["abcdefg١٢", "الباسورد لازم يكون فيه حروف وأرقام"],
    ["!!!!!!!7", "الباسورد لازم يكون فيه حروف وأرقام"],
    ["abcdefg1", undefined],
    ["كلمةسر12", undefined],
    ["١٢٣٤٥٦٧٨", "الباسورد لازم يكون فيه حروف وأرقام"],
  ])("%j gives %j", (password, problem) => {
    expect(passwordProblem(password)).toBe(problem);
  });
});

describe("authErrorMessage", () => {
  // The table holds fragments looked for inside the code: "network" is found in
  // "auth/network-request-failed", while "auth/internal-error" contains none and gets the general
  // message.
  it.each([
    ["auth/email-already-in-use", "الحساب ده موجود بالفعل — دخل بالباسورد بتاعك"],
    ["auth/invalid-credential", "اسم الدخول أو الباسورد مش مظبوط"],
    ["auth/wrong-password", "اسم الدخول أو الباسورد مش مظبوط"],
    ["auth/user-not-found", "اسم الدخول أو الباسورد مش مظبوط"],
    ["auth/weak-password", "الباسورد ضعيف — 8 حروف على الأقل وفيه أرقام"],
    ["auth/network-request-failed", "النت مش واصل — جرّب تاني"],
    ["auth/too-many-requests", "محاولات كتير — استنى شوية وجرّب تاني"],
    ["auth/internal-error", "حصلت مشكلة في الدخول — جرّب تاني"],
  ])("%s gives its message", (code, message) => {
    expect(authErrorMessage({ code })).toBe(message);
  });

  // Only a code property holding a string counts. A bare string, a numeric code and an Error that
  // merely says "network" in its message all fall through.
  it.each([[null], [undefined], ["auth/wrong-password"], [{ code: 7 }], [new Error("network")]])(
    "an error without a code text (%j) gives the general message",
    (error) => {
      expect(authErrorMessage(error)).toBe("حصلت مشكلة في الدخول — جرّب تاني");
    },
  );
});

describe("sign-in addresses", () => {
  // Digits of the three scripts come out as ASCII and everything else goes, except the plus, which
  // LocalSession strips for itself.
  it.each([
    ["ASCII digits", "123456", "123456"],
    ["Arabic-Indic digits", "١٢٣٤٥٦", "123456"],
    ["extended Arabic-Indic digits", "۱۲۳۴۵۶", "123456"],
    ["spaces and dashes", " 12-34 56 ", "123456"],
    ["a phone with its plus", "+20 100-123", "+20100123"],
    ["letters and marks", "a1ب2؟3", "123"],
  ])("normalizeDigits of %s", (_case, text, digits) => {
    expect(normalizeDigits(text)).toBe(digits);
  });

  // A code wins over the phone field, so "ahmed.1" with 654321 gives the code's address. Both ways
  // of typing 123456 must lead to one address, or an account made with one could not be opened
  // with the other.
  it.each([
    [
      "a login name, capitals and a trailing blank",
      "student",
      { phone: "Ahmed.Mohamed.1024 " },
      "ahmed.mohamed.1024@sign.example.test",
    ],
    ["an activation code in Arabic-Indic digits", "student", { phone: "١٢٣٤٥٦" }, "123456@sign.example.test"],
    ["the same code in ASCII digits", "guardian", { phone: "123456" }, "123456@sign.example.test"],
    ["digits with spaces and dashes", "guardian", { phone: "12 34-56" }, "123456@sign.example.test"],
    ["a code before the phone", "student", { phone: "ahmed.1", code: "654321" }, "654321@sign.example.test"],
    [
      "the teacher's e-mail",
      "teacher",
      { phone: "", email: " Teacher@Example.TEST " },
      "teacher@example.test",
    ],
    ["the teacher's phone field when there is no e-mail", "teacher", { phone: "T@x.test" }, "t@x.test"],
  ] as const)("%s", (_case, role, identity, address) => {
    expect(signInAddress(role, identity, domain)).toBe(address);
  });
});

describe("activationCode", () => {
  // Only outer blanks are trimmed: "12 345" is six characters long but keeps its inner space and
  // is refused, as is "S1001A" for its letters.
  it.each([
    ["123456", "123456"],
    [" 123456 ", "123456"],
    ["١٢٣٤٥٦", "123456"],
    ["12345", undefined],
    ["1234567", undefined],
    ["12345a", undefined],
    ["12 345", undefined],
    ["S1001A", undefined],
  ])("%j gives %j", (text, code) => {
    expect(activationCode(text)).toBe(code);
  });
});
