/** Passes the book between pages of the app where several can run at once. */
export interface BookHandover {
  /** Asks the page that holds the book to let go of it. */
  ask(): void;
  /** Calls `onAsked` whenever another page asks for the book; returns the call that stops it. */
  listen(onAsked: () => void): () => void;
}

// On a device the app runs once: no other page asks for its book.
export const bookHandover: BookHandover = {
  ask: () => undefined,
  listen: () => () => undefined,
};
