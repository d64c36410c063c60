export { searchScreen } from "./search-screen";
export { type SearchHit, searchSnapshot } from "./search-snapshot";
export { searchState } from "./search-state";
