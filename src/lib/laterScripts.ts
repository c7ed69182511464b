// Every script a customer or staff member can reach after the first screen registers its loader here.
// Once the first screen has been painted, all of them are fetched (each retrying on its own until it has
// arrived); a loader registered later (one that comes with a script fetched this way) is fetched at once.
import { createScriptLoader, type ScriptLoader } from './scriptLoader';

const registered = new Set<ScriptLoader<unknown>>();
let fetching = false;

/** A loader for one later script, fetched with the others once the first screen has been painted. */
export function laterScript<T>(name: string, importer: () => Promise<T>): ScriptLoader<T> {
  const loader = createScriptLoader(name, importer);
  registered.add(loader);
  if (fetching) void loader.load();
  return loader;
}

/**
 * Starts fetching every registered script, and every one registered from now on: once the script fetch
 * worker serves the page (see scriptWorker.ts), so that a fetch cut short is held rather than failed.
 */
export function fetchLaterScripts(): void {
  // The worker's registration is a script of its own too; should it not arrive, the fetches go ahead.
  void import('./scriptWorker')
    .then(
      ({ startScriptWorker }) => startScriptWorker(),
      () => undefined,
    )
    .then(() => {
      fetching = true;
      for (const loader of registered) void loader.load();
    });
}
