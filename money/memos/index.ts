export { memosScreen } from "./memos-screen";
