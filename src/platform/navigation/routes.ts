/*
 * Turns the map of screen files into the route table, between a start redirect and a catch-all for
 * unknown addresses.
 */
import type { Component } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
import { storage } from '@/platform/storage';
import { HOME_TAB, LOGIN } from './tabs';

export type PageModules = Record<string, Component | (() => Promise<unknown>)>;

/** `/src/pages/login/login.vue` → `/pages/login/login`. */
export function routePathOf(file: string): string {
  // Everything up to and including src/ is cut, with or without a leading slash.
  return '/' + file.replace(/^.*?\/?src\//, '').replace(/\.vue$/, '');
}

/** Where a bare start lands: the login screen until a session token is stored. */
export function startPath(): string {
  return storage.getItem('accessToken') === undefined ? LOGIN : HOME_TAB;
}

export function buildRoutes(pages: PageModules): RouteRecordRaw[] {
  const records: RouteRecordRaw[] = Object.entries(pages).map(([file, component]) => ({
    path: routePathOf(file),
    component: component as RouteRecordRaw['component'] & object,
  }));
  // The redirect is a function, so the token is read at each visit to '/' and not once when the
  // table is built.
  return [
    { path: '/', redirect: () => startPath() },
    ...records,
    { path: '/:unknown(.*)*', component: () => import('./NotFound.vue') },
  ];
}
