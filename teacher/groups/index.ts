export { durationLabel, groupsScreen, weekdayLabel } from "./groups-screen";
