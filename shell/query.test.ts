/*
 * Checks readQuery field by field: defaults for an empty address, a full address, and values that
 * are unknown, empty or in the wrong case.
 */
import { describe, expect, it } from "vitest";
import { readQuery } from "./query";

describe("readQuery", () => {
  it("gives the teacher's defaults for an empty address", () => {
    expect(readQuery("")).toEqual({
      demo: false,
      role: "teacher",
      studentId: null,
      familyId: null,
      theme: "sand",
      splash: "paper",
      splashHold: false,
      verify: null,
    });
  });

  it("reads every parameter", () => {
    expect(
      readQuery(
        "?demo=1&role=guardian&student=s1&family=f1&theme=plum&splash=paper&splashhold=1&verify=AB12",
      ),
    ).toEqual({
      demo: true,
      role: "guardian",
      studentId: "s1",
      familyId: "f1",
      theme: "plum",
      splash: "paper",
      splashHold: true,
      verify: "AB12",
    });
  });

  // Matching is exact: a wrong case or unknown word falls back to the default instead of failing,
  // flags accept only 1, and an empty id counts as absent.
  it.each([
    ["role=student", "role", "student"],
    ["role=Student", "role", "teacher"],
    ["role=admin", "role", "teacher"],
    ["theme=sky", "theme", "sky"],
    ["theme=SKY", "theme", "sand"],
    ["theme=", "theme", "sand"],
    ["demo=true", "demo", false],
    ["demo=1", "demo", true],
    ["splashhold=yes", "splashHold", false],
    ["student=", "studentId", null],
    ["verify=", "verify", null],
  ] as const)("%s gives %s %j", (search, field, value) => {
    expect(readQuery(search)[field]).toBe(value);
  });

  // An unset or unknown splash follows the role, paper for the teacher and sand otherwise; a known
  // value, including off, wins over the role.
  it.each([
    ["", "paper"],
    ["role=student", "sand"],
    ["role=guardian&splash=other", "sand"],
    ["splash=sand", "sand"],
    ["role=student&splash=paper", "paper"],
    ["splash=off", null],
    ["role=guardian&splash=off", null],
  ])("splash for %j: %s", (search, splash) => {
    expect(readQuery(search).splash).toBe(splash);
  });
});
