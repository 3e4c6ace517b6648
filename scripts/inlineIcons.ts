import * as ionicons from 'ionicons/icons';
import type { Plugin } from 'vite';

const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const icons = ionicons as unknown as Record<string, string>;

/**
 * Writes the icons a screen loaded on demand uses into its own code. Imported from
 * 'ionicons/icons', they would join the shared module in the first screen's chunk, which would
 * then grow with every screen added.
 */
export function inlineIcons(files: RegExp): Plugin {
  return {
    name: 'inline-icons',
    enforce: 'pre',
    transform(code, id) {
      if (!files.test(id) || !code.includes('ionicons/icons')) return null;
      return code.replace(IMPORT, (_, names: string) =>
        names
          .split(',')
          .map((spec) => spec.trim())
          .filter((spec) => spec !== '')
          .map((spec) => {
            const [name, alias] = spec.split(/\s+as\s+/).map((part) => part.trim());
            const value = icons[name];
            if (typeof value !== 'string') throw new Error(`${id}: no icon named ${name}`);
            return `const ${alias ?? name} = ${JSON.stringify(value)};`;
          })
          .join(' '),
      );
    },
  };
}
