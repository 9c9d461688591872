// @ts-check
// Where a page's memory goes: the JavaScript heap of the page and of each of its workers, and
// the WebAssembly memory each worker has grown, read through the page's DevTools session.
// The renderer's peak (rendererMemory.js) counts them all, with the browser's own buffers.

/**
 * @typedef {{ name: string, send: (method: string, params?: object) => Promise<any> }} Target
 */

/**
 * Attaches to the page and to every worker it starts.
 * @param {import('playwright-core').CDPSession} session the page's session
 */
async function pageTargets(session) {
  /** @type {Target[]} */
  const targets = [
    { name: 'page', send: (method, params) => session.send(/** @type {any} */ (method), params) },
  ];
  let next = 1;
  /** @type {Map<number, (result: any) => void>} */
  const waiting = new Map();
  session.on('Target.receivedMessageFromTarget', ({ message }) => {
    const answer = JSON.parse(message);
    waiting.get(answer.id)?.(answer.result);
    waiting.delete(answer.id);
  });
  session.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    /** @type {Target['send']} */
    const send = (method, params) =>
      new Promise((resolve) => {
        const id = next;
        next += 1;
        waiting.set(id, resolve);
        const message = JSON.stringify({ id, method, params });
        session.send('Target.sendMessageToTarget', { sessionId, message }).catch(() => {
          waiting.delete(id);
          resolve(undefined);
        });
      });
    const name =
      targetInfo.url
        .split('/')
        .pop()
        ?.replace(/[-.].*$/, '') || targetInfo.type;
    targets.push({ name, send });
  });
  await session.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: false,
  });
  return targets;
}

/** @param {Target} target the bytes of each WebAssembly memory in its scope */
async function wasmBytes(target) {
  const prototype = await target.send('Runtime.evaluate', {
    expression: 'WebAssembly.Memory.prototype',
  });
  if (!prototype?.result?.objectId) return 0;
  const found = await target.send('Runtime.queryObjects', {
    prototypeObjectId: prototype.result.objectId,
  });
  if (!found?.objects?.objectId) return 0;
  const sum = await target.send('Runtime.callFunctionOn', {
    objectId: found.objects.objectId,
    functionDeclaration:
      'function () { return this.reduce((s, m) => s + m.buffer.byteLength, 0); }',
    returnByValue: true,
  });
  return Number(sum?.result?.value ?? 0);
}

/**
 * Samples every target's heap until `stop` resolves; gives each target's highest heap and
 * its WebAssembly memory at the end, in MB, as a line.
 * @param {Target[]} targets
 * @param {Promise<unknown>} stop
 */
async function heapHighMarks(targets, stop) {
  /** @type {Map<string, number>} */
  const highest = new Map();
  let stopped = false;
  void stop.then(() => {
    stopped = true;
  });
  const mb = (/** @type {number} */ bytes) => (bytes / 2 ** 20).toFixed(0);
  while (!stopped) {
    for (const target of [...targets]) {
      const usage = await target.send('Runtime.getHeapUsage');
      if (usage) highest.set(target.name, Math.max(highest.get(target.name) ?? 0, usage.totalSize));
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const parts = [];
  for (const target of targets) {
    const wasm = target.name === 'page' ? 0 : await wasmBytes(target);
    const heap = highest.get(target.name);
    if (heap !== undefined || wasm > 0)
      parts.push(
        `${target.name} heap ${heap === undefined ? '-' : mb(heap)}${wasm ? ` wasm ${mb(wasm)}` : ''}`,
      );
  }
  return `highest heaps (MB): ${parts.join(', ')}`;
}

module.exports = { pageTargets, heapHighMarks };
