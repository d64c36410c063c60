export { cardScreen } from "./card-screen";
