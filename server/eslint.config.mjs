// The server's files follow the repository's rules, with one addition for node:test.
import root from '../eslint.config.mjs';

export default [
  { ignores: ['pages/dist/', 'data/'] },
  ...root,
  {
    files: ['**/*.test.ts'],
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
];
