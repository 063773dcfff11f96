/**
 * How the browser loads the chunks of code fetched on first use (the signed-in code, the pages
 * that come later). The bundler's own loader here fetches a chunk's text and runs it with
 * `eval`: the whole chunk is then compiled on the main thread after it arrived, and compiled
 * again at every start. Loaded as a script element instead, the browser compiles it on a
 * background thread while it streams in and keeps the compiled code for the next start; the
 * first frame's scripts already come that way.
 *
 * The bundler calls the global loader with a chunk's path for every chunk whose modules are not
 * there yet, and reads the modules once its promise is kept. A failed load (offline) is tried
 * afresh on the next call.
 */
const loaderName = '__loadBundleAsync';

type ChunkLoader = (path: string) => Promise<void>;

/** Loads the chunk at `url` with a script element, once it is in the page it stays. */
function loadScript(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = url;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`The code at ${url} could not be loaded.`));
    };
    document.head.appendChild(script);
  });
}

/** Puts the script element loader in place of the bundler's fetch-and-eval one. */
export function installChunkLoader(): void {
  const global = globalThis as unknown as { __METRO_GLOBAL_PREFIX__?: string } & Record<string, unknown>;
  const name = `${global.__METRO_GLOBAL_PREFIX__ ?? ''}${loaderName}`;
  // Only where the bundler's loader is in use (not under tests, not in a development server's
  // bundle, which loads its chunks with their error reports).
  if (typeof global[name] !== 'function' || typeof document === 'undefined' || __DEV__) return;
  const loads = new Map<string, Promise<void>>();
  const load: ChunkLoader = (path) => {
    const url = new URL(path, location.href).href;
    let loading = loads.get(url);
    if (!loading) {
      loading = loadScript(url);
      loads.set(url, loading);
      loading.catch(() => loads.delete(url));
    }
    return loading;
  };
  global[name] = load;
}
