// Linting: the recommended TypeScript and Vue rules, and the layer boundaries of the client.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import boundaries from 'eslint-plugin-boundaries'

// Who may import whom; ARCHITECTURE.md explains the layers. Tests may reach any layer.
const layers = [
  { type: 'domain', pattern: 'src/domain/**' },
  { type: 'platform', pattern: 'src/platform/**' },
  { type: 'api', pattern: 'src/api/**' },
  { type: 'protocol', pattern: 'protocol/**' },
  { type: 'ui', pattern: 'src/ui/**' },
  { type: 'pages', pattern: 'src/pages/**' },
  { type: 'shell', pattern: 'src/shell/**' },
  { type: 'testing', pattern: 'src/testing/**' },
]

// The page context is for page logic and the domain helpers that act for a page; view pieces
// must not reach it.
const files = [{ pattern: 'src/domain/page.ts', category: 'page-contract' }]

const may = (from, to) => ({ from: { element: { type: from } }, allow: { to: { element: { types: to } } } })
const bottom = ['protocol', 'api', 'platform']

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.e2e-artifacts/**', 'data/**', 'public/**', 'scripts/bench/baseline/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      // Names starting with "_" are deliberately unused (ignored arguments).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Page files keep the names of their addresses (buycourse, comment_sub).
      'vue/multi-word-component-names': 'off',
      // TypeScript already checks names; ESLint's own check knows no browser or Node globals.
      'no-undef': 'off',
    },
  },
  {
    // Tests and the harness poke at stand-in pages whose view models have no type.
    files: ['**/*.test.ts', 'src/testing/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'protocol/**/*.ts'],
    ignores: ['**/*.test.ts'],
    plugins: { boundaries },
    settings: {
      'boundaries/elements': layers,
      'boundaries/files': files,
      'boundaries/include': ['src/**/*', 'protocol/**/*'],
      'import/resolver': { typescript: { project: 'tsconfig.json' } },
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: [
            may('protocol', ['protocol']),
            may('platform', ['platform']),
            may('api', bottom),
            may('domain', ['domain', ...bottom]),
            // View pieces: props in, events out; no page context, no navigation.
            may('ui', ['ui', 'domain', 'protocol', 'api']),
            may('pages', ['pages', 'ui', 'domain', ...bottom]),
            may('shell', ['shell', 'pages', 'ui', 'domain', ...bottom]),
                        {
              from: { element: { type: 'ui' } },
              disallow: { to: { file: { categories: 'page-contract' } } },
              message: 'View pieces take props and emit events; the page context is for page logic',
            },
            may('testing', ['testing', 'shell', 'pages', 'ui', 'domain', ...bottom]),
          ],
        },
      ],
    },
  },
)
