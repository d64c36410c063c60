// The teacher's home after a store change, over the classes benchmark's stores: it reads every money,
// session and level read model, so it is the render that grows first with the store.
import { teacherHomeScreen } from "../../teacher/home";
import type { ScreenBench } from "../screen-render";
import { afterAMark, afterAPayment, storeOf } from "./classes";

export const homeBench: ScreenBench = {
  screen: teacherHomeScreen,
  item: ["class today", "classes today"],
  many: 12,
  storeOf,
  changes: [
    ["a payment", afterAPayment],
    ["a mark of a class today", afterAMark],
  ],
  note: ", classes of 40",
};
