/*
 * Checks the way from an Arabic name to a login and password: spelling the name, joining a base,
 * finding a free login, validating it and drawing a password. Randomness and time are passed in,
 * so results can be worked out by hand from the fractions given. Logins already held come either
 * from a plain set or from a snapshot of student documents.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { DocumentData } from "./documents";
import {
  accountEmail,
  existingLogins,
  generatePassword,
  hasLatinLetter,
  isAccountDisabled,
  letterTable,
  loginBase,
  loginBaseOfName,
  loginSuffix,
  nameTable,
  newStudentAccount,
  normalizeName,
  numberedLogin,
  passwordAlphabet,
  transliterate,
  uniqueLogin,
  validateLogin,
} from "./logins";
import { createSnapshot } from "./snapshot";
import { testDeployment } from "./testing/deployment";
import { propertyRuns } from "./testing/property-runs";

/** A random source that gives the fractions in turn and counts its draws. */
function draws(...fractions: number[]) {
  // Counts draws without wrapping; only the lookup wraps, so count() may exceed the number of
  // fractions. An empty list would give 0 on each draw, because an index modulo 0 is NaN.
  let index = 0;
  const source = () => fractions[index++ % fractions.length] ?? 0;
  return { source, count: () => index };
}

const students = (...documents: DocumentData[]) =>
  createSnapshot({
    students: Object.fromEntries(documents.map((document) => [String(document.id), document])),
  });

describe("login tables", () => {
  it("spell every Arabic letter with lower-case Latin letters or nothing", () => {
    expect(letterTable.size).toBe(40);
    for (const spelling of letterTable.values()) expect(spelling).toMatch(/^[a-z]{0,2}$/);
    // A name's spelling must not be empty: transliterate returns a table hit as it is, and
    // loginBase would take the name as missing.
    for (const spelling of nameTable.values()) expect(spelling).toMatch(/^[a-z]+$/);
  });
});

describe("normalizeName and transliterate", () => {
  it.each([
    ["مُحَمَّد", "محمد"],
    ["إبراهيم", "ابراهيم"],
    ["آية", "ايه"],
    ["ٱسلام", "اسلام"],
    ["مصطفى", "مصطفي"],
    ["محـــمود", "محمود"],
    ["  علي  ", "علي"],
  ])("normalizeName(%s) is %s", (name, normalized) => {
    expect(normalizeName(name)).toBe(normalized);
  });

  // A name outside the table is spelled from its original letters, not the normalized ones: رؤى
  // keeps its last letter, spelled a, where the normalized yeh would give y. نور! misses the table
  // entry because of its mark and becomes nwr instead of nour.
  it.each([
    ["محمد", "mohamed"],
    ["مُحَمَّد", "mohamed"],
    ["إبراهيم", "ibrahim"],
    ["فاطمة", "fatma"],
    ["محـمود", "mahmoud"],
    ["أحمد", "ahmd"],
    ["شهد", "shhd"],
    ["رؤى", "roa"],
    ["Ali 2", "ali2"],
    ["نور!", "nwr"],
    ["😀#", ""],
  ])("transliterate(%s) is %s", (name, latin) => {
    expect(transliterate(name)).toBe(latin);
  });
});

describe("login bases", () => {
  it.each([
    ["محمد", "علي", "mohamed.ali"],
    ["محمد", "", "mohamed"],
    ["#", "علي", "ali"],
    ["", "", "student"],
  ])("loginBase(%j, %j) is %s", (first, second, base) => {
    expect(loginBase(first, second)).toBe(base);
  });

  // Only the first two non-empty parts count. The emoji row has two parts, but both spell as
  // nothing, hence student.
  it.each<[unknown, string]>([
    ["محمد علي حسن", "mohamed.ali"],
    ["  مُحَمَّد   عَلِي  ", "mohamed.ali"],
    ["محمد-علي_حسن", "mohamed.ali"],
    ["سارة", "sara"],
    ["😀 ###", "student"],
    ["", "student"],
    [undefined, "student"],
  ])("loginBaseOfName(%j) is %s", (name, base) => {
    expect(loginBaseOfName(name)).toBe(base);
  });
});

describe("uniqueLogin", () => {
  // 1000 + 0.5 * 9000 is 5500; the highest fraction gives 9999.9999, which is floored to 9999.
  it.each([
    [0, "1000"],
    [0.5, "5500"],
    [0.99999999, "9999"],
  ])("loginSuffix of %s is %s", (fraction, suffix) => {
    expect(loginSuffix(() => fraction)).toBe(suffix);
  });

  it("gives the base with four digits that no one holds", () => {
    // 0 draws the taken 1000 and 0.5 then draws 5500, so two draws suffice.
    const random = draws(0, 0.5);
    expect(uniqueLogin("mohamed.ali", new Set(["mohamed.ali.1000"]), random.source, 0)).toBe(
      "mohamed.ali.5500",
    );
    expect(random.count()).toBe(2);
  });

  it("gives student for an empty base", () => {
    expect(uniqueLogin("", new Set(), () => 0, 0)).toBe("student");
  });

  it("numbers the base after 500 taken tries", () => {
    // One fraction repeated makes all tries draw 1000, so the loop runs out and the bare base
    // comes next, then the base with 2 and no dot.
    const random = draws(0);
    const taken = new Set(["mohamed.ali.1000"]);
    expect(uniqueLogin("mohamed.ali", taken, random.source, 0)).toBe("mohamed.ali");
    expect(random.count()).toBe(500);
    taken.add("mohamed.ali");
    expect(uniqueLogin("mohamed.ali", taken, () => 0, 0)).toBe("mohamed.ali2");
  });

  it("numberedLogin counts from 2 to 999, then falls back on the time", () => {
    const taken = new Set(["ali", "ali2", "ali3"]);
    expect(numberedLogin("ali", taken, 0)).toBe("ali4");
    for (let number = 4; number <= 999; number += 1) taken.add(`ali${number}`);
    // 2 to 999 are now held, so the last four digits of the time are appended: 1773136812345
    // modulo 10000 is 2345.
    expect(numberedLogin("ali", taken, 1_773_136_812_345)).toBe("ali2345");
  });

  it("existingLogins holds every student's login trimmed and in lower case", () => {
    const snapshot = students(
      { id: "s1", login: " Mohamed.Ali.1234 " },
      { id: "s2", login: "" },
      { id: "s3" },
      { id: "s4", login: "sara" },
    );
    expect([...existingLogins(snapshot)]).toEqual(["mohamed.ali.1234", "sara"]);
  });

  it("newStudentAccount makes a free login from the name and a password", () => {
    const snapshot = students({ id: "s1", login: "mohamed.ali.1000" });
    // The login is made first and uses two draws; the password takes ten more from the same
    // source. Those alternate between a and s, so the last character is replaced by 7, which keeps
    // the length at ten.
    const account = newStudentAccount(snapshot, { name: "محمد علي حسن" }, draws(0, 0.5).source, 0);
    expect(account.login).toBe("mohamed.ali.5500");
    expect(account.password).toHaveLength(10);
    expect(account.status).toBe("active");
  });
});

describe("validateLogin", () => {
  // The checks run in order: empty, characters, then length, all on the trimmed text. Upper case
  // is refused here, although accountEmail would lower it.
  it.each<[unknown, string | undefined]>([
    ["abc", undefined],
    [" mohamed.ali.1234 ", undefined],
    ["a.b", undefined],
    ["a".repeat(32), undefined],
    ["", "اسم الدخول مطلوب"],
    ["   ", "اسم الدخول مطلوب"],
    [undefined, "اسم الدخول مطلوب"],
    ["a..b", "اسم الدخول بحروف إنجليزي صغيرة وأرقام ونقطة بس"],
    [".abc", "اسم الدخول بحروف إنجليزي صغيرة وأرقام ونقطة بس"],
    ["abc.", "اسم الدخول بحروف إنجليزي صغيرة وأرقام ونقطة بس"],
    ["Mohamed", "اسم الدخول بحروف إنجليزي صغيرة وأرقام ونقطة بس"],
    ["mo ali", "اسم الدخول بحروف إنجليزي صغيرة وأرقام ونقطة بس"],
    ["محمد", "اسم الدخول بحروف إنجليزي صغيرة وأرقام ونقطة بس"],
    ["ab", "اسم الدخول قصير"],
    [" ab ", "اسم الدخول قصير"],
    ["a".repeat(33), "اسم الدخول طويل"],
  ])("%j gives %j", (text, message) => {
    expect(validateLogin(text)).toBe(message);
  });

  it("accountEmail puts the trimmed, lower-cased login under the sign-in domain", () => {
    expect(accountEmail(" Mohamed.Ali.1234 ", testDeployment)).toBe("mohamed.ali.1234@accounts.example.test");
  });
});

describe("generatePassword", () => {
  // The half aims at the middle of a character's share, so rounding cannot shift the index: x is
  // at 20, and 20.5 / 31 * 31 floors to 20. The 31 must follow the alphabet's length.
  const fractionOf = (character: string) => (passwordAlphabet.indexOf(character) + 0.5) / 31;

  it("draws ten characters of the alphabet", () => {
    const word = "xk4mpq7abz";
    expect(generatePassword(draws(...[...word].map(fractionOf)).source)).toBe(word);
  });

  it.each([
    ["only letters: the last becomes 7", "abcdefghjk", "abcdefghj7"],
    ["only digits: the first becomes a", "2345678923", "a345678923"],
  ])("%s", (_case, drawn, password) => {
    expect(generatePassword(draws(...[...drawn].map(fractionOf)).source)).toBe(password);
  });

  it("always holds a letter and a digit, and never i, l, o, 0 or 1", () => {
    // Lists shorter than ten are cycled by draws, so a single fraction repeats one character ten
    // times and forces a replacement.
    fc.assert(
      fc.property(
        fc.array(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), { minLength: 1 }),
        (fractions) => {
          const password = generatePassword(draws(...fractions).source);
          expect(password).toMatch(/^[a-hjkmnp-z2-9]{10}$/);
          expect(password).toMatch(/[a-z]/);
          expect(password).toMatch(/[0-9]/);
        },
      ),
      propertyRuns(100),
    );
  });
});

describe("account flags", () => {
  it.each<[DocumentData | undefined, boolean]>([
    [{ accountStatus: "disabled" }, true],
    [{ accountStatus: "active" }, false],
    [{}, false],
    [undefined, false],
  ])("isAccountDisabled(%j) is %s", (student, disabled) => {
    expect(isAccountDisabled(student)).toBe(disabled);
  });

  it.each([
    ["mohamed.ali", true],
    ["S1001", true],
    ["123456", false],
    ["محمد", false],
  ])("hasLatinLetter(%j) is %s", (text, has) => {
    expect(hasLatinLetter(text)).toBe(has);
  });
});
