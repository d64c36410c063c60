export const appVersion = "0.1.0+9ee8c0c";
