/*
 * Turns a settings payload into one put of the document for its kind, through settingPut. Payment
 * details and the admin endpoint can be refused because they hold addresses; the reminder switch
 * and the report filter are brought to a storable value instead.
 */
import { settingPut } from "../builders/setting";
import { textOrEmpty, textOrNull, trimmedText } from "../fields";
import { isWebAddress, validateAdminEndpoint } from "../links";
import { okResult, rejected } from "../results";
import type { Rule } from "../rule";

export type SettingsSetPaymentDetailsPayload = {
  readonly instapay: string | null;
  readonly wallet: string | null;
  readonly walletName: string | null;
  readonly payLink: string | null;
};

export type SettingsSetAdminEndpointPayload = { readonly endpoint: string };

export type SettingsSetArrearsReminderPayload = { readonly enabled: boolean };

export type SettingsSetExpenseReportPayload = {
  readonly from: string;
  readonly to: string;
  readonly category: string;
  readonly wallet: string;
};

const badEndpoint = "لينك سكربت الأدمن مش مظبوط (لازم ينتهي بـ /exec)";
/**
 * Passed on only together with an empty endpoint, to get the message for a missing address; no
 * real address is checked against it.
 */
const noHost = { appsScriptHost: "" };

export const settingsSetPaymentDetailsRule: Rule<SettingsSetPaymentDetailsPayload> = (
  snapshot,
  payload,
  context,
) => {
  // Guardians open the pay link from their app, so only a web address is stored there.
  const payLink = trimmedText(payload.payLink);
  // A blank link skips the check and is stored as null, which is how a teacher removes it.
  if (payLink !== "" && !isWebAddress(payLink)) {
    return rejected("validation", "لينك الدفع لازم يبدأ بـ https://", { field: "payLink" });
  }
  // manualConfirmationOnly is fixed here and not read from the payload.
  return okResult([
    settingPut(snapshot, context, "payment-details", {
      instapay: textOrNull(payload.instapay),
      wallet: textOrNull(payload.wallet),
      walletName: textOrNull(payload.walletName),
      payLink: payLink === "" ? null : payLink,
      manualConfirmationOnly: true,
    }),
  ]);
};

export const settingsSetAdminEndpointRule: Rule<SettingsSetAdminEndpointPayload> = (
  snapshot,
  payload,
  context,
) => {
  // Trimmed before the check, so the text that is checked is the text that is stored.
  const endpoint = trimmedText(payload.endpoint);
  // Without the deployment's host no address can be told to be the teacher's script.
  const problem =
    context.hosts || endpoint === "" ? validateAdminEndpoint(endpoint, context.hosts ?? noHost) : badEndpoint;
  if (problem !== undefined) return rejected("validation", problem, { field: "endpoint" });
  return okResult([settingPut(snapshot, context, "admin-endpoint", { endpoint })]);
};

/**
 * Anything but a literal true, such as "yes" or 1, stores the reminder as off and is not refused.
 */
export const settingsSetArrearsReminderRule: Rule<SettingsSetArrearsReminderPayload> = (
  snapshot,
  payload,
  context,
) => okResult([settingPut(snapshot, context, "arrears-reminder", { enabled: payload.enabled === true })]);

/**
 * A filter left out is stored as empty text, meaning no filter, so the four fields are present in
 * each write.
 */
export const settingsSetExpenseReportRule: Rule<SettingsSetExpenseReportPayload> = (
  snapshot,
  payload,
  context,
) =>
  okResult([
    settingPut(snapshot, context, "expense-report", {
      from: textOrEmpty(payload.from),
      to: textOrEmpty(payload.to),
      category: textOrEmpty(payload.category),
      wallet: textOrEmpty(payload.wallet),
    }),
  ]);
