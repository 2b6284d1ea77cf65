/*
 * Types the layer table, the check on one import and the ESLint plugin.
 */
import type { ESLint } from 'eslint';

export const layers: readonly (readonly string[])[];
export function layerViolation(from: string, to: string): string | undefined;
declare const plugin: ESLint.Plugin;
export default plugin;
