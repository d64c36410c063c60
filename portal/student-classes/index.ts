export * from "./student-classes-screen";
