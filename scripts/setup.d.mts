/**
 * Types the set-up's decisions, so that TypeScript tests can import them.
 */
export function dependenciesStale(root: string): boolean;
export function chromiumStep(facts: {
  found: boolean;
  isRoot: boolean;
  hasAptGet: boolean;
}): 'ready' | 'install' | 'missing';
