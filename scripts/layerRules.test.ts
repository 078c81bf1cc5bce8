// The layer rules of the lint configuration, run through ESLint itself: an upward import is
// refused whether it is written as a static import, an `import()` or a `require()`.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');

interface Finding {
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
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: root,
    env: { ...process.env, CODE: code, FILE: join(root, filePath) },
    encoding: 'utf8',
  });
  return (JSON.parse(out) as Finding[]).filter((f) =>
    ['no-restricted-imports', 'no-restricted-syntax'].includes(f.ruleId ?? ''),
  );
}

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
    const findings = lint('src/cubit/Upward.ts', code);
    expect(findings).toHaveLength(1);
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
    expect(lint('src/cubit/Downward.ts', code)).toEqual([]);
  });

  it('refuses test support in production code, in every form', () => {
    const code = [
      `export const a = () => import('@/testing/testServer');`,
      `export const b: unknown = require('../testing/pagedEndpoint');`,
      '',
    ].join('\n');
    const findings = lint('src/page/Uses.ts', code);
    expect(findings).toHaveLength(2);
    expect(findings.every((f) => f.message.startsWith('src/testing is test support'))).toBe(true);
  });
});
