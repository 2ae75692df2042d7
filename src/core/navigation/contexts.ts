/*
 * Carries the nearest navigator and route down the tree; null means none.
 */
import { createContext } from 'react';
import type { Navigator } from './navigator';
import type { Route } from './route';

export const NavigatorContext = createContext<Navigator<unknown> | null>(null);
export const RouteContext = createContext<Route | null>(null);
