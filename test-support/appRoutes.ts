// The app's real route files as a router context for component tests, with some replaced
// (usually the root layout, to hand it a test database).
import { readdirSync } from 'node:fs';
import path from 'node:path';

import type { MockContextConfig } from 'expo-router/testing-library';

const ROUTES = path.resolve(__dirname, '..', 'src', 'routes');

function routeFiles(dir = ''): string[] {
  return readdirSync(path.join(ROUTES, dir), { withFileTypes: true }).flatMap((entry) => {
    const rel = dir ? `${dir}/${entry.name}` : entry.name;
    if (entry.isDirectory()) return routeFiles(rel);
    // +native-intent is not a route; the router leaves it out of the app's own context too
    return /\.tsx?$/.test(entry.name) && !entry.name.startsWith('+native-intent') && !/\.test\./.test(entry.name)
      ? [rel]
      : [];
  });
}

type RouteComponent = () => React.ReactElement | null;
/** A component, or a module with its default and the router's named exports (settings, boundary). */
export type RouteOverrides = Record<string, RouteComponent | ({ default: RouteComponent } & Record<string, unknown>)>;

/** Route name (path without extension) → module, loaded on first use like the app does. */
export function appRoutes(overrides: RouteOverrides = {}): MockContextConfig {
  const context: Record<string, unknown> = {};
  for (const file of routeFiles()) {
    const name = file.replace(/\.tsx?$/, '');
    if (name in overrides) continue;
    Object.defineProperty(context, name, {
      enumerable: true,
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      get: () => require(path.join(ROUTES, file)),
    });
  }
  return Object.assign(context, overrides) as MockContextConfig;
}

/** The route names of the app, without the development pages. */
export function appRouteNames(): string[] {
  return routeFiles()
    .map((f) => f.replace(/\.tsx?$/, ''))
    .filter((n) => !n.startsWith('dev/'))
    .sort();
}

/**
 * The router resolves an ambiguous path such as "/" (the start route or the home tab) against
 * the route it showed last, and keeps that across renders: each test starts from nowhere.
 */
export function forgetLastRoute(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { storeRef } = require('expo-router/build/global-state/store') as {
    storeRef: { current?: { routeInfo?: unknown } };
  };
  if (storeRef.current) storeRef.current.routeInfo = undefined;
}
