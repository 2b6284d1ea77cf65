// The account as the settings pages change it: "/me" carries the synced settings that
// PATCH "/me/settings" stored, so a reload shows what was saved.
import type { Hono } from 'hono';
import { appCoreStateOf } from './app-core';

type Json = Record<string, unknown>;

export interface SettingsAccountState {
  /** The members of "/me" this module owns for an account. */
  accountOf(user: number): Json;
}

export function mountSettingsAccount(_app: Hono, owner: object): SettingsAccountState {
  return {
    accountOf: (user) => ({ settings: appCoreStateOf(owner).settings.get(user) ?? {} }),
  };
}
