/*
 * The import layering is checked here from two sides. The table calls `layerViolation` directly
 * with an importing path and an imported path, and so covers many folder pairs cheaply. The last
 * test runs ESLint with the project's configuration over a source string, which shows that the
 * rule is registered and switched on.
 */
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { layerViolation } from './layers.js';

describe('import layers', () => {
  // Each row holds the importing file, the imported module and whether that import is allowed,
  // with paths from the repository root. Several rows differ in one point only: `features/watch`
  // may import `features/works` or its `index`, but not `features/works/state/query`, which a file
  // inside `works` may.
  it.each<[string, string, boolean]>([
    ['src/models/refs.ts', 'src/platform/scope', true],
    ['src/models/refs.ts', 'src/i18n', false],
    ['src/base/session.ts', 'src/models', true],
    ['src/api/transport.ts', 'src/base/build-info', true],
    ['src/api/transport.ts', 'src/storage/etag-cache', true],
    ['src/storage/disk-cache.ts', 'src/api', true],
    ['src/api/providers.ts', 'src/core/site/site-providers', false],
    ['src/storage/settings/catalogue.test.ts', 'src/core/services/providers', false],
    ['src/core/site/links.ts', 'src/components/cached-image', false],
    ['src/components/age-gate/rating-gate.tsx', 'src/core/site/safe-content', true],
    ['src/components/age-gate/rating-gate.tsx', 'src/features/works', false],
    ['src/features/works/screens/list.tsx', 'src/app/routes', false],
    ['src/features/works/screens/list.tsx', 'src/features/works/state/query', true],
    ['src/features/watch/screens/page.tsx', 'src/features/works', true],
    ['src/features/watch/screens/page.tsx', 'src/features/works/index', true],
    ['src/features/watch/screens/page.tsx', 'src/features/works/state/query', false],
    [
      'src/features/cast/state/session.test.ts',
      'src/features/playback/engines/testing/engine-contract',
      true,
    ],
    ['src/features/cast/state/session.ts', 'src/features/playback/engines/testing/engine-contract', false],
    ['src/app/root/app-root.tsx', 'src/features/works', true],
    ['dev-service/src/dispatch.ts', 'src/api/dispatch/records', false],
    ['dev-service/src/dispatch.test.ts', 'src/api/dispatch/records', true],
    ['e2e/shell.e2e.ts', 'src/app/routes', true],
  ])('%s importing %s is allowed: %s', (from, to, allowed) => {
    // An allowed import gives `undefined`. Any other result counts as a violation, so its content
    // is not checked here.
    expect(layerViolation(from, to) === undefined).toBe(allowed);
  });

  // The project's own configuration, so a rule that is defined but not switched on fails here.
  it('fails lint on an upward import in a test file and passes the same import one layer up', async () => {
    // The override comes after the project's configuration and turns type-aware linting off, so
    // text can be linted under a path that has no file on disk.
    const eslint = new ESLint({
      overrideConfig: [{ files: ['**/*.ts'], ...tseslint.configs.disableTypeChecked }],
    });
    // Both test paths lie one folder below `src`, so the same relative import resolves to
    // `src/core/site/site-providers` from each.
    const code = "import { siteConfig } from '../core/site/site-providers';\nexport const x = siteConfig;\n";
    const [upward] = await eslint.lintText(code, { filePath: 'src/api/upward.test.ts' });
    expect(upward?.messages.map((m) => m.ruleId)).toContain('kumo/layers');
    const [fine] = await eslint.lintText(code, { filePath: 'src/components/fine.test.ts' });
    // Only this rule's messages count. A missing result gives `undefined`, which also fails the
    // comparison.
    expect(fine?.messages.filter((m) => m.ruleId === 'kumo/layers')).toEqual([]);
  });
});
