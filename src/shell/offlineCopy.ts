/** Lets the platform keep a copy of the app for use without a network. */
export type KeepOfflineCopy = () => void;

// An installed app is on the device already.
export const keepOfflineCopy: KeepOfflineCopy = () => undefined;
