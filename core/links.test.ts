/*
 * Checks which addresses are accepted for the admin script and for payments. Both checks take
 * their host from testDeployment, so the rows hold only while it names script.example.test and
 * pay.example.test. The first answers with an Arabic reason or undefined, the second with a plain
 * boolean.
 */
import { describe, expect, it } from "vitest";
import { isInstapayLink, validateAdminEndpoint } from "./links";
import { testDeployment } from "./testing/deployment";

const notSet = "لينك سكربت الأدمن مش متسجل";
const malformed = "لينك سكربت الأدمن مش مظبوط (لازم ينتهي بـ /exec)";

describe("validateAdminEndpoint", () => {
  // The pattern is anchored at both ends and matches case, and only outer white space is trimmed
  // first. The row with an X in the host fails because the host's dots are escaped before they
  // enter the pattern.
  it.each<[string, unknown, string | undefined]>([
    ["a deployed web app", "https://script.example.test/macros/s/AKfy_cb-123/exec", undefined],
    ["one with spaces around", "  https://script.example.test/macros/s/abc/exec \n", undefined],
    ["an empty text", "", notSet],
    ["blanks", "   ", notSet],
    ["no text", undefined, notSet],
    ["a trailing slash", "https://script.example.test/macros/s/abc/exec/", malformed],
    ["the plain scheme", "http://script.example.test/macros/s/abc/exec", malformed],
    ["an upper-case scheme", "HTTPS://script.example.test/macros/s/abc/exec", malformed],
    ["another host", "https://evil.example.test/macros/s/abc/exec", malformed],
    ["the host inside another", "https://script.example.test.evil.test/macros/s/abc/exec", malformed],
    ["a dot of the host read as any character", "https://scriptXexample.test/macros/s/abc/exec", malformed],
    ["a development address", "https://script.example.test/macros/s/abc/dev", malformed],
    ["an id with a dot", "https://script.example.test/macros/s/ab.c/exec", malformed],
    ["no id", "https://script.example.test/macros/s//exec", malformed],
    ["a query", "https://script.example.test/macros/s/abc/exec?x=1", malformed],
  ])("%s", (_case, text, message) => {
    expect(validateAdminEndpoint(text, testDeployment)).toBe(message);
  });
});

describe("isInstapayLink", () => {
  // notpay.example.test ends with the service host's text but has no dot before it, so it is no
  // subdomain. The bare scheme passes the prefix test and then makes the URL constructor throw,
  // which counts as false.
  it.each<[unknown, boolean]>([
    ["https://pay.example.test/teacher", true],
    ["  https://pay.example.test/teacher  ", true],
    ["HTTPS://PAY.EXAMPLE.TEST/x", true],
    ["https://link.pay.example.test/x", true],
    ["https://my-InstaPay.example.org/x", true],
    ["https://notpay.example.test/x", false],
    ["https://pay.example.test.evil.org/x", false],
    ["http://pay.example.test/x", false],
    ["pay.example.test/x", false],
    ["https://", false],
    ["", false],
    [undefined, false],
  ])("%j is %s", (link, accepted) => {
    expect(isInstapayLink(link, testDeployment)).toBe(accepted);
  });
});
