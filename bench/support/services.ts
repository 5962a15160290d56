// The stack's services as child processes of a benchmark, started and awaited the same way by each.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** The services a benchmark started; stopping them says nothing, a service that dies does. */
export class BenchServices {
  private stopping = false;
  private readonly children: ChildProcess[] = [];

  /**
   * Node itself runs the entry, not npm, so that stopping the child stops the service. With `cpus`
   * (a `taskset` list such as "5-14") the service runs on those CPUs only, its forks included.
   */
  start(name: string, args: string[], env: Record<string, string>, cpus?: string): ChildProcess {
    const [command, commandArgs] = cpus
      ? ['taskset', ['-c', cpus, process.execPath, ...args]]
      : [process.execPath, args];
    const child = spawn(command, commandArgs, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('exit', (code, signal) => {
      if (!this.stopping) console.error(`${name} stopped (${code ?? signal}).`);
    });
    this.children.push(child);
    return child;
  }

  stopAll(): void {
    this.stopping = true;
    for (const child of this.children) if (child.exitCode === null) child.kill('SIGTERM');
  }
}

export async function waitUntilUp(
  name: string,
  url: string,
  child: ChildProcess,
  seconds: number,
): Promise<void> {
  const deadline = Date.now() + seconds * 1_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${name} exited before it was ready.`);
    try {
      await fetch(url, { signal: AbortSignal.timeout(1_000) });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }
  throw new Error(`${name} did not answer at ${url} within ${seconds} s.`);
}
