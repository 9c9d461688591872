// The feed worker under Node, which has no web workers: the worker's own module, loaded with a
// scope of its own, and messages between it and the page cloned when posted (a message that
// cannot be cloned throws at its sender) and delivered as tasks, as a browser delivers them.
type Listener = ((event: MessageEvent) => void) | null;

interface Scope {
  onmessage: Listener;
  postMessage(data: unknown): void;
}

function deliver(listener: () => Listener, data: unknown): void {
  const copy: unknown = structuredClone(data);
  setTimeout(() => listener()?.({ data: copy } as MessageEvent), 0);
}

export function startFeedWorker(): Worker {
  const page = {
    onmessage: null as Listener,
    onerror: null as ((event: ErrorEvent) => void) | null,
    postMessage: (data: unknown) => deliver(() => scope.onmessage, data),
    terminate: () => undefined,
  };
  const scope: Scope = {
    onmessage: null,
    postMessage: (data) => deliver(() => page.onmessage, data),
  };
  const global = globalThis as unknown as { self?: unknown };
  const saved = global.self;
  global.self = scope;
  try {
    jest.isolateModules(() => {
      jest.requireActual('../feedWorker.web');
    });
  } finally {
    global.self = saved;
  }
  return page as unknown as Worker;
}
