import { createScreenRegistry, start } from "../shell";

// The one place that knows the screen folders: each registers its screens here before the shell starts.
const registry = createScreenRegistry();

void start({ registry });
