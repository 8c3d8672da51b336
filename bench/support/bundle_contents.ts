// What a bundle file holds: its bytes shared out among the packages (and the app's own folders)
// they came from, read from the source map the web export writes beside it.
import { readFileSync } from 'node:fs';
import { TraceMap, eachMapping } from '@jridgewell/trace-mapping';

/** "react-dom", "@react-navigation/core", "app/src/shell", "rules"; the bundler's own code is "(bundler)". */
export function sourceGroup(source: string | null): string {
  if (!source) return '(bundler)';
  const inPackage = source.lastIndexOf('node_modules/');
  if (inPackage >= 0) {
    const [scope, name] = source.slice(inPackage + 'node_modules/'.length).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  const app = source.match(/\/(app\/src\/[^/]+|rules)\//);
  if (app) return app[1];
  return source.replace(/^.*\/app\/src\//, 'app/src/');
}

/** Bytes of the generated file per source group, largest first. */
export function bundleContents(code: string, sourceMap: string): [group: string, bytes: number][] {
  const lines = code.split('\n');
  const bytes = new Map<string, number>();
  let previous: { line: number; column: number; group: string } | undefined;
  const count = (group: string, length: number) =>
    bytes.set(group, (bytes.get(group) ?? 0) + length);
  // Each mapping owns the generated text up to the next one (or its line's end).
  eachMapping(new TraceMap(sourceMap), (mapping) => {
    if (previous) {
      const end =
        previous.line === mapping.generatedLine
          ? mapping.generatedColumn
          : lines[previous.line - 1].length;
      count(previous.group, end - previous.column);
    }
    previous = {
      line: mapping.generatedLine,
      column: mapping.generatedColumn,
      group: sourceGroup(mapping.source),
    };
  });
  if (previous) count(previous.group, lines[previous.line - 1].length - previous.column);
  return [...bytes].sort((a, b) => b[1] - a[1]);
}

export function fileContents(path: string): [group: string, bytes: number][] {
  return bundleContents(readFileSync(path, 'utf8'), readFileSync(`${path}.map`, 'utf8'));
}
