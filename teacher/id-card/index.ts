export * from "./id-card-box";
export * from "./student-card-image";
