export { platformScreen } from "./platform-screen";
export { platformState } from "./platform-state";
