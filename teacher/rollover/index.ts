export { rolloverScreen } from "./rollover-screen";
export { rolloverState } from "./rollover-state";
