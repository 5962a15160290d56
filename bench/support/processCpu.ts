// CPU time of processes as the kernel counts it (Linux `/proc`), so that a benchmark can say which
// process was busy while it measured: a process near 100 % of one core caps whatever waits on it.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

const ticksPerSecond = (() => {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
  } catch {
    return 100;
  }
})();

/** Fields of `/proc/<pid>/stat` after the command name, which may itself hold blanks. */
function statFields(pid: number): string[] | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return undefined;
  }
}

/** User plus system CPU seconds the process has used so far; NaN once it is gone. */
function cpuSeconds(pid: number): number {
  const fields = statFields(pid);
  // After the name: state, ppid, …; utime and stime are the 14th and 15th fields of the line.
  if (!fields) return NaN;
  return (Number(fields[11]) + Number(fields[12])) / ticksPerSecond;
}

/** The processes whose parent is `pid`, e.g. the workers a cluster primary forked. */
export function childPids(pid: number): number[] {
  const children: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const fields = statFields(Number(entry));
    if (fields && Number(fields[1]) === pid) children.push(Number(entry));
  }
  return children.sort((a, b) => a - b);
}

/** A named set of processes whose CPU use is read at the start and the end of a phase. */
export class CpuMeter {
  private readonly start = new Map<number, number>();
  private startedAt = 0;

  constructor(private readonly groups: { name: string; pids: () => number[] }[]) {}

  begin(): void {
    this.start.clear();
    for (const group of this.groups) {
      for (const pid of group.pids()) this.start.set(pid, cpuSeconds(pid));
    }
    this.startedAt = performance.now();
  }

  /** Each group's share of one core over the phase, in per cent, busiest process first. */
  end(): { name: string; percent: number; processes: number[] }[] {
    const wall = (performance.now() - this.startedAt) / 1000;
    return this.groups.map((group) => {
      const processes = group
        .pids()
        .filter((pid) => this.start.has(pid))
        .map((pid) => ((cpuSeconds(pid) - (this.start.get(pid) ?? 0)) / wall) * 100)
        .sort((a, b) => b - a);
      return {
        name: group.name,
        percent: processes.reduce((sum, share) => sum + share, 0),
        processes,
      };
    });
  }
}

function readTable(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

/**
 * TCP connections on loopback that end at `port` (the server's side), open and recently closed
 * (TIME_WAIT, kept by the kernel for a minute): a client that opens a connection per request
 * leaves thousands of the latter behind, one that keeps its connections alive a handful.
 */
export function connectionsAt(port: number): { open: number; recentlyClosed: number } {
  let open = 0;
  let recentlyClosed = 0;
  const hex = port.toString(16).toUpperCase().padStart(4, '0');
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    for (const line of readTable(table).split('\n').slice(1)) {
      const [, local, remote, state] = line.trim().split(/\s+/);
      if (!local) continue;
      const atServer = local.endsWith(`:${hex}`);
      if (state === '01' && atServer) open += 1;
      if (state === '06' && (atServer || remote.endsWith(`:${hex}`))) recentlyClosed += 1;
    }
  }
  return { open, recentlyClosed };
}
