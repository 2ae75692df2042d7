// Which of a lazily loaded chunk's dependencies the production build's preload helper is given.
//
// The helper adds a `<link>` for each of them, in one task, as the chunk is asked for: dozens
// for the larger pages, most of them loaded long before, and a long task on a slow phone as
// the customer opens the page. The app's start-up (dynamic imports in the entry chunk and in
// the start-up chunk, `boot`) keeps its preloads, less the chunks its importer already has;
// a page opened later fetches its own new chunks as the browser finds them (they are few,
// and served from the phone itself). Styles are not the resolver's to drop: Vite always
// loads them before the chunk runs.

/** Every chunk `from` loads with it: itself and its static imports, all the way down. */
export function staticClosure(bundle, from) {
  const into = new Set();
  const stack = [...from];
  while (stack.length > 0) {
    const name = stack.pop();
    if (into.has(name)) continue;
    into.add(name);
    const chunk = bundle[name];
    if (chunk?.type === 'chunk') stack.push(...chunk.imports);
  }
  return into;
}

/**
 * A plugin that sees the bundle before the preload helper's lists are written, and the
 * `build.modulePreload.resolveDependencies` that reads it.
 */
export function startUpPreloads() {
  let bundle = null;
  // What each start-up chunk loads with it, worked out once per build: it has dozens of imports.
  const loadedWith = new Map();
  const plugin = {
    name: 'zinnor:start-up-preloads',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_options, seen) {
        bundle = seen;
        loadedWith.clear();
      },
    },
  };
  const resolveDependencies = (_file, deps, { hostId, hostType }) => {
    if (hostType !== 'js' || !bundle) return deps;
    const host = bundle[hostId];
    const startUp = host?.type === 'chunk' && (host.isEntry || host.name === 'boot');
    if (!startUp) return [];
    let loaded = loadedWith.get(hostId);
    if (!loaded) {
      loaded = staticClosure(bundle, [hostId]);
      loadedWith.set(hostId, loaded);
    }
    return deps.filter((dep) => !loaded.has(dep));
  };
  return { plugin, resolveDependencies };
}
