// The words of the page's chrome: the top bar, the stopped card, the reload card, the preview bar.

/** Stays on every render of a page whose data lives in memory only. */
export const memoryOnlyMessage = "البيانات مش هتتحفظ على الجهاز ده";

export const appTitle = "نيفارا في الرياضيات";
export const logoAlt = "نيفارا";
export const teacherName = "مستر فاروز داليم";
export const backLabel = "› رجوع";
export const stoppedTitle = "الحساب موقوف";
export const reloadTitle = "لازم تحمّل الصفحة من جديد";
export const reloadLabel = "حمّل الصفحة";
export const screenFailedLine = "معرفناش نعرض الشاشة دي — جرّب تاني أو اختار شاشة تانية";
export const stoppedLines = [
  "حسابك موقوف دلوقتي. كلّم المستر فاروز عشان يشغّله تاني.",
  "بياناتك كلها محفوظة زي ما هي، ومش ضايعة.",
] as const;

export const previewHeadings = { student: "بتشوف زي الطالب", guardian: "بتشوف زي ولي الأمر" } as const;
export const previewNote = "أي حاجة بتعملها هنا بتتحفظ في مساحة معاينة بس";
