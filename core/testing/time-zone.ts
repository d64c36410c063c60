/** The unit suite runs once per zone (TZ is set by the test project); picks that zone's expectation. */
export function inZone<T>(expected: { readonly cairo: T; readonly newYork: T }): T {
  switch (process.env.TZ) {
    case "Africa/Cairo":
      return expected.cairo;
    case "America/New_York":
      return expected.newYork;
    default:
      throw new Error(`local-time tests need TZ Africa/Cairo or America/New_York, not ${process.env.TZ}`);
  }
}
