/**
 * The path the web build is served under, ending in `/`: `/` at the root of a host, or the
 * `WEB_BASE_PATH` it was exported for (Expo writes the build's base path into the bundle).
 */
export const basePath = `${process.env.EXPO_BASE_URL ?? ''}/`.replace(/\/+$/, '/');
