import { type Notice, screenState } from "../../shell";

/** The platform screen's last refusal, shown in its alert line until the next decision goes through. */
export const platformState = screenState(() => ({ notice: null as Notice | null }));
