/** The refusal of a link that a printed QR code may not carry. */
export const memoLinkMessage = "حط رابط صحيح لملف المذكرة يبدأ بـ https://.";

/**
 * The link in its normalised written form when it is an absolute https address with a host and no
 * user name or password in it; else null. Such a link becomes a QR code on paper handed to students.
 */
export function checkedMemoLink(text: string): string | null {
  let address: URL;
  try {
    address = new URL(text.trim());
  } catch {
    return null;
  }
  if (address.protocol !== "https:" || address.hostname === "") return null;
  if (address.username !== "" || address.password !== "") return null;
  return address.href;
}
