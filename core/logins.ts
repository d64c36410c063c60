import type { DeploymentSettings } from "./deployment";
import type { DocumentData, SnapshotReader } from "./documents";
import type { RandomSource } from "./ids";
import { storedLogin, studentRecords } from "./records/student-record";

/** Arabic letters to the Latin spelling that logins use. */
export const letterTable: ReadonlyMap<string, string> = new Map([
  ["ش", "sh"],
  ["خ", "kh"],
  ["ث", "th"],
  ["ذ", "dh"],
  ["غ", "gh"],
  ["ص", "s"],
  ["ض", "d"],
  ["ط", "t"],
  ["ظ", "z"],
  ["ع", "a"],
  ["ح", "h"],
  ["ق", "q"],
  ["ة", "a"],
  ["ى", "a"],
  ["ئ", "e"],
  ["ؤ", "o"],
  ["ء", ""],
  ["ا", "a"],
  ["أ", "a"],
  ["إ", "e"],
  ["آ", "a"],
  ["ب", "b"],
  ["ت", "t"],
  ["ج", "g"],
  ["د", "d"],
  ["ر", "r"],
  ["ز", "z"],
  ["س", "s"],
  ["ف", "f"],
  ["ك", "k"],
  ["ل", "l"],
  ["م", "m"],
  ["ن", "n"],
  ["ه", "h"],
  ["و", "w"],
  ["ي", "y"],
  ["پ", "p"],
  ["چ", "j"],
  ["ڤ", "v"],
  ["گ", "g"],
]);

/** Given names, as `normalizeName` leaves them, to their usual Latin spelling. */
export const nameTable: ReadonlyMap<string, string> = new Map([
  ["محمد", "mohamed"],
  ["محمود", "mahmoud"],
  ["مصطفي", "mostafa"],
  ["مصطفى", "mostafa"],
  ["سيد", "sayed"],
  ["حسن", "hassan"],
  ["حسين", "hussein"],
  ["علي", "ali"],
  ["عمر", "omar"],
  ["خالد", "khaled"],
  ["طارق", "tarek"],
  ["شريف", "sherif"],
  ["وائل", "wael"],
  ["عمرو", "amr"],
  ["كريم", "karim"],
  ["عادل", "adel"],
  ["هاني", "hany"],
  ["سمير", "samir"],
  ["نبيل", "nabil"],
  ["رامي", "ramy"],
  ["تامر", "tamer"],
  ["ياسر", "yasser"],
  ["وليد", "walid"],
  ["اشرف", "ashraf"],
  ["جمال", "gamal"],
  ["حسام", "hossam"],
  ["عماد", "emad"],
  ["ايهاب", "ehab"],
  ["اسلام", "islam"],
  ["محسن", "mohsen"],
  ["نادر", "nader"],
  ["رافت", "rafat"],
  ["صلاح", "salah"],
  ["سامح", "sameh"],
  ["شعبان", "shaban"],
  ["صبحي", "sobhy"],
  ["يوسف", "youssef"],
  ["زكريا", "zakaria"],
  ["عبدالرحمن", "abdelrahman"],
  ["ابراهيم", "ibrahim"],
  ["اسماعيل", "ismail"],
  ["عثمان", "osman"],
  ["رضا", "reda"],
  ["سعد", "saad"],
  ["صفوت", "safwat"],
  ["سالم", "salem"],
  ["سيف", "saif"],
  ["زياد", "ziad"],
  ["ادهم", "adham"],
  ["مروان", "marwan"],
  ["حمزه", "hamza"],
  ["انس", "anas"],
  ["معاذ", "moaz"],
  ["باسم", "basem"],
  ["شادي", "shady"],
  ["مينا", "mina"],
  ["جرجس", "girgis"],
  ["ماجد", "maged"],
  ["هشام", "hesham"],
  ["عصام", "esam"],
  ["مؤمن", "momen"],
  ["عبدالله", "abdullah"],
  ["عبدالفتاح", "abdelfattah"],
  ["عبدالعزيز", "abdelaziz"],
  ["عبدالمنعم", "abdelmoneim"],
  ["منصور", "mansour"],
  ["مختار", "mokhtar"],
  ["سعيد", "saeed"],
  ["مسعد", "mesaad"],
  ["فتحي", "fathy"],
  ["بدوي", "badawy"],
  ["عبد", "abd"],
  ["الرحمن", "elrahman"],
  ["السيد", "elsayed"],
  ["الشريف", "elsherif"],
  ["حسنين", "hassanein"],
  ["شحاته", "shahata"],
  ["رمضان", "ramadan"],
  ["ساره", "sara"],
  ["مني", "mona"],
  ["ندي", "nada"],
  ["هنا", "hana"],
  ["مريم", "mariam"],
  ["ايه", "aya"],
  ["اسراء", "esraa"],
  ["فاطمه", "fatma"],
  ["غاده", "ghada"],
  ["هبه", "heba"],
  ["ايمان", "iman"],
  ["لمياء", "lamia"],
  ["منه", "menna"],
  ["نرمين", "nermin"],
  ["نور", "nour"],
  ["رانيا", "rania"],
  ["ريم", "reem"],
  ["سلمي", "salma"],
  ["شيماء", "shaimaa"],
  ["سها", "soha"],
  ["ياسمين", "yasmin"],
  ["زينب", "zeinab"],
  ["دعاء", "doaa"],
  ["اميره", "amira"],
  ["جميله", "gamila"],
  ["هدي", "hoda"],
  ["سماح", "samah"],
  ["عبير", "abeer"],
  ["شروق", "shorouk"],
]);

/** Digits of the number that makes a login unique. */
export const loginDigits = 4;
/** Letters and digits without the look-alikes i, l, o, 0 and 1. */
export const passwordAlphabet = "abcdefghjkmnpqrstuvwxyz23456789";
export const passwordLength = 10;

const HARAKAT = /[\u064B-\u0652\u0670]/g;
const TATWEEL = /\u0640/g;

/** The form under which `nameTable` knows a name: no short vowels or tatweel, one alef, one yeh, heh for teh marbuta. */
export function normalizeName(name: string): string {
  return name
    .replace(HARAKAT, "")
    .replace(TATWEEL, "")
    .replace(/[أإآٱ]/g, "ا")
    .replace(/ى/g, "ي")
    .replace(/ة/g, "ه")
    .trim();
}

/** The Latin spelling of one name: its usual spelling when known, else letter by letter (a-z and 0-9 only). */
export function transliterate(name: string): string {
  const known = nameTable.get(normalizeName(name));
  if (known !== undefined) return known;
  let latin = "";
  for (const character of name.trim().toLowerCase()) {
    const spelling = letterTable.get(character);
    if (spelling !== undefined) latin += spelling;
    else if (/^[a-z0-9]$/.test(character)) latin += character;
  }
  return latin;
}

export function loginBase(first: string, second: string): string {
  const a = transliterate(first);
  const b = transliterate(second);
  if (a === "" && b === "") return "student";
  if (a === "" || b === "") return a || b;
  return `${a}.${b}`;
}

/** From a full name, the student's and the father's names: "محمد علي حسن" gives "mohamed.ali". */
export function loginBaseOfName(name: unknown): string {
  const text = typeof name === "string" ? name.replace(HARAKAT, "") : "";
  const parts = text.split(/[\s\-_]+/).filter((part) => part !== "");
  return loginBase(parts[0] ?? "", parts[1] ?? "");
}

const SUFFIX_LOWEST = 10 ** (loginDigits - 1);
const SUFFIX_COUNT = 10 ** loginDigits - SUFFIX_LOWEST;

/** A four-digit number, 1000 to 9999, as text. */
export function loginSuffix(random: RandomSource): string {
  const drawn = Math.floor(SUFFIX_LOWEST + random() * SUFFIX_COUNT);
  return String(Math.min(drawn, SUFFIX_LOWEST + SUFFIX_COUNT - 1));
}

const LOGIN_TRIES = 500;
const HIGHEST_NUMBER = 999;

/** The base, a dot and four random digits that no one holds yet; `nowMs` serves only the last fallback. */
export function uniqueLogin(
  base: string,
  taken: ReadonlySet<string>,
  random: RandomSource,
  nowMs: number,
): string {
  if (base === "") return "student";
  for (let attempt = 0; attempt < LOGIN_TRIES; attempt += 1) {
    const login = `${base}.${loginSuffix(random)}`;
    if (!taken.has(login)) return login;
  }
  return numberedLogin(base, taken, nowMs);
}

/** The base itself, else the base with 2 to 999, else with the time; the time one is not checked. */
export function numberedLogin(base: string, taken: ReadonlySet<string>, nowMs: number): string {
  if (!taken.has(base)) return base;
  for (let number = 2; number <= HIGHEST_NUMBER; number += 1) {
    const login = `${base}${number}`;
    if (!taken.has(login)) return login;
  }
  return `${base}${Math.trunc(nowMs) % 10_000}`;
}

/** Every student's login, trimmed and lower-cased. */
export function existingLogins(snapshot: SnapshotReader): Set<string> {
  const logins = new Set<string>();
  for (const student of studentRecords.list(snapshot)) {
    const login = storedLogin(student);
    if (login !== "") logins.add(login);
  }
  return logins;
}

const LOGIN_PATTERN = /^[a-z0-9]+(\.[a-z0-9]+)*$/;

/** The Arabic reason a login cannot be used, or undefined. */
export function validateLogin(text: unknown): string | undefined {
  const login = typeof text === "string" ? text.trim() : "";
  if (login === "") return "اسم الدخول مطلوب";
  if (!LOGIN_PATTERN.test(login)) return "اسم الدخول بحروف إنجليزي صغيرة وأرقام ونقطة بس";
  if (login.length < 3) return "اسم الدخول قصير";
  if (login.length > 32) return "اسم الدخول طويل";
  return undefined;
}

/** The sign-in address an account exists under. */
export function accountEmail(login: string, deployment: Pick<DeploymentSettings, "signInDomain">): string {
  return `${login.trim().toLowerCase()}@${deployment.signInDomain}`;
}

function drawIndex(random: RandomSource, size: number): number {
  return Math.min(Math.floor(random() * size), size - 1);
}

/** Random characters of `passwordAlphabet`, with at least one letter and one digit when the length allows both. */
export function generatePassword(random: RandomSource, length = passwordLength): string {
  const characters: string[] = [];
  for (let index = 0; index < length; index += 1) {
    characters.push(passwordAlphabet.charAt(drawIndex(random, passwordAlphabet.length)));
  }
  if (!characters.some((character) => /[a-z]/.test(character))) characters[0] = "a";
  if (!characters.some((character) => /[0-9]/.test(character))) characters[characters.length - 1] = "7";
  return characters.join("");
}

export interface StudentAccount {
  readonly login: string;
  readonly password: string;
  readonly status: "active";
}

/** A login from the student's name that no other student holds, and a fresh password. */
export function newStudentAccount(
  snapshot: SnapshotReader,
  student: DocumentData,
  random: RandomSource,
  nowMs: number,
): StudentAccount {
  return {
    login: uniqueLogin(loginBaseOfName(student.name), existingLogins(snapshot), random, nowMs),
    password: generatePassword(random),
    status: "active",
  };
}

export function isAccountDisabled(student: DocumentData | undefined): boolean {
  return student?.accountStatus === "disabled";
}

export function hasLatinLetter(text: string): boolean {
  return /[a-z]/i.test(text);
}
