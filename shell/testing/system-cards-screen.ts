// The hub's system cards of this folder on one teacher screen, for the Chromium tests of the lock and
// the backup until the hub itself places them.
import { backupCard } from "../backup";
import { lockCard } from "../lock";
import { notificationsCard } from "../notices";
import type { ScreenMaker } from "../screen-registry";
import { screenFor } from "../screens";
import { buildElement } from "../toolkit";

export const systemCardsScreen: ScreenMaker = {
  id: "more",
  make: ({ lock, store }) =>
    screenFor("teacher", "more", (context) =>
      buildElement("section", { class: "system-cards" }, [
        backupCard(store),
        notificationsCard(context, "teacher"),
        lockCard(lock, context),
      ]),
    ),
};
