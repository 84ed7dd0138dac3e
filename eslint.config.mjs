import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.expo/',
      'server/pages/dist/',
      'server/data/',
      'coverage/',
      'expo-env.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
  },
  {
    rules: {
      // Numbers and texts are mixed in display strings all over; requiring String() adds noise only.
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
    },
  },
  {
    files: ['contract/**/*.test.ts', 'server/**/*.test.ts', 'e2e/**/*.ts'],
    rules: {
      // describe() and it() of node:test return promises that the runner itself awaits.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            {
              from: 'package',
              package: 'node:test',
              name: [
                'describe',
                'it',
                'test',
                'suite',
                'before',
                'after',
                'beforeEach',
                'afterEach',
              ],
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts', 'app.config.ts', 'jest.setup.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text'],
              message: 'Use CustomText: it keeps every text from following the system font size.',
            },
            {
              name: 'react-redux',
              importNames: ['useDispatch', 'useSelector'],
              message: 'Use the typed hooks from src/state/hooks.',
            },
          ],
        },
      ],
    },
  },
  // Imports inside src/ run one way: app -> screens -> components -> state -> services -> utils.
  // Each layer is barred from the ones above it, so a type or rule that several need moves down
  // instead. The screen kit reaches the servers only through the services that give it meaning (the
  // catalogue, the outbox), never through the request clients themselves.
  ...[
    { layer: 'screens', above: ['app'] },
    {
      layer: 'components',
      above: ['app', 'screens'],
      clients: ['../services/contentClient', '../services/promoteClient', '../services/fetchText'],
    },
    { layer: 'state', above: ['app', 'screens', 'components'] },
    { layer: 'services', above: ['app', 'screens', 'components', 'state'] },
    { layer: 'utils', above: ['app', 'screens', 'components', 'state', 'services'] },
  ].map(({ layer, above, clients = [] }) => ({
    files: [`src/${layer}/**/*.{ts,tsx}`],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: above.map((folder) => `../${folder}/*`),
              message:
                'Imports in src/ run app -> screens -> components -> state -> services -> utils.',
            },
            ...(clients.length > 0
              ? [
                  {
                    group: clients,
                    message:
                      'The screen kit asks the servers through a service (catalogue, outbox), not a request client.',
                  },
                ]
              : []),
          ],
        },
      ],
    },
  })),
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts', 'jest.afterEnv.ts', 'src/testing/**'],
    rules: {
      // The test renderer types every element's props as `any`; asserting on them is the point of a
      // screen test, so these checks would flag every such line without catching anything.
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    // The few plain JavaScript files are tools' own config and one build script: no project types them.
    files: ['**/*.{js,mjs,cjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    // The tools' configs (Babel, Jest, Metro) and the Metro plugin they share are loaded with require().
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: {
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        Buffer: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
