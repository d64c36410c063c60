export { certificateScreen } from "./certificate-screen";
export { openCertificateFor } from "./certificate-state";
