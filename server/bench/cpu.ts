// CPU time of the bench's own processes, read from /proc (Linux only): what each request costs the
// server processes and PostgreSQL, apart from how fast the machine happened to be.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

let ticksPerSecond: number | null = null;
function ticks(): number {
  if (ticksPerSecond === null) {
    try {
      ticksPerSecond = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim());
    } catch {
      ticksPerSecond = 100;
    }
  }
  return ticksPerSecond;
}

interface Stat {
  ppid: number;
  /** user + system of the process itself, every thread included */
  own: number;
  /** user + system of its children that have ended and been waited for */
  reaped: number;
}

function stat(pid: number, file = `/proc/${pid}/stat`): Stat | null {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
  // the name in brackets may hold spaces: the fields are counted after its closing bracket
  const f = text.slice(text.lastIndexOf(')') + 2).split(' ');
  const n = (i: number) => Number(f[i] ?? 0);
  return { ppid: n(1), own: n(11) + n(12), reaped: n(13) + n(14) };
}

export const cpuReadable = fs.existsSync('/proc/self/stat');

/** CPU seconds one process has used so far. */
export function processCpu(pid: number): number {
  return (stat(pid)?.own ?? 0) / ticks();
}

/**
 * CPU seconds a process's main thread has used so far: for a Node server, the JavaScript, which
 * one process cannot spread over more cores (its other threads collect garbage and write files).
 */
export function mainThreadCpu(pid: number): number {
  return (stat(pid, `/proc/${pid}/task/${pid}/stat`)?.own ?? 0) / ticks();
}

/**
 * CPU seconds a process and all its children have used so far, ended children included: for
 * PostgreSQL's postmaster, every backend and background worker of the cluster.
 */
export function treeCpu(root: number): number {
  let total = 0;
  for (const pid of treePids(root)) {
    const s = stat(pid);
    if (s) total += s.own + s.reaped;
  }
  return total / ticks();
}

/** The cores this process may run on, as the kernel lists them ("0-6", "0,2,4-5"). */
export function allowedCores(): number[] {
  const line = /Cpus_allowed_list:\s*(\S+)/.exec(fs.readFileSync('/proc/self/status', 'utf8'));
  const cores: number[] = [];
  for (const part of (line?.[1] ?? '').split(',')) {
    const [from, to] = part.split('-').map(Number);
    if (from === undefined || Number.isNaN(from)) continue;
    for (let c = from; c <= (to ?? from); c++) cores.push(c);
  }
  return cores;
}

/** "0-3" for [0, 1, 2, 3]; "0,2" for [0, 2]. */
export function coreList(cores: number[]): string {
  const parts: string[] = [];
  for (let i = 0; i < cores.length;) {
    let j = i;
    while (j + 1 < cores.length && cores[j + 1] === (cores[j] ?? 0) + 1) j++;
    parts.push(i === j ? String(cores[i]) : `${cores[i]}-${cores[j]}`);
    i = j + 1;
  }
  return parts.join(',');
}

/** The process and every process under it, as the kernel lists them now. */
export function treePids(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const s = stat(Number(name));
    if (!s) continue;
    const list = children.get(s.ppid) ?? [];
    list.push(Number(name));
    children.set(s.ppid, list);
  }
  const out: number[] = [];
  const visit = (pid: number) => {
    out.push(pid);
    for (const c of children.get(pid) ?? []) visit(c);
  };
  visit(root);
  return out;
}

/** The parent of a process, or null when it is not on this machine. */
export function parentOf(pid: number): number | null {
  return stat(pid)?.ppid ?? null;
}

export const canPin = (() => {
  try {
    execFileSync('taskset', ['-p', String(process.pid)], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

/**
 * Holds a process and all it has started (every thread) to these cores; what it starts later
 * inherits them.
 */
export function pinTree(root: number, cores: number[]): void {
  for (const pid of treePids(root))
    execFileSync('taskset', ['-a', '-p', '-c', coreList(cores), String(pid)], { stdio: 'ignore' });
}
