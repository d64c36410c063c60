/*
 * Checks that a student code survives the trip through the link's query, and which host the link
 * takes when no base is passed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { studentAppAddress, studentAppLink } from "./student-app-link";

afterEach(() => vi.unstubAllEnvs());

describe("the student app's link", () => {
  it.each([
    ["SMAAA1001", "https://nivara.example/student?code=SMAAA1001"],
    ["AB 12/ß&x=1#?", "https://nivara.example/student?code=AB%2012%2F%C3%9F%26x%3D1%23%3F"],
    ["", "https://nivara.example/student?code="],
  ])("carries the code %j encoded", (code, link) => {
    expect(studentAppLink(code, "https://nivara.example/student")).toBe(link);
    // Parsing the link back proves that `&`, `#` and `?` stayed inside the code.
    expect(new URL(link).searchParams.get("code")).toBe(code);
  });

  it("opens /student on the deployment's host, else on the page's own", () => {
    // The leading slash in "/student" replaces the base's whole path, so "/app/" is dropped.
    vi.stubEnv("VITE_APP_BASE_URL", "https://nivara.example/app/");
    expect(studentAppLink("S1")).toBe("https://nivara.example/student?code=S1");
    vi.stubEnv("VITE_APP_BASE_URL", "");
    expect(studentAppAddress()).toBe(`${location.origin}/student`);
  });
});
