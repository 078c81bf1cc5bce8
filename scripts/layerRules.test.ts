// The layer rules of the lint configuration, run through ESLint itself: an upward import is
// refused whether it is written as a static import, an `import()` or a `require()`.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');

interface Finding {
  /**
   * Null when the message comes from no rule, as with a parse error.
   */
  ruleId: string | null;
  message: string;
}

/** Lints `code` as if it stood at `filePath`, with the project's own configuration. */
function lint(filePath: string, code: string): Finding[] {
  // ESLint loads its flat configuration as an ES module, which jest's module system cannot; a
  // child process runs the real thing. The type-aware rules need files on disk, so they are off.
  const script = `
    import { ESLint } from 'eslint';
    const eslint = new ESLint({
      cwd: ${JSON.stringify(root)},
      overrideConfig: {
        languageOptions: { parserOptions: { projectService: false } },
        rules: {
          '@typescript-eslint/no-floating-promises': 'off',
          '@typescript-eslint/no-misused-promises': 'off',
        },
      },
    });
    const [result] = await eslint.lintText(process.env.CODE, { filePath: process.env.FILE });
    process.stdout.write(JSON.stringify(result.messages));
  `;
  // `--input-type=module` lets the `-e` script use import and top-level await. The code and its
  // path travel as environment variables, so quotes and backticks in a snippet need no escaping.
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: root,
    env: { ...process.env, CODE: code, FILE: join(root, filePath) },
    encoding: 'utf8',
  });
  // Keeps the two rules under test, so that a snippet may break other rules without upsetting the
  // counts. A message with a null rule is dropped as well.
  return (JSON.parse(out) as Finding[]).filter((f) =>
    ['no-restricted-imports', 'no-restricted-syntax'].includes(f.ruleId ?? ''),
  );
}

/**
 * The configuration builds this text from its layer list, so adding, renaming or moving a layer
 * above cubit changes it here too.
 */
const upward = 'src/cubit imports none of component, page, app: imports point down only.';

describe('layer rules', () => {
  it.each([
    { name: 'a static import', code: `import { X } from '@/page/listScreens';\nexport { X };\n` },
    {
      name: 'an import() by alias',
      code: `export const load = () => import('@/page/listScreens');\n`,
    },
    {
      name: 'an import() by a relative path',
      code: `export const load = () => import('../app/routes');\n`,
    },
    { name: 'a require()', code: `export const x: unknown = require('@/component/AppBar');\n` },
  ])('refuses $name from a lower layer', ({ code }) => {
    // No such file has to exist: the path only selects which configuration entries apply. For
    // '../app/routes' the pattern takes '../' as the way out of the folder and then finds 'app'
    // among the layers above cubit.
    const findings = lint('src/cubit/Upward.ts', code);
    expect(findings).toHaveLength(1);
    // Contained, not equal: `no-restricted-imports` puts its own wording in front of the
    // configured message.
    expect(findings[0].message).toContain(upward);
  });

  it.each([
    {
      name: 'an import() of a lower layer',
      code: `export const f = () => import('@/api/user');\n`,
    },
    {
      name: 'an import() of a package',
      code: `export const f = () => import('expo-clipboard');\n`,
    },
    {
      name: 'a require() of a lower layer',
      code: `export const x: unknown = require('../util/http');\n`,
    },
  ])('allows $name', ({ code }) => {
    // 'expo-clipboard' starts with neither '@/' nor '../', so the pattern cannot match it;
    // '../util/http' does start that way, but util is not among the folders above cubit.
    expect(lint('src/cubit/Downward.ts', code)).toEqual([]);
  });

  it('refuses test support in production code, in every form', () => {
    const code = [
      `export const a = () => import('@/testing/testServer');`,
      `export const b: unknown = require('../testing/pagedEndpoint');`,
      '',
    ].join('\n');
    const findings = lint('src/page/Uses.ts', code);
    // One finding for each line: the `import()` and the `require()` are matched by separate
    // selectors.
    expect(findings).toHaveLength(2);
    expect(findings.every((f) => f.message.startsWith('src/testing is test support'))).toBe(true);
  });
});

describe('colours come from the theme', () => {
  const refused = 'A colour comes from the theme';

  it.each([
    { name: 'a hex colour in a style', code: `export const s = { color: '#9E9E9E' };\n` },
    { name: 'a short hex colour', code: `export const s = { color: '#fff' };\n` },
    { name: 'a hex colour with alpha', code: `export const s = { color: '#80FFFFFF' };\n` },
    { name: 'an rgba colour', code: `export const s = { backgroundColor: 'rgba(0,0,0,0.5)' };\n` },
    {
      name: 'a colour in a template',
      code: 'export const shade = (a: number) => `rgba(0,0,0,${a})`;\n',
    },
    {
      name: 'a colour in a JSX attribute',
      code: `import { TextInput } from 'react-native';\nexport const F = () => <TextInput placeholderTextColor="#BDBDBD" />;\n`,
    },
  ])('refuses $name', ({ code }) => {
    const findings = lint('src/component/Painted.tsx', code);
    // Exactly one finding for each snippet. In the template, the piece before `${a}` is
    // 'rgba(0,0,0,' and matches, while the piece after it is only ')' and does not.
    expect(findings.map((f) => f.message)).toEqual([expect.stringContaining(refused)]);
  });

  it('refuses one in every layer, the platform included', () => {
    const code = `export const s = { color: '#333333' };\n`;
    // The platform path is a new file on purpose: the exemption covers the toast and the loading
    // overlay by name, not their whole folder.
    for (const file of ['src/page/user/P.ts', 'src/platform/newOverlay.tsx', 'src/app/A.ts']) {
      expect(lint(file, code).map((f) => f.message)).toEqual([expect.stringContaining(refused)]);
    }
  });

  it.each([
    {
      name: 'the theme name',
      file: 'src/component/Painted.tsx',
      code: `import { greyColor } from '@/shared/theme';\nexport const s = { color: greyColor };\n`,
    },
    {
      name: 'text that only looks like a number or a key',
      file: 'src/component/Keys.ts',
      code: `export const k = ['#0', '110000', 'ADD', '#section'];\n`,
    },
    {
      name: 'the palette itself',
      file: 'src/shared/theme.ts',
      code: `export const c = '#9E9E9E';\nexport const s = (a: number) => \`rgba(0,0,0,\${a})\`;\n`,
    },
    {
      name: 'a test',
      file: 'src/component/Painted.test.tsx',
      code: `export const c = '#9E9E9E';\n`,
    },
  ])('allows $name', ({ file, code }) => {
    // Each case passes for its own reason. '#0' has too few digits, '110000' has no hash and
    // '#section' is not hexadecimal; the theme file has the colour selectors taken out, and test
    // files are ignored by the layer entries.
    expect(lint(file, code)).toEqual([]);
  });

  it('the palette files keep their layer rules', () => {
    // A dynamic import, because the palette entry replaces the `no-restricted-syntax` list, which
    // is where `import()` is caught. A static import falls under the other rule and would pass
    // this test even if the replacement had lost the import selectors.
    const findings = lint('src/shared/theme.ts', `export const f = () => import('@/api/user');\n`);
    expect(findings).toHaveLength(1);
    expect(findings[0].message).toContain('src/shared imports none of');
  });
});
