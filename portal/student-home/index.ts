export * from "./student-home-screen";
