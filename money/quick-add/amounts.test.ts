/*
 * Pins down how typed amounts become whole piasters and how piasters are written back as pounds.
 * The tables fix which texts are accepted, which are refused, and where rounding and the largest
 * safe integer set the limits.
 */
import { describe, expect, it } from "vitest";
import { plainPounds, readDecimal, readPiasters, readPiastersOrZero } from "./amounts";

describe("readPiasters", () => {
  it.each([
    ["100", 10000],
    [" 100 ", 10000],
    ["12.5", 1250],
    ["12.50", 1250],
    ["0.01", 1],
    [".5", 50],
    ["5.", 500],
    ["12,5", 1250],
    ["12,05", 1205],
    ["١٠٠", 10000],
    ["۱۲۵", 12500],
    ["١٢٫٥", 1250],
    ["١٢,٥٠", 1250],
    ["1.005", 101],
    ["1.004", 100],
    ["2.675", 268],
    ["90071992547409.91", 9007199254740991],
  ])("reads %j as %i piasters", (text, piasters) => {
    // "1.005" must give 101, which multiplying by 100 in floating point would miss, as that gives
    // just under 100.5. The last row is the largest safe integer.
    expect(readPiasters(text)).toBe(piasters);
  });

  it.each([
    ["", "empty"],
    ["   ", "blank"],
    [null, "absent"],
    ["0", "zero"],
    ["0.00", "zero"],
    ["0.004", "below a piaster"],
    ["-5", "negative"],
    ["+5", "signed"],
    ["1,000", "a thousands comma, or a decimal one: unknown which"],
    ["1,000.50", "two separators"],
    ["1.2.3", "two points"],
    ["١٬٠٠٠", "an Arabic thousands separator"],
    ["1 000", "a space inside"],
    ["1e3", "an exponent"],
    ["Infinity", "no digits"],
    ["NaN", "no digits"],
    ["0x10", "hexadecimal"],
    [".", "a separator alone"],
    ["5ج", "a currency letter"],
    ["90071992547409.92", "beyond a safe whole number of piasters"],
  ] as const)("refuses %j (%s)", (text, _why) => {
    // "0.004" is refused because it rounds to 0 piasters, not for its form. `_why` serves the
    // test's title alone.
    expect(readPiasters(text)).toBeNull();
  });

  it("reads 0 as an answer only where 0 is allowed", () => {
    expect([readPiastersOrZero("0"), readPiastersOrZero("٠٫٠"), readPiastersOrZero("x")]).toEqual([
      0,
      0,
      null,
    ]);
    expect([readDecimal("2.5"), readDecimal("٢,٥"), readDecimal("0"), readDecimal("-1")]).toEqual([
      2.5,
      2.5,
      0,
      null,
    ]);
  });
});

describe("plainPounds", () => {
  it.each([
    [6000, "60"],
    [2550, "25.5"],
    [2505, "25.05"],
    [1, "0.01"],
    [0, "0"],
    [-1000, "-10"],
    [123456789, "1234567.89"],
  ])("writes %i piasters as %s", (piasters, text) => {
    expect(plainPounds(piasters)).toBe(text);
    // Reading the written text back must return the same amount. The minus is removed first
    // because the reader refuses signs: -1000 is written "-10" and read back as 1000.
    expect(readPiastersOrZero(text.replace("-", ""))).toBe(Math.abs(piasters));
  });
});
