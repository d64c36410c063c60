// The teacher's first screen until the home is built: the quick-add card, as a chunk of its own.
export { quickAddHomeScreen } from "../../shell/quick-add";
