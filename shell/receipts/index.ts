export * from "./payment-receipt";
export * from "./receipt-files";
export * from "./receipt-image";
