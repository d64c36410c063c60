/*
 * Checks the contact helpers from single values up to whole rows: finding a country, bringing a
 * phone to one international form, building a chat link, and choosing the guardians to write to.
 * The first three work on plain arguments. The guardian cases share one snapshot that no case
 * changes, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { guardianContact, guardianLinks, normalizePhone, phoneCountry, whatsappLink } from "./contact";
import type { DocumentData } from "./documents";
import { createSnapshot } from "./snapshot";
import { testDeployment } from "./testing/deployment";

/**
 * Keys each document by its own id, the shape createSnapshot is given for a collection. If two
 * documents had the same id, the later would replace the earlier.
 */
const byId = (...documents: DocumentData[]) =>
  Object.fromEntries(documents.map((document) => [String(document.id), document]));

describe("phoneCountry", () => {
  it.each([
    ["EG", "20"],
    ["qa", "974"],
    ["Ae", "971"],
    ["SA", "966"],
  ])("finds %s in any case", (code, dialPrefix) => {
    // The optional chaining makes an unknown country fail as a plain mismatch with undefined, not
    // as a thrown TypeError.
    expect(phoneCountry(code)?.dialPrefix).toBe(dialPrefix);
  });

  it.each([["US"], [""], [undefined]])("knows no country %j", (code) => {
    expect(phoneCountry(code)).toBeUndefined();
  });
});

describe("normalizePhone", () => {
  // The first seven rows write one Egyptian number in different ways, with a local zero, without
  // it, with 00 or more zeros before the prefix, or with spaces and dashes, and expect a single
  // result.
  it.each([
    ["EG", "01012345678", "+201012345678"],
    ["EG", "1012345678", "+201012345678"],
    ["EG", "00201012345678", "+201012345678"],
    ["EG", "0000201012345678", "+201012345678"],
    ["EG", "+201012345678", "+201012345678"],
    ["EG", "+20 101 234-5678", "+201012345678"],
    ["EG", " 010 1234 5678 ", "+201012345678"],
    ["eg", "201012345678", "+201012345678"],
    ["QA", "+97455123456", "+97455123456"],
    ["QA", "55123456", "+97455123456"],
    ["AE", "0501234567", "+971501234567"],
    ["SA", "00966501234567", "+966501234567"],
  ])("%s %j gives %s", (country, phone, e164) => {
    // The country is expected in upper case even when it was given as "eg".
    expect(normalizePhone(country, phone)).toEqual({ e164, country: country.toUpperCase() });
  });

  // The first column only names the case in the title. The numeric row has the digits of a valid
  // Egyptian number, so its type alone must cause the refusal.
  it.each([
    ["a number with another country's prefix", "QA", "+2055123456"],
    ["too short", "EG", "010123456"],
    ["too long", "EG", "010123456789"],
    ["an unknown country", "US", "2025550123"],
    ["no digits", "EG", "phone"],
    ["not a text", "EG", 1012345678],
    // "+" is international only at the very start; inside a number it makes no phone.
    ["a plus inside the number", "EG", "01+12345678"],
    ["a plus after the prefix", "EG", "+20+101234567"],
    ["a plus at the end", "EG", "101234567+"],
    ["two leading plus signs", "EG", "++201012345678"],
  ])("gives nothing for %s", (_case, country, phone) => {
    expect(normalizePhone(country, phone)).toBeUndefined();
  });
});

describe("whatsappLink", () => {
  // The link keeps digits only and adds no country prefix: "01012345678" stays as it is. An empty
  // text counts as no text, and "&" and "?" must be encoded or they would break the query.
  it.each([
    ["+20 101 234-5678", undefined, "https://chat.example.test/201012345678"],
    ["+201012345678", "", "https://chat.example.test/201012345678"],
    [
      "01012345678",
      "الحصة اتلغت & هتتعوض?",
      "https://chat.example.test/01012345678?text=%D8%A7%D9%84%D8%AD%D8%B5%D8%A9%20%D8%A7%D8%AA%D9%84%D8%BA%D8%AA%20%26%20%D9%87%D8%AA%D8%AA%D8%B9%D9%88%D8%B6%3F",
    ],
  ])("links %j with the text %j", (phone, text, link) => {
    expect(whatsappLink(phone, text, testDeployment)).toBe(link);
  });
});

describe("guardian contacts", () => {
  // s1 and s2 have the same number in different spellings, s3 has only blanks, and s4 and s5 lack
  // a usable name, which calls for the fallback name.
  const snapshot = createSnapshot({
    students: byId(
      { id: "s1", name: "سارة", guardianPhone: " +20 101 234 5678 " },
      { id: "s2", name: "علي", guardianPhone: "+201012345678" },
      { id: "s3", name: "منى", guardianPhone: "   " },
      { id: "s4", guardianPhone: "+97455123456" },
      { id: "s5", name: "", guardianPhone: "01099999999" },
    ),
  });

  // Outer spaces are trimmed but inner ones stay, so the contact keeps the phone as it was
  // written. s9 is not in the snapshot.
  it.each([
    ["s1", { studentName: "سارة", phone: "+20 101 234 5678" }],
    ["s4", { studentName: "طالب", phone: "+97455123456" }],
    ["s5", { studentName: "طالب", phone: "01099999999" }],
    ["s3", undefined],
    ["s9", undefined],
  ])("guardianContact of %s", (studentId, contact) => {
    expect(guardianContact(snapshot, studentId)).toEqual(contact);
  });

  it("gives one row per phone, the first student's, and skips students without a phone", () => {
    const text = "تنبيه";
    // The order matters: s3 has no phone and s9 no document, s2 comes before s1 and so wins their
    // shared number, and s4 adds the second row.
    const rows = guardianLinks(snapshot, ["s3", "s2", "s9", "s1", "s4"], text, testDeployment);
    expect(rows).toEqual([
      {
        studentId: "s2",
        studentName: "علي",
        phone: "+201012345678",
        text,
        link: "https://chat.example.test/201012345678?text=%D8%AA%D9%86%D8%A8%D9%8A%D9%87",
      },
      {
        studentId: "s4",
        studentName: "طالب",
        phone: "+97455123456",
        text,
        link: "https://chat.example.test/97455123456?text=%D8%AA%D9%86%D8%A8%D9%8A%D9%87",
      },
    ]);
  });
});
