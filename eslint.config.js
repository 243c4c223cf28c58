import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';

export default tseslint.config(
  { ignores: ['dist/', 'build-e2e*/', 'build-native/', 'android/', 'ios/', 'node_modules/', 'public/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      // TypeScript already checks names; the rule does not know DOM and Node globals.
      'no-undef': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // The core (data service, navigator and shell, screen controllers, ads) speaks to the platform
    // only through src/platform/ports.ts: no Vue, no Capacitor, no DOM. The view shell lives in
    // src/shell, the views beside their controllers in .vue files.
    files: ['src/data/**/*.ts', 'src/app/**/*.ts', 'src/screens/**/*.ts', 'src/ads/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*TestKit.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['vue', '@vue/*'], message: 'The core has no Vue: a view renders the controller.' },
          { group: ['@capacitor/*', '@capacitor-community/*'], message: 'The core reaches the platform through its ports.' },
          { group: ['**/platform/web/*', '**/platform/native/*', '**/platform/web/**', '**/platform/native/**'], message: 'The core takes adapters through its ports, never by import.' },
        ],
      }],
      'no-restricted-globals': ['error', 'window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'location', 'history', 'indexedDB', 'fetch', 'HTMLElement', 'Element'],
    },
  },
);
