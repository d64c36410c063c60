export {
  type AttentionItem,
  attentionTotal,
  buildAttentionItems,
  sessionsAwaitingGradeApproval,
} from "./attention";
export { teacherHomeScreen } from "./home-screen";
export { sessionControls } from "./today-sessions";
