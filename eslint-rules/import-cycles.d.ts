/**
 * Types the import-cycle check, which turns a map of paths to source texts into refused cycles.
 */
export interface ImportCycle {
  readonly files: readonly string[];
  readonly links: readonly { from: string; to: string; typeOnly: boolean }[];
  /**
   * False as soon as one file here also sits in a cycle of value imports.
   */
  readonly typeOnly: boolean;
}

export function importsOf(text: string): { spec: string; typeOnly: boolean }[];
export const acceptedTypeCycles: readonly (readonly string[])[];
export function refusedCycles(
  sources: ReadonlyMap<string, string>,
  accepted?: readonly (readonly string[])[],
): ImportCycle[];
