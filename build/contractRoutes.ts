import { readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Plugin } from 'vite';

/** What the client needs of an endpoint at run time: where to send it. */
export interface RouteOnly {
  service: string;
  method: string;
  path: string;
  onlineOnly?: true;
}

const PREFIX = '\0contract-routes:';
const ROUTE = '\0contract-route:';

const isRoute = (value: unknown): value is RouteOnly => {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return typeof v.service === 'string' && typeof v.method === 'string' && typeof v.path === 'string';
};

/**
 * A module that exports, under the same names, only the service, method and path of each
 * endpoint. Each route is a module of its own (`routeId(name)`), so a chunk carries only the
 * routes it calls, not every route of the file.
 */
export function routesModule(exports: Record<string, unknown>, routeId: (name: string) => string): string {
  return Object.entries(exports)
    .filter(([, value]) => isRoute(value))
    .map(([name]) => `export { ${name} } from ${JSON.stringify(routeId(name))};`)
    .join('\n');
}

export function routeModule(name: string, { service, method, path: route, onlineOnly }: RouteOnly): string {
  // The offline refusal is decided on the phone, so the flag travels with the route.
  const value = onlineOnly ? { service, method, path: route, onlineOnly } : { service, method, path: route };
  return `export const ${name} = ${JSON.stringify(value)};`;
}

async function exportsOf(file: string): Promise<Record<string, unknown>> {
  const { tsImport } = await import('tsx/esm/api');
  return (await tsImport(pathToFileURL(file).href, import.meta.url)) as Record<string, unknown>;
}

/**
 * The contract's endpoint objects carry their schemas, and the schemas carry the schema
 * library. The client sends by service, method and path alone and takes the types from the
 * real files at compile time, so a contract module that builds schemas reaches the client's
 * bundle as its endpoints' routes only. Plain-code contract modules (shared rules) and every
 * importer outside `src/` (the stand-in, tests of the contract) get the real module.
 */
export function contractRoutes(root: string): Plugin {
  const contractDir = path.join(root, 'contract') + path.sep;
  const clientDir = path.join(root, 'src') + path.sep;
  const schemaModule = (file: string) => /from\s+['"]typebox['"]/.test(readFileSync(file, 'utf8'));
  // One import of a contract file serves all its route modules: importing it again for each
  // of a hundred endpoints made a build take a minute. A change of the file drops its entry.
  const loaded = new Map<string, Promise<Record<string, unknown>>>();
  const exportsOnce = (file: string) => {
    let found = loaded.get(file);
    if (!found) {
      found = exportsOf(file);
      loaded.set(file, found);
    }
    return found;
  };

  return {
    name: 'contract-routes',
    enforce: 'pre',
    watchChange(id) {
      loaded.delete(id);
    },
    async resolveId(source, importer, options) {
      if (source.startsWith(ROUTE)) return source;
      if (!importer || !importer.startsWith(clientDir) || source.startsWith(PREFIX)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      const file = resolved?.id;
      if (!file || !file.startsWith(contractDir) || !file.endsWith('.ts') || !schemaModule(file)) return null;
      return PREFIX + file;
    },
    async load(id) {
      if (id.startsWith(PREFIX)) {
        const file = id.slice(PREFIX.length);
        this.addWatchFile(file);
        // The name first: an id travels as a URL in development, where a '#' would be cut off.
        return routesModule(await exportsOnce(file), (name) => `${ROUTE}${name}:${file}`);
      }
      if (id.startsWith(ROUTE)) {
        const rest = id.slice(ROUTE.length);
        const name = rest.slice(0, rest.indexOf(':'));
        const file = rest.slice(name.length + 1);
        const route = (await exportsOnce(file))[name];
        if (!isRoute(route)) throw new Error(`${file}: ${name} is not an endpoint`);
        return routeModule(name, route);
      }
      return null;
    },
  };
}
