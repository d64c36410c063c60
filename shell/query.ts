/*
 * Turns the address's query string into a typed StartQuery. readQuery parses it once and narrows
 * each raw value, mostly through small helpers, so unknown or missing values become defaults
 * instead of errors. The role is settled first because the default splash depends on it.
 */
import type { Role } from "../core";

export type Theme = "sand" | "sky" | "plum";
export type SplashVariant = "paper" | "sand";

/** What the address asks of this page load. */
export interface StartQuery {
  readonly demo: boolean;
  readonly role: Role;
  readonly studentId: string | null;
  readonly familyId: string | null;
  readonly theme: Theme;
  /** Null: no splash. */
  readonly splash: SplashVariant | null;
  readonly splashHold: boolean;
  /** The certificate code to check, or null. */
  readonly verify: string | null;
}

function roleOf(value: string | null): Role {
  return value === "student" || value === "guardian" ? value : "teacher";
}

function themeOf(value: string | null): Theme {
  return value === "sky" || value === "plum" ? value : "sand";
}

/**
 * For example, role=student with splash=other gives sand, while role=student with splash=paper
 * gives paper.
 */
function splashOf(value: string | null, role: Role): SplashVariant | null {
  if (value === "off") return null;
  if (value === "paper" || value === "sand") return value;
  return role === "teacher" ? "paper" : "sand";
}

/**
 * A parameter with nothing after its equals sign, such as student=, is treated like a missing one.
 */
function idOf(value: string | null): string | null {
  return value === null || value === "" ? null : value;
}

/** Reads the query part of the address ("?role=student&theme=sky", with or without the "?"). */
export function readQuery(search: string): StartQuery {
  const params = new URLSearchParams(search);
  const role = roleOf(params.get("role"));
  return {
    demo: params.get("demo") === "1",
    role,
    studentId: idOf(params.get("student")),
    familyId: idOf(params.get("family")),
    theme: themeOf(params.get("theme")),
    splash: splashOf(params.get("splash"), role),
    splashHold: params.get("splashhold") === "1",
    verify: idOf(params.get("verify")),
  };
}
