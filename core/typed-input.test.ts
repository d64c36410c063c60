/*
 * Checks how typed text becomes stored values, mostly through tables that pair an input with its
 * expected reading. Single-field readers are looked up by a kind name, so one table can mix money,
 * scores, counts, times and days, and a second table can put the same unreadable texts to each of
 * them. Page lists and the joined day and time have their own cases, since they return an object
 * or take two texts. The joined case depends on the TZ the process runs in.
 */
import { describe, expect, it } from "vitest";
import { inZone } from "./testing/time-zone";
import {
  readCount,
  readDay,
  readDayAndTime,
  readDecimal,
  readDuration,
  readPages,
  readPiasters,
  readPiastersOrZero,
  readScore,
  readTime,
} from "./typed-input";

type Reader = (text: string | null) => unknown;

/**
 * The amount and amountOrZero readers differ just at zero: "0" is null for the first and 0 for the
 * second. Decimal and score are the same function, so a change to one shows in the rows of both.
 */
const readers: Readonly<Record<string, Reader>> = {
  amount: readPiasters,
  amountOrZero: readPiastersOrZero,
  decimal: readDecimal,
  score: readScore,
  count: readCount,
  duration: readDuration,
  time: readTime,
  day: readDay,
};

// One table for every kind of typed value: the rules they share are the same rows in each.
describe("typed input", () => {
  // Rounding works on the digits, not on a float: "1.005" gives "100" plus one for the third
  // decimal 5, so 101, whereas 1.005 * 100 falls just below 100.5 and would round to 100. The two
  // longest amounts sit on either side of the largest safe integer, 9007199254740991 piasters.
  it.each([
    // Amounts: pounds as whole piasters.
    ["amount", "100", 10000],
    ["amount", " 100 ", 10000],
    ["amount", "12.5", 1250],
    ["amount", "12.50", 1250],
    ["amount", "0.01", 1],
    ["amount", ".5", 50],
    ["amount", "5.", 500],
    ["amount", "12,5", 1250],
    ["amount", "12,05", 1205],
    ["amount", "١٠٠", 10000],
    ["amount", "۱۲۵", 12500],
    ["amount", "١٢٫٥", 1250],
    ["amount", "١٢,٥٠", 1250],
    ["amount", "1.005", 101],
    ["amount", "1.004", 100],
    ["amount", "2.675", 268],
    ["amount", "90071992547409.91", 9007199254740991],
    ["amount", "0", null],
    ["amount", "0.00", null],
    ["amount", "0.004", null],
    ["amount", "90071992547409.92", null],
    ["amountOrZero", "0", 0],
    ["amountOrZero", "٠٫٠", 0],
    // Scores and other decimals: the same separators as amounts.
    ["score", "9", 9],
    ["score", " 9.5 ", 9.5],
    ["score", "٨", 8],
    ["score", "۷.۵", 7.5],
    ["score", "7,5", 7.5],
    ["score", "٧٫٥", 7.5],
    ["score", "0", 0],
    ["score", "12", 12],
    ["decimal", "٢,٥", 2.5],
    // Counts and durations: whole numbers; a duration is above 0.
    ["count", "0", 0],
    ["count", "٣٠", 30],
    ["count", "2.5", null],
    ["count", "9007199254740992", null],
    ["duration", "30", 30],
    ["duration", " ٤٥ ", 45],
    ["duration", "0", null],
    ["duration", "1.5", null],
    // Times and days.
    ["time", "9:30", "09:30"],
    ["time", "٩:٠٥", "09:05"],
    ["time", "23:59", "23:59"],
    ["time", "24:00", null],
    ["time", "9:60", null],
    ["time", "9:5", null],
    ["time", "009:05", null],
    ["time", "9.05", null],
    ["day", "5-5-2027", "2027-05-05"],
    ["day", "٢٩-٠٢-٢٠٢٨", "2028-02-29"],
    ["day", "29-02-2027", null],
    ["day", "31-04-2026", null],
    ["day", "0-1-2027", null],
    ["day", "1-13-2027", null],
    ["day", "1-1-0050", null],
    ["day", "5/5/2027", null],
    ["day", "2027-05-05", null],
  ] as const)("%s reads %j as %j", (kind, text, value) => {
    // A kind missing from the map yields undefined, which toBe tells apart from null, so a
    // misspelt kind fails even in the rows that expect null.
    expect(readers[kind]?.(text)).toBe(value);
  });

  // What no kind reads: nothing typed, signs, exponents, words and separators out of place.
  it.each([
    ["", "empty"],
    ["   ", "blank"],
    [null, "absent"],
    ["-5", "negative"],
    ["+5", "signed"],
    ["1e3", "an exponent"],
    ["Infinity", "no digits"],
    ["NaN", "no digits"],
    ["0x10", "hexadecimal"],
    [".", "a separator alone"],
    ["1,000", "a thousands comma, or a decimal one: unknown which"],
    ["1,000.50", "two separators"],
    ["1.2.3", "two points"],
    ["١٬٠٠٠", "an Arabic thousands separator"],
    ["1 000", "a space inside"],
    ["5ج", "a currency letter"],
    ["تسعة", "a word"],
  ] as const)("no kind reads %j (%s)", (text, _why) => {
    // Null is required even of the readers that accept 0, so an empty field can't pass for a typed
    // zero.
    for (const read of Object.values(readers)) expect(read(text)).toBeNull();
  });

  it("gives a typed day and time as that local moment, in UTC", () => {
    // On that day Cairo is two hours ahead of UTC and New York five behind, so 10:05 becomes 08:05
    // or 15:05. Under any other TZ inZone throws.
    expect(readDayAndTime("29-02-2028", "10:05")).toBe(
      inZone({ cairo: "2028-02-29T08:05:00.000Z", newYork: "2028-02-29T15:05:00.000Z" }),
    );
    // A day missing from the calendar gives null instead of rolling over to 1 March, and one
    // unreadable half is enough to refuse the pair.
    expect(readDayAndTime("29-02-2027", "10:05")).toBeNull();
    expect(readDayAndTime("5-5-2027", "")).toBeNull();
  });

  // A range needs exactly two numbers and a dash across the whole answer, so "12-15-17" falls
  // through to the list of pages. An answer without digits gives null pages, not an empty array.
  it.each([
    ["12 – 15", { pageFrom: 12, pageTo: 15, pages: null }],
    ["12-15", { pageFrom: 12, pageTo: 15, pages: null }],
    ["١٢ - ١٥", { pageFrom: 12, pageTo: 15, pages: null }],
    ["12,15,17", { pageFrom: null, pageTo: null, pages: [12, 15, 17] }],
    ["ص ١٢ و ١٤", { pageFrom: null, pageTo: null, pages: [12, 14] }],
    ["12-15-17", { pageFrom: null, pageTo: null, pages: [12, 15, 17] }],
    ["كله", { pageFrom: null, pageTo: null, pages: null }],
  ])("reads the pages %j", (answer, pages) => {
    expect(readPages(answer)).toEqual(pages);
  });
});
