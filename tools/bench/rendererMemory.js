// @ts-check
// The peak resident memory of a browser's renderer processes, read from Linux's /proc: the
// page and its workers live in one renderer, whose high-water mark holds the peak of a feed.
const fs = require('fs');

/** @param {string} file */
function readOrNothing(file) {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
}

/** Every process as its parent and command line. */
function processes() {
  /** @type {{ pid: number, parent: number, command: string }[]} */
  const found = [];
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const stat = readOrNothing(`/proc/${name}/stat`);
    const command = readOrNothing(`/proc/${name}/cmdline`);
    if (stat === undefined || command === undefined) continue;
    // The name in parentheses may hold blanks; the parent follows the state after it.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    found.push({
      pid: Number(name),
      parent: Number(fields[1]),
      command: command.split('\0').join(' '),
    });
  }
  return found;
}

/**
 * The largest high-water mark (VmHWM), in bytes, of the renderers of the browser that runs
 * on `profile`; undefined where /proc has none.
 * @param {string} profile
 */
function peakRendererBytes(profile) {
  const all = processes();
  const ours = new Set(
    all.filter((p) => p.command.includes(`--user-data-dir=${profile}`)).map((p) => p.pid),
  );
  // Renderers are forked by the browser's zygote, whose command line names no profile.
  for (let grown = true; grown;) {
    grown = false;
    for (const p of all) {
      if (!ours.has(p.pid) && ours.has(p.parent)) {
        ours.add(p.pid);
        grown = true;
      }
    }
  }
  let peak;
  for (const p of all) {
    if (!ours.has(p.pid) || !p.command.includes('--type=renderer')) continue;
    const status = readOrNothing(`/proc/${p.pid}/status`);
    const kilobytes = status && /^VmHWM:\s+(\d+) kB/m.exec(status);
    if (kilobytes) peak = Math.max(peak ?? 0, Number(kilobytes[1]) * 1024);
  }
  return peak;
}

module.exports = { peakRendererBytes };
