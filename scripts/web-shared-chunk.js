// The web export's shared script (`__common`: the modules two on-demand scripts both use) is
// loaded with the first on-demand script instead of with the page. Metro lists it among the
// entry's scripts, so every start would fetch it although the first screen (the reading
// screen) needs none of it. After Metro's serializer: the shared script leaves the page's
// script list, and the entry gets a few lines, before it runs, that have the loader of
// on-demand scripts fetch the shared one with the first of them, and run it first. The entry's
// name carries the hash of its new content, as every exported script's does.
const { createHash } = require('node:crypto');

const SHARED = /(^|\/)__common-[0-9a-f]+\.js$/;

// A module's dependency map with the scripts its on-demand imports load: {"0":12,…,"paths":{…}}.
const DEPENDENCY_MAP = /\{((?:"\d+":\d+,)*)"paths":\{([^{}]*)\}\}/g;

/** The ids of the modules a script defines: each definition ends `},ID,[…]);` or `},ID,{…});`. */
function definedModules(source) {
  return new Set([...source.matchAll(/\},(\d+),[[{]/g)].map((m) => m[1]));
}

/**
 * An on-demand import from the entry of a module that Metro put in the shared script names no
 * script to load (Metro expects the shared script to be there already): it names the shared
 * script now. On-demand scripts need no such change: the shared one is in before their modules run.
 */
function withSharedPaths(source, sharedIds, sharedUrl) {
  return source.replace(DEPENDENCY_MAP, (map, deps, paths) => {
    const ids = [...deps.matchAll(/"\d+":(\d+)/g)].map((m) => m[1]);
    const known = new Set([...paths.matchAll(/"(\d+)":/g)].map((m) => m[1]));
    const added = ids
      .filter((id) => sharedIds.has(id) && !known.has(id))
      .map((id) => `"${id}":${JSON.stringify(sharedUrl)}`);
    if (added.length === 0) return map;
    return `{${deps}"paths":{${[paths, ...added].filter(Boolean).join(',')}}}`;
  });
}

/**
 * Before the entry runs: the loader of on-demand scripts, once set, loads `sharedUrl` first. A
 * script defines its modules as it arrives, and on the web an import asks for a defined module
 * at once: one that arrived before the shared script would run without the modules it needs,
 * and fail for good (a module that failed once fails again). So an on-demand script runs only
 * after the shared one; it is fetched beside it all the same (a preload hint).
 */
function loaderPrelude(sharedUrl) {
  return `(function (g) {
  var name = (g.__METRO_GLOBAL_PREFIX__ || '') + '__loadBundleAsync';
  var shared;
  var sharedIn = false;
  function hint(path) {
    var link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = path;
    document.head.appendChild(link);
  }
  function withShared(load) {
    return function (path) {
      shared = shared || load(${JSON.stringify(sharedUrl)}).then(
        function () { sharedIn = true; },
        function (e) { shared = undefined; throw e; }
      );
      if (path === ${JSON.stringify(sharedUrl)}) return shared;
      if (!sharedIn) hint(path);
      return shared.then(function () { return load(path); });
    };
  }
  if (g[name]) g[name] = withShared(g[name]);
  else Object.defineProperty(g, name, { configurable: true, set: function (load) {
    Object.defineProperty(g, name, { configurable: true, writable: true, value: withShared(load) });
  } });
})(globalThis);
`;
}

/** `output`: the serializer's result ({ artifacts, assets }), changed in place. */
function deferSharedChunk(output) {
  const artifacts = output.artifacts ?? [];
  const shared = artifacts.find((a) => a.type === 'js' && SHARED.test(a.filename));
  if (!shared) return output;
  const entry = artifacts.find(
    (a) => a.type === 'js' && a.metadata?.requires?.includes(shared.filename),
  );
  if (!entry) return output;

  shared.metadata = { ...shared.metadata, isAsync: true };
  entry.metadata = {
    ...entry.metadata,
    requires: entry.metadata.requires.filter((name) => name !== shared.filename),
  };
  // Before the first module is run: after the definitions, the entry ends with its `__r(…)` calls.
  const run = entry.source.indexOf('\n__r(');
  if (run < 0) throw new Error(`${entry.filename}: no module run found`);
  const sharedUrl = `/${shared.filename}`;
  const definitions = withSharedPaths(
    entry.source.slice(0, run + 1),
    definedModules(shared.source),
    sharedUrl,
  );
  const source = definitions + loaderPrelude(sharedUrl) + entry.source.slice(run + 1);

  const oldName = entry.filename.split('/').pop();
  const hash = createHash('md5').update(source).digest('hex');
  const newName = oldName.replace(/-[0-9a-f]+\.js$/, `-${hash}.js`);
  const rename = (text) => text.split(oldName).join(newName);
  const map = artifacts.find((a) => a.type === 'map' && a.filename === `${entry.filename}.map`);
  entry.source = rename(source);
  entry.filename = rename(entry.filename);
  if (map) map.filename = rename(map.filename);
  return output;
}

/** Wraps Expo's serializer (metro.config.js) with the step above, for web exports. */
function withDeferredSharedChunk(serializer) {
  const wrapped = async (...args) => {
    const result = await serializer(...args);
    if (typeof result === 'string') {
      if (!result.startsWith('{"artifacts"')) return result;
      return JSON.stringify(deferSharedChunk(JSON.parse(result)));
    }
    return result && typeof result === 'object' && 'artifacts' in result
      ? deferSharedChunk(result)
      : result;
  };
  // Expo finds the serializer it wrapped through this key.
  return Object.assign(wrapped, { __originalSerializer: serializer.__originalSerializer });
}

module.exports = { withDeferredSharedChunk };
