/*
 * Checks the small element builders through tables of cases, each naming a case, what to build
 * from and the expected result. Structural pieces are compared as whole HTML strings, while the
 * alert line, money and dates are compared by their text. The same markup string runs through
 * several pieces to show that it ends up as text and never as elements.
 */
import { describe, expect, it } from "vitest";
import { knownValue, unknownValue } from "../../core";
import { inZone } from "../../core/testing/time-zone";
import { alertLine, card, dateText, dayText, emptyState, list, ltrText, moneyText, row } from "./pieces";

/**
 * When a text node is serialised, the angle brackets are escaped but the double quotes are not,
 * which is why the expected HTML below keeps the quotes.
 */
const bad = '<img src=x onerror="alert(1)">';

describe("the pieces screens repeat", () => {
  // Each case holds a function, so its element is built while its own test runs and not while the
  // table is set up.
  it.each<[string, () => HTMLElement, string]>([
    [
      "a card with its title",
      () => card(["نص"], { title: "الحصص" }),
      '<section class="card"><h2 class="card-title">الحصص</h2>نص</section>',
    ],
    ["a card without a title or children", () => card([]), '<section class="card"></section>'],
    [
      "a card with a further class",
      () => card([null, "x"], { className: "wide" }),
      '<section class="card wide">x</section>',
    ],
    [
      "a row keeps its own class beside the row's",
      () => row(["أحمد"], { class: "late", "data-id": "s1" }),
      '<li class="row late" data-id="s1">أحمد</li>',
    ],
    [
      "a list of rows",
      () => list([row(["أ"]), row(["ب"])], "مفيش طلاب"),
      '<ul class="list"><li class="row">أ</li><li class="row">ب</li></ul>',
    ],
    [
      "an empty list shows the empty state",
      () => list([], "مفيش طلاب"),
      '<p class="empty-state">مفيش طلاب</p>',
    ],
    ["an empty list without a text stays a list", () => list([]), '<ul class="list"></ul>'],
    ["an empty state", () => emptyState("لسه"), '<p class="empty-state">لسه</p>'],
    ["a phone kept left to right", () => ltrText("+20 100 123"), '<bdi dir="ltr">+20 100 123</bdi>'],
    [
      "markup kept left to right stays text",
      () => ltrText(bad),
      '<bdi dir="ltr">&lt;img src=x onerror="alert(1)"&gt;</bdi>',
    ],
    [
      "text from records stays text",
      () => card([row([bad])], { title: bad }),
      '<section class="card"><h2 class="card-title">&lt;img src=x onerror="alert(1)"&gt;</h2>' +
        '<li class="row">&lt;img src=x onerror="alert(1)"&gt;</li></section>',
    ],
  ])("%s", (_name, build, html) => {
    // Comparing the whole string also fixes the order of classes and attributes: a row given the
    // class "late" must read "row late".
    expect(build().outerHTML).toBe(html);
  });

  // A message of two spaces trims to an empty string, which is falsy, so it falls back just as a
  // missing message does.
  it.each<[string, Parameters<typeof alertLine>[0], string]>([
    ["a rejection's message", { code: "validation", message: "الاسم مطلوب" } as never, "الاسم مطلوب"],
    ["the screen's own text", "اتسجل", "اتسجل"],
    ["a rejection without a message", {}, "مرفوض"],
    ["a message of spaces", { message: "  " }, "مرفوض"],
    ["markup in a message", { message: bad }, bad],
  ])("the one alert line shows %s", (_name, notice, text) => {
    const line = alertLine(notice);
    // Zero child elements is what proves the markup case: parsed markup would give the same line
    // an img child.
    expect([line.getAttribute("role"), line.textContent, line.children.length]).toEqual(["alert", text, 0]);
  });

  // Amounts are in piasters: 150050 reads 1,500.50 and 200 reads 2, without decimals. The expected
  // strings hold invisible direction marks around the digits, so retyping them by hand breaks the
  // match. The moment 23:30 UTC on 14 March is 01:30 on the 15th in Cairo but still the evening of
  // the 14th in New York, so only that case has a text per zone.
  it.each<[string, () => HTMLElement, string]>([
    ["piasters", () => moneyText(150050), "⁦1,500.50⁩ ج.م"],
    ["a known amount", () => moneyText(knownValue(200)), "⁦2⁩ ج.م"],
    ["an unknown amount", () => moneyText(unknownValue()), "مش معروف"],
    ["a date key, the same day everywhere", () => dayText("2026-03-15"), "15 مارس 2026"],
    [
      "a moment, on its local day",
      () => dateText("2026-03-14T23:30:00Z"),
      inZone({ cairo: "15 مارس 2026", newYork: "14 مارس 2026" }),
    ],
  ])("money and dates: %s", (_name, build, text) => {
    expect(build().textContent).toBe(text);
  });
});
