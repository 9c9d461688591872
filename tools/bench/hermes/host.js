// @ts-nocheck
/* global HermesInternal */
// The host around the bundled app code, the same in Hermes and in Node: the engine's own
// clock, a task queue for the timers, the longest uninterrupted stretch of JavaScript
// between two tasks, the heap's size at task boundaries, and stand-ins for what the phones'
// runtime gives the app and the bare VM lacks (fetch with a streamed body, a native text
// decoder, AbortController). Plain old JavaScript: it runs before the app's code, unbundled.
// eslint-disable-next-line no-unused-vars -- read by the bundled suite after it
const benchHost = (function () {
  const global = globalThis;
  let hermes = typeof HermesInternal === 'object';
  let write = hermes
    ? print
    : function (line) {
        process.stdout.write(line + '\n');
      };
  let perf = hermes ? undefined : require('perf_hooks').performance;
  let now = hermes
    ? function () {
        return Date.now();
      }
    : function () {
        return perf.now();
      };
  let resolution = hermes ? 1 : 0.001;
  let heapSize = hermes
    ? function () {
        return HermesInternal.getInstrumentedStats().js_heapSize;
      }
    : function () {
        return process.memoryUsage().heapTotal;
      };
  if (!global.console) global.console = {};
  global.console.log = function () {
    write(Array.prototype.join.call(arguments, ' '));
  };

  // Timers run from a queue of their own: the bare VM ignores a timer's delay, and here each
  // task is one stretch, ended once the microtasks it left have run.
  let nativeLater = hermes ? global.setTimeout : global.setImmediate;
  let timers = [];
  let nextId = 1;
  let order = 0;
  let pumping = false;
  let taskStart = -1;
  let watch = { on: false, longest: 0, tasks: 0, heapPeak: 0 };
  function schedule() {
    if (pumping) return;
    pumping = true;
    nativeLater(pump, 0);
  }
  function closeStretch(at) {
    if (taskStart < 0) return;
    if (watch.on) {
      watch.longest = Math.max(watch.longest, at - taskStart);
      watch.tasks += 1;
      watch.heapPeak = Math.max(watch.heapPeak, heapSize());
    }
    taskStart = -1;
  }
  function pump() {
    pumping = false;
    closeStretch(now());
    if (timers.length === 0) return;
    let first = 0;
    for (let i = 1; i < timers.length; i += 1) {
      let a = timers[i];
      let b = timers[first];
      if (a.due < b.due || (a.due === b.due && a.order < b.order)) first = i;
    }
    let timer = timers.splice(first, 1)[0];
    // A timer not yet due is waited for outside any stretch: the thread is free then.
    while (now() < timer.due) {
      // waiting
    }
    taskStart = now();
    schedule();
    timer.run.apply(undefined, timer.args);
  }
  global.setTimeout = function (run, ms) {
    let id = nextId;
    nextId += 1;
    let args = Array.prototype.slice.call(arguments, 2);
    timers.push({ id: id, due: now() + (Number(ms) || 0), order: order, run: run, args: args });
    order += 1;
    schedule();
    return id;
  };
  global.clearTimeout = function (id) {
    for (let i = 0; i < timers.length; i += 1) {
      if (timers[i].id === id) {
        timers.splice(i, 1);
        return;
      }
    }
  };
  global.setImmediate = function (run) {
    return global.setTimeout.apply(
      undefined,
      [run, 0].concat(Array.prototype.slice.call(arguments, 1)),
    );
  };
  global.clearImmediate = global.clearTimeout;

  /**
   * Runs `work` (which returns a promise) in a task of its own and settles with what it gave,
   * its wall time, its longest stretch between tasks, its task count and the heap's peak.
   */
  function watchWork(work) {
    return new Promise(function (resolve, reject) {
      global.setTimeout(function () {
        watch = { on: true, longest: 0, tasks: 0, heapPeak: heapSize() };
        let started = now();
        let settled = function (failed, value) {
          let total = now() - started;
          global.setTimeout(function () {
            let seen = watch;
            watch = { on: false, longest: 0, tasks: 0, heapPeak: 0 };
            if (failed) reject(value);
            else
              resolve({
                value: value,
                total: total,
                longest: seen.longest,
                tasks: seen.tasks,
                heapPeak: seen.heapPeak,
              });
          }, 0);
        };
        work().then(
          function (value) {
            settled(false, value);
          },
          function (error) {
            settled(true, error);
          },
        );
      }, 0);
    });
  }

  /**
   * How long `run` takes, in ms: repeated from a tick of the clock until the clock has moved
   * `ticks` times its resolution, so that a clock of whole milliseconds still times work
   * well below one.
   */
  function timeSync(run, ticks) {
    let start = now();
    while (now() === start) {
      // to the clock's next tick
    }
    start = now();
    let span = ticks * resolution;
    let rounds = 0;
    let elapsed;
    do {
      run();
      rounds += 1;
      elapsed = now() - start;
    } while (elapsed < span);
    return (elapsed + resolution / 2) / rounds;
  }

  // The native decoder of the phones' runtime: the chunks of the stand-in body come with
  // their text, so decoding them costs the app's thread nothing, as a native decoder would.
  let chunkTexts;
  function decodeUtf8(bytes) {
    let out = '';
    let i = 0;
    while (i < bytes.length) {
      let c = bytes[i];
      let code;
      if (c < 0x80) {
        code = c;
        i += 1;
      } else if (c < 0xe0) {
        code = ((c & 0x1f) << 6) | (bytes[i + 1] & 0x3f);
        i += 2;
      } else if (c < 0xf0) {
        code = ((c & 0x0f) << 12) | ((bytes[i + 1] & 0x3f) << 6) | (bytes[i + 2] & 0x3f);
        i += 3;
      } else {
        code =
          ((c & 0x07) << 18) |
          ((bytes[i + 1] & 0x3f) << 12) |
          ((bytes[i + 2] & 0x3f) << 6) |
          (bytes[i + 3] & 0x3f);
        i += 4;
      }
      out += String.fromCodePoint(code);
    }
    return out;
  }
  if (typeof global.TextDecoder !== 'function') {
    chunkTexts = new WeakMap();
    global.TextDecoder = function () {};
    global.TextDecoder.prototype.decode = function (bytes) {
      if (bytes === undefined) return '';
      let known = chunkTexts && chunkTexts.get(bytes);
      return known !== undefined ? known() : decodeUtf8(bytes);
    };
  }
  if (typeof global.TextEncoder !== 'function') {
    global.TextEncoder = function () {};
    global.TextEncoder.prototype.encode = function (text) {
      let bytes = [];
      for (let i = 0; i < text.length; i += 1) {
        let code = text.codePointAt(i);
        if (code > 0xffff) i += 1;
        if (code < 0x80) bytes.push(code);
        else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
        else if (code < 0x10000)
          bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
        else
          bytes.push(
            0xf0 | (code >> 18),
            0x80 | ((code >> 12) & 0x3f),
            0x80 | ((code >> 6) & 0x3f),
            0x80 | (code & 0x3f),
          );
      }
      return new Uint8Array(bytes);
    };
  }
  if (typeof global.AbortController !== 'function') {
    global.AbortController = function () {
      this.signal = { aborted: false, reason: undefined, addEventListener: function () {} };
    };
    global.AbortController.prototype.abort = function (reason) {
      this.signal.aborted = true;
      this.signal.reason = reason;
    };
  }

  /**
   * Makes `fetch` answer every request with `text`, its body streamed in the given chunks
   * (each its end in characters and its size in bytes), one chunk a task, as from a network.
   */
  function serveDocument(text, chunks) {
    let size = 0;
    for (let c = 0; c < chunks.length; c += 1) size += chunks[c][1];
    // With a decoder of the engine's own, the body is real bytes, encoded ahead.
    let bytes = chunkTexts ? undefined : new TextEncoder().encode(text);
    global.fetch = function () {
      let next = 0;
      let begin = 0;
      let byteBegin = 0;
      let cancelled = false;
      let later = function (value) {
        return new Promise(function (resolve) {
          global.setTimeout(function () {
            resolve(value);
          }, 0);
        });
      };
      let reader = {
        read: function () {
          if (cancelled || next >= chunks.length) return later({ done: true, value: undefined });
          let from = begin;
          let to = chunks[next][0];
          let value;
          if (chunkTexts) {
            value = new Uint8Array(chunks[next][1]);
            chunkTexts.set(value, function () {
              return text.substring(from, to);
            });
          } else value = bytes.subarray(byteBegin, byteBegin + chunks[next][1]);
          begin = to;
          byteBegin += chunks[next][1];
          next += 1;
          return later({ done: false, value: value });
        },
        cancel: function () {
          cancelled = true;
          return Promise.resolve();
        },
      };
      let response = {
        status: 200,
        ok: true,
        headers: {
          get: function (name) {
            return String(name).toLowerCase() === 'content-length' ? String(size) : null;
          },
        },
        body: {
          getReader: function () {
            return reader;
          },
          cancel: reader.cancel,
        },
        text: function () {
          return later(text);
        },
      };
      return later(response);
    };
  }

  return {
    engine: hermes ? 'hermes' : 'node',
    now: now,
    print: write,
    heapSize: heapSize,
    watchWork: watchWork,
    timeSync: timeSync,
    serveDocument: serveDocument,
  };
})();
