export { goldCardScreen } from "./gold-card-screen";
