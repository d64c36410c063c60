export const minPasswordLength = 8;

/** The account password rule: at least 8 characters, with an ASCII digit and a Latin or Arabic letter. */
export function passwordProblem(password: string): string | undefined {
  if (password.length < minPasswordLength) return `الباسورد لازم ${minPasswordLength} حروف على الأقل`;
  if (!/[0-9]/.test(password) || !/[A-Za-z\u0600-\u06ff]/.test(password)) {
    return "الباسورد لازم يكون فيه حروف وأرقام";
  }
  return undefined;
}

/** The code of an authentication failure; empty when it carries none. */
export function authErrorCode(error: unknown): string {
  if (typeof error === "object" && error !== null && "code" in error) {
    const { code } = error as { code: unknown };
    if (typeof code === "string") return code;
  }
  return "";
}

const authMessages: ReadonlyArray<readonly [readonly string[], string]> = [
  [["email-already-in-use"], "الحساب ده موجود بالفعل — دخل بالباسورد بتاعك"],
  [["invalid-credential", "wrong-password", "user-not-found"], "اسم الدخول أو الباسورد مش مظبوط"],
  [["weak-password"], `الباسورد ضعيف — ${minPasswordLength} حروف على الأقل وفيه أرقام`],
  [["network"], "النت مش واصل — جرّب تاني"],
  [["too-many-requests"], "محاولات كتير — استنى شوية وجرّب تاني"],
];

/** The first message whose code fragment the failure's code contains. */
export function messageByCode(
  error: unknown,
  table: ReadonlyArray<readonly [readonly string[], string]>,
  fallback: string,
): string {
  const code = authErrorCode(error);
  const found = table.find(([fragments]) => fragments.some((fragment) => code.includes(fragment)));
  return found ? found[1] : fallback;
}

export function authErrorMessage(error: unknown): string {
  return messageByCode(error, authMessages, "حصلت مشكلة في الدخول — جرّب تاني");
}
