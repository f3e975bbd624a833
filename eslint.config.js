import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';

// The design's layers. Core folders import no feature; features meet only through the screen
// registry (whose lazy `import()`s this rule does not see) and may all use commerce; the device
// layer stands alone; nothing of the app reaches into the stand-in. Tests may share fixtures.
const features = ['magazine', 'media', 'community', 'commerce', 'ai', 'chess', 'cards', 'quiz', 'quests', 'map'];
const core = ['app', 'net', 'storage', 'ui', 'shell'];
const fixture = '(?!(?:[^/]*/)*(?:test-[^/]*|[^/]*-fixtures\\.tsx?)$)';
const into = (names, message) => ({ regex: `^(?:\\.\\./)+(?:games/)?(?:${names.join('|')})/${fixture}`, message });
const noStandIn = { regex: '(?:^|/)devsite(?:/|$)', message: 'The app never imports the stand-in site.' };
const noGlobalState = {
  regex: '(?:^|/)app/bootstrap\\.ts$',
  importNames: ['currentAppState'],
  message: 'Take the application state from the caller or the React context, not from a global.',
};
// The published state is read only by start-up and by the shell's services that run outside
// React (the link router and the reads it starts); everything else takes it from the context.
const mayReadPublished = ['src/app/**', 'src/shell/link-router.ts', 'src/shell/early-reads.ts'];
const layerRule = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns: [noStandIn, noGlobalState, ...patterns] }] });
const publishedRule = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns: [noStandIn, ...patterns] }] });
const coreRule = (folder, rule) =>
  rule(into([...features, 'games', 'auth', 'web'], `${folder}/ is core: it imports no feature; a feature registers itself with the core instead.`));
const layers = [
  { files: ['src/**/*.{ts,tsx}'], rules: layerRule() },
  ...core.map((folder) => ({ files: [`src/${folder}/**/*.{ts,tsx}`], rules: coreRule(folder, layerRule) })),
  ...core.map((folder) => ({ files: mayReadPublished.filter((f) => f.startsWith(`src/${folder}/`)), rules: coreRule(folder, publishedRule) })).filter((entry) => entry.files.length > 0),
  ...['auth', 'web'].map((folder) => ({
    files: [`src/${folder}/**/*.{ts,tsx}`],
    rules: layerRule(into([...features, 'games'], `${folder}/ is shared by the features and imports none of them.`)),
  })),
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: layerRule({ regex: '^\\.\\./(?!test/)', message: 'platform/ is the device layer: it imports nothing of the app; hand it what it needs.' }),
  },
  ...features.map((feature) => ({
    files: [`src/${feature === 'chess' || feature === 'cards' ? `games/${feature}` : feature}/**/*.{ts,tsx}`],
    rules: layerRule(
      into(
        features.filter((other) => other !== feature && other !== 'commerce'),
        `${feature} is a feature: it meets other features only through shell/screens.ts.`,
      ),
    ),
  })),
];

export default tseslint.config(
  { ignores: ['dist', 'android', 'node_modules', 'e2e/artifacts', 'test-results', 'playwright-report', 'devsite/public', 'dist-harness'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layers,
);
