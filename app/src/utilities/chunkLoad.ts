// Loading a screen's chunk when the network may be gone. A chunk that fails is asked for once more
// (a dropped connection often answers a moment later); one that still fails while the device is
// online may belong to a build that has since been replaced, whose files are gone from the server:
// then the app reloads once, onto the new build, rather than show screens it can no longer load.

import { debugLog } from './log';

/** The session's note of the build the app last reloaded for, so that it reloads once. */
const reloadedForKey = 'tallyvane.reloadedForBuild';
const secondTryDelayMs = 500;

/** The address of the module script that starts the app, as named by its page; undefined without. */
export function entryScriptOf(page: string, pageAddress: string): string | undefined {
  for (const [tag] of page.matchAll(/<script\b[^>]*>/g)) {
    if (!/\btype=["']module["']/.test(tag)) continue;
    const source = /\bsrc=["']([^"']+)["']/.exec(tag)?.[1];
    if (source !== undefined) return new URL(source, pageAddress).href;
  }
  return undefined;
}

export interface BuildCheck {
  /** The entry script the running app was started from. */
  running: string | undefined;
  /** The entry script the server's page names now; undefined when it could not be read. */
  served: string | undefined;
  /** The entry script the app last reloaded for in this session. */
  reloadedFor: string | null;
}

/** Reload only onto a build that differs from the running one, and only once for each build. */
export function reloadsForNewBuild({ running, served, reloadedFor }: BuildCheck): boolean {
  return (
    running !== undefined && served !== undefined && served !== running && served !== reloadedFor
  );
}

function online(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine;
}

async function servedEntryScript(): Promise<string | undefined> {
  try {
    const page = await fetch(import.meta.env.BASE_URL, { cache: 'no-store' });
    if (!page.ok) return undefined;
    return entryScriptOf(await page.text(), page.url || location.href);
  } catch {
    return undefined;
  }
}

/** Reloads the app when a new build has replaced the running one; true when it does. */
async function reloadOntoNewBuild(): Promise<boolean> {
  const running = entryScriptOf(document.documentElement.outerHTML, location.href);
  const check = {
    running,
    served: await servedEntryScript(),
    reloadedFor: sessionStorage.getItem(reloadedForKey),
  };
  if (!reloadsForNewBuild(check)) return false;
  debugLog('A screen of a replaced build could not load: reloading onto the new one');
  sessionStorage.setItem(reloadedForKey, check.served!);
  location.reload();
  return true;
}

/**
 * Loads a chunk: asked for again once after a failure while online, and, when it still fails
 * because a new build has replaced the running one, the app reloads (the promise then never
 * settles). Any other failure reaches the caller, which shows that the screen could not load.
 */
export async function loadChunk<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (first) {
    debugLog(`A screen could not load: ${String(first)}`);
    if (!online()) throw first;
    await new Promise((resolve) => setTimeout(resolve, secondTryDelayMs));
    try {
      return await load();
    } catch (error) {
      if (await reloadOntoNewBuild()) return new Promise<T>(() => {});
      throw error;
    }
  }
}
