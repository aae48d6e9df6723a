/**
 * An end-to-end run serves the app on its own port and starts its Auth emulator this far above it,
 * so that runs side by side (one per port) never share an emulator.
 */
export const E2E_AUTH_EMULATOR_PORT_OFFSET = 10_000;
