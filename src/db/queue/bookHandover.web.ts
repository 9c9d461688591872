import type { BookHandover } from './bookHandover';

export type { BookHandover } from './bookHandover';

const askMessage = 'let-go';

let shared: BroadcastChannel | undefined;

// One channel for both ways: a channel never gets its own messages, so a page's own ask
// reaches only the other pages of the origin.
function channel(): BroadcastChannel {
  shared ??= new BroadcastChannel('kurelio-book');
  return shared;
}

export const bookHandover: BookHandover = {
  ask() {
    channel().postMessage(askMessage);
  },
  listen(onAsked) {
    const heard = ({ data }: MessageEvent<unknown>) => {
      if (data === askMessage) onAsked();
    };
    channel().addEventListener('message', heard);
    return () => channel().removeEventListener('message', heard);
  },
};
