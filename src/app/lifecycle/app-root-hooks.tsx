// Runs the app root's lifecycle hooks for as long as the root is mounted.
import { useEffect } from 'react';
import { useScope } from '../../platform/scope/react';
import { AppRootLifecycle } from './app-lifecycle';

export function AppRootHooks(): null {
  const scope = useScope();
  useEffect(() => new AppRootLifecycle(scope).start(), [scope]);
  return null;
}
