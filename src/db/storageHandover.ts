/** Resolves once no other page of the app holds the book's storage. */
export type WaitForStorage = () => Promise<void>;

// On a device the app is one process: nobody else ever holds the book.
export const waitForStorage: WaitForStorage = async () => undefined;
