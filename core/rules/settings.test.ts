/*
 * Runs each settings rule against given records and compares the resulting effects, or the
 * refusal, with what is expected. The payment details cases also feed the written document back
 * through the paymentDetails read model, so the rule and its reader have to agree on the stored
 * shape.
 */
import { describe, expect, it } from "vitest";
import { settingsId } from "../money-settings";
import { paymentDetails } from "../read-models/money-settings";
import { testContext } from "../testing/decision-context";
import { effectsOf, given, putDoc, snapshotOf } from "../testing/fixtures";
import { refusal, storedSetting } from "../testing/ledger";
import {
  settingsSetAdminEndpointRule,
  settingsSetArrearsReminderRule,
  settingsSetExpenseReportRule,
  settingsSetPaymentDetailsRule,
} from "./settings";

/**
 * An address the rule accepts; the refused ones below differ from it in host or in ending.
 */
const endpoint = "https://script.example.test/macros/s/AKfy_12-x/exec";

describe("settings.setPaymentDetails", () => {
  const details = { instapay: "teacher@pay", wallet: "01001234567", walletName: "أستاذ علي", payLink: null };

  // Each row holds the case name, the link as sent and the link as stored.
  it.each<[string, unknown, string | null]>([
    ["no link", null, null],
    ["a blank link", "  ", null],
    ["a link, trimmed", " https://pay.example.test/t ", "https://pay.example.test/t"],
  ])("stores %s", (_name, payLink, stored) => {
    const effects = effectsOf(given().when(settingsSetPaymentDetailsRule, { ...details, payLink }));
    const id = settingsId("payment-details");
    // The stored link comes after the spread so that it replaces the null in details.
    // toMatchObject lets the document carry further fields, such as those of its envelope.
    expect(putDoc(effects, "settings", id)).toMatchObject({
      kind: "payment-details",
      ...details,
      payLink: stored,
      manualConfirmationOnly: true,
    });
    // A blank link must read back as null, not as empty text.
    expect(
      paymentDetails(snapshotOf({ collection: "settings", doc: { id, ...putDoc(effects, "settings", id) } }))
        ?.payLink,
    ).toBe(stored);
  });

  // A script scheme, an app scheme and an address without any scheme.
  it.each(["javascript:alert(1)", "intent://pay", "pay.example.test/t"])(
    "refuses the pay link %s",
    (payLink) => {
      expect(given().when(settingsSetPaymentDetailsRule, { ...details, payLink })).toEqual(
        refusal("validation", "لينك الدفع لازم يبدأ بـ https://", { field: "payLink" }),
      );
    },
  );
});

describe("settings.setAdminEndpoint", () => {
  // A blank address has a message of its own; a wrong host and a wrong ending share the other one.
  it.each<[string, unknown, string]>([
    ["an empty address", "  ", "لينك سكربت الأدمن مش متسجل"],
    [
      "another host",
      "https://evil.example/macros/s/x/exec",
      "لينك سكربت الأدمن مش مظبوط (لازم ينتهي بـ /exec)",
    ],
    [
      "a script that does not end in /exec",
      "https://script.example.test/macros/s/x/dev",
      "لينك سكربت الأدمن مش مظبوط (لازم ينتهي بـ /exec)",
    ],
  ])("refuses %s", (_name, sent, message) => {
    expect(given().when(settingsSetAdminEndpointRule, { endpoint: sent })).toEqual(
      refusal("validation", message, { field: "endpoint" }),
    );
  });

  it("stores the trimmed address", () => {
    const effects = effectsOf(given().when(settingsSetAdminEndpointRule, { endpoint: ` ${endpoint} ` }));
    expect(putDoc(effects, "settings", settingsId("admin-endpoint"))).toMatchObject({
      kind: "admin-endpoint",
      endpoint,
    });
  });

  it("takes no address when the deployment's host is not known", () => {
    // Taking hosts out of the context leaves the rest intact. The endpoint is the one stored in
    // the test above, so the missing host alone causes the refusal.
    const { hosts: _hosts, ...context } = testContext();
    expect(given().when(settingsSetAdminEndpointRule, { endpoint }, context)).toEqual(
      refusal("validation", "لينك سكربت الأدمن مش مظبوط (لازم ينتهي بـ /exec)", { field: "endpoint" }),
    );
  });
});

describe("the switch and the filter", () => {
  it("turns the arrears reminder on only for true, keeping the stored setting", () => {
    // The setting is stored as "set_old" while the effect is expected under settingsId, still with
    // rev 5. It starts enabled, so the result shows that "yes", though truthy, switches it off.
    const stored = storedSetting("set_old", "arrears-reminder", { enabled: true, rev: 5 });
    const off = effectsOf(given(stored).when(settingsSetArrearsReminderRule, { enabled: "yes" }));
    expect(off).toMatchObject([
      { id: settingsId("arrears-reminder"), doc: { kind: "arrears-reminder", enabled: false, rev: 5 } },
    ]);
  });

  it("keeps the expense report's filter as sent, empty for none", () => {
    // No wallet is sent, yet the document is expected to hold it as empty text.
    const effects = effectsOf(
      given().when(settingsSetExpenseReportRule, { from: "2026-03-01", to: "", category: "فواتير" }),
    );
    expect(putDoc(effects, "settings", settingsId("expense-report"))).toMatchObject({
      kind: "expense-report",
      from: "2026-03-01",
      to: "",
      category: "فواتير",
      wallet: "",
    });
  });
});
