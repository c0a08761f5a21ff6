// The linter holds the house rules that used to live only in review: which layer may import which
// (see /README.md, Architecture), plus the recommended rules of TypeScript and Vue. Layout is the
// formatter's (Prettier, .prettierrc.json), so every rule that only concerns layout is off.
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';

const tests = ['**/*.test.ts', '**/test*.ts'];

// A pattern that forbids importing values from a place; types stay allowed where `types` is true.
const layer = (regex, message, types = true) => ({ regex, message, allowTypeImports: types });

const toolkit = [
  layer('^@ionic/', 'The toolkit is reached through the platform layer (context.nav, context.overlays, ...).', false),
  layer('^ionicons(/|$)', 'Icons belong in the view, not in the screen class.', false),
  layer('^@capacitor/', 'Device facilities are reached through context.device and context.store.', false),
];

const viewsNoServices = layer('(^|/)services/', 'A view binds its screen class; the class talks to the services.');

// The shell (src/app/: MyApp, the side menu, start-up) builds and wires the rest; nothing it wires
// imports from it. Settings are in src/settings/, the screens' context in src/context/.
const noShell = layer('(^|/)app/', 'Only main.ts and the shell itself import from src/app/.', false);

const platformNoScreens = [
  layer('(^|/)screens/(names|params)$', 'Only the types of screen names and their parameters come from the screens.'),
  layer('(^|/)screens/(?!(names|params)$)', 'The platform draws screens through the registry main.ts hands it, never by importing one.', false),
];

// Each glob gets one rule entry; ESLint replaces, not merges, a rule's options between entries,
// so a file that two globs name would keep only the last list.
const restrict = (...patterns) => ['error', { patterns }];

export default defineConfig(
  { ignores: ['node_modules/', 'dist/', 'dist-*/', 'e2e/.out/', 'bench/.out/', '.scratch/', 'docs/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    // Promises are either awaited, caught, or sent off on purpose with `void`: a promise left
    // floating loses its failure, and one handed where a plain callback is expected (an event
    // handler, a forEach) is never awaited by its caller. These rules read the types, so the
    // files are parsed against the tsconfig that holds each of them.
    files: ['**/*.{ts,vue}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['**/*.{ts,vue}'],
    rules: {
      // TypeScript already reports unknown names, with the DOM's and Node's globals known per tsconfig.
      'no-undef': 'off',
      // `_`-named bindings are deliberately unused: a parameter kept for its position, a rest sibling.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true }],
      // Screen names are the system's names (BookingModal, LoginModal): one-word view names like
      // `PaymentPage.vue` are fine, and the views are never used as HTML elements.
      'vue/multi-word-component-names': 'off',
      // The toolkit's components are custom elements placed in their parent's shadow DOM by the
      // native `slot` attribute (`<IonButtons slot="start">`), which this rule takes for Vue 2's
      // slot syntax.
      'vue/no-deprecated-slot-attribute': 'off',
      // Screens hand their views reactive records (a reservation form, a passenger row) that the
      // view pieces bind with v-model and edit in place; the screen class owns them and redraws
      // from them. That is the house's data flow (deep reactivity over plain records), not a leak.
      'vue/no-mutating-props': 'off',
      // Layout of attributes is the formatter's; eslint-config-prettier leaves this one on.
      'vue/first-attribute-linebreak': 'off',
    },
  },
  {
    // A test builds the small stand-in components it mounts next to the case that uses them.
    files: tests,
    rules: { 'vue/one-component-per-file': 'off' },
  },
  prettier,

  // Layers. Relative imports are matched by the folder they reach, wherever the importer is.
  {
    files: ['src/**/*.vue'],
    rules: { '@typescript-eslint/no-restricted-imports': restrict(viewsNoServices, noShell) },
  },
  {
    files: ['src/screens/**/*.ts'],
    ignores: tests,
    rules: {
      '@typescript-eslint/no-restricted-imports': restrict(
        ...toolkit,
        layer('(^|/)platform/', 'A screen class reaches the platform through its context; the interfaces it names are in src/ports/.', false),
        noShell,
      ),
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    ignores: tests,
    rules: { '@typescript-eslint/no-restricted-imports': restrict(...platformNoScreens, noShell) },
  },
  {
    files: ['src/platform/**/*.vue'],
    rules: { '@typescript-eslint/no-restricted-imports': restrict(viewsNoServices, ...platformNoScreens, noShell) },
  },
  {
    files: ['src/services/**/*.ts'],
    ignores: tests,
    rules: {
      '@typescript-eslint/no-restricted-imports': restrict(
        ...toolkit,
        layer('(^|/)platform/', 'A service gets its platform parts (store, overlays, device) handed in; their interfaces are in src/ports/.', false),
        layer('(^|/)screens/', 'Services know no screen.', false),
        noShell,
      ),
    },
  },
  {
    files: ['src/components/**/*.{ts,vue}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': restrict(
        layer('(^|/)services/', 'A component shows what it is given through props and hands changes back through events.'),
        layer('(^|/)screens/', 'A component may name a screen part by type only; what it shows comes through props.'),
        noShell,
        {
          regex: '(^|/)platform/screenHost$',
          importNames: ['useContext', 'contextKey', 'useScreen'],
          message: 'A component reaches no service: take values as props, texts through $t, settings through useConfig().',
        },
      ),
    },
  },
  {
    // The parts the app draws itself in the toolkit's look (header, dialog layer, search field,
    // icons, day wheel): view pieces like the shared components, so they take no service and no
    // screen either; the dialog layer draws the platform's dialog stack.
    files: ['src/drawn/**/*.{ts,vue}'],
    // The picture's renderer runs at build time only: it gives the frames the app's texts and the
    // bare context the header asks for, as the app would.
    ignores: [...tests, 'src/drawn/renderPicture.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': restrict(
        layer('(^|/)services/', 'A drawn part shows what it is given through props and hands changes back through events.'),
        layer('(^|/)screens/', 'A drawn part may name a screen part by type only; what it shows comes through props.'),
        {
          regex: '(^|/)platform/screenHost$',
          importNames: ['useContext', 'contextKey', 'useScreen'],
          message: 'A drawn part reaches no service: take values as props, texts through $t, settings through useConfig().',
        },
      ),
    },
  },
);
