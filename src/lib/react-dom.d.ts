// The web build's renderer; the app calls only this of it.
declare module 'react-dom' {
  export function flushSync<R>(update: () => R): R;
}
