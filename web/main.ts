import { registerMoneyScreens } from "../money";
import { registerPortalScreens } from "../portal";
import { createScreenRegistry, registerDeviceScreens, start } from "../shell";
import { registerTeacherScreens } from "../teacher";
import "./kit.css";

// The one place that knows the screen folders: each registers its screens here before the shell starts.
const registry = createScreenRegistry();
registerTeacherScreens(registry);
registerMoneyScreens(registry);
registerPortalScreens(registry);
registerDeviceScreens(registry);

// Start-up fails only on a page without its root; say so rather than leave a blank page unexplained.
start({ registry }).catch((error: unknown) => console.error(error));
