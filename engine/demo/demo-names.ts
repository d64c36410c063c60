// Names the demonstration's steps make records under and later find them by.

export const demoTermName = "الترم الأول";
export const demoGroupNames = ["تانية إعدادي — سبت", "تالتة إعدادي — ماث"] as const;

/** "SMAAA1001" for the first student, up to "SMAAA1005". */
export const demoStudentCode = (place: number): string => `SMAAA${1000 + place}`;
