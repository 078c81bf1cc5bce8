import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The browser's list runs the animation library's entry's first imports ahead of the entry. Only
// in the entry's own order do its modules run in the order they always do: an upgrade that
// reorders them must fail here, not change that order unseen.
it("runs the animation library's first imports in the order its entry imports them", () => {
  const list = readFileSync(join(__dirname, 'secondaryLibraries.web.ts'), 'utf8');
  const ahead = [
    ...list.matchAll(/require\('react-native-reanimated\/lib\/module\/([^']+)'\)/g),
  ].map((m) => m[1]);
  const entry = readFileSync(
    require.resolve('react-native-reanimated/lib/module/index.js'),
    'utf8',
  );
  // Every statement that runs a module, in source order: `export ... from` too, across lines; a
  // module runs at its first mention only.
  const imports = [
    ...new Set([...entry.matchAll(/^(?:import|export)\s[^;]*?'\.\/([^']+)'/gm)].map((m) => m[1])),
  ];
  expect(ahead.length).toBeGreaterThan(0);
  expect(imports.slice(0, ahead.length)).toEqual(ahead);
});
