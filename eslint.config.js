// @ts-check
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const prettier = require('eslint-config-prettier');

// The layers, lowest first: a folder may import the folders before it, never
// those after it, so no two folders import each other and every index.ts can
// be what the others import. `platform` holds the adapters: only the root
// wires them in. `contract` is what both sides of the host's socket share.
const LAYERS = [
  'core',
  'contract',
  'config',
  'vpn',
  'attribution',
  'settings',
  'locations',
  'platform',
  'theme',
  'services',
  'controls',
  'locationViews',
  'screens',
  'shell',
  'root',
];
/** Plain TypeScript, handed its facilities: no React, no React Native, no adapter. */
const LOGIC = ['core', 'contract', 'vpn', 'attribution', 'settings', 'locations'];
/** Views: they read controllers through the services hooks, never an adapter. */
const VIEWS = ['theme', 'services', 'controls', 'locationViews', 'screens', 'shell'];
// A folder's test helpers live in its `testing` entry (a file, or a folder when
// they are several); the fakes of the facilities are test code too.
const TEST_FILES = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/testing.ts',
  '**/testing.tsx',
  '**/testing/**',
  'src/platform/fakes/**',
];

// Tests of every layer may use the fakes, which import only the contract.
function fakesAllowed(forTests, from) {
  return forTests && from === './src/platform' ? { except: ['./fakes'] } : {};
}

function layerZones(forTests) {
  return LAYERS.flatMap((folder, index) =>
    LAYERS.slice(index + 1).map((above) => ({
      target: `./src/${folder}`,
      from: `./src/${above}`,
      ...fakesAllowed(forTests, `./src/${above}`),
      message: `${folder} sits below ${above} and may not import it.`,
    })),
  );
}

const logicZones = LOGIC.flatMap((folder) => [
  { target: `./src/${folder}`, from: './node_modules/react', message: 'Logic imports no React.' },
  {
    target: `./src/${folder}`,
    from: './node_modules/react-native',
    message: 'Logic imports no React Native.',
  },
]);

function viewZones(forTests) {
  return VIEWS.map((folder) => ({
    target: `./src/${folder}`,
    from: './src/platform',
    ...fakesAllowed(forTests, './src/platform'),
    message: 'Views are handed their facilities; they import no adapter.',
  }));
}

const fakeZone = {
  target: './src',
  from: './src/platform/fakes',
  message: 'Fakes are for tests only.',
};

const hostZone = {
  target: './host',
  from: './src',
  except: ['./contract', './core'],
  message: 'The host shares only the contract and core with the app.',
};

// The host's folders, lowest first, as the app's layers are: a folder may
// import the folders before it (and the host's own top-level modules, which
// sit beside them), never those after it.
const HOST_LAYERS = [
  'config',
  'management',
  'ping',
  'dns',
  'firewall',
  'openvpn',
  'protection',
  'web',
  'control',
  'cli',
];

const hostLayerZones = HOST_LAYERS.flatMap((folder, index) =>
  HOST_LAYERS.slice(index + 1).map((above) => ({
    target: `./host/${folder}`,
    from: `./host/${above}`,
    message: `host/${folder} sits below host/${above} and may not import it.`,
  })),
);

function zones(forTests) {
  return [
    ...layerZones(forTests),
    ...logicZones,
    ...viewZones(forTests),
    ...(forTests ? [] : [fakeZone]),
    hostZone,
    // A test may drive a lower folder through a higher one.
    ...(forTests ? [] : hostLayerZones),
  ];
}

module.exports = tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      '.expo/**',
      'bench/baseline/dist/**',
      'bench/out/**',
      'playwright-report/**',
      'test-results/**',
      '*.config.js',
    ],
  },
  ...expoConfig,
  ...tseslint.configs.strict,
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'host/**/*.ts'],
    ignores: TEST_FILES,
    rules: { 'import/no-restricted-paths': ['error', { zones: zones(false) }] },
  },
  {
    // Colours and type sizes are written once, in the theme; views name them.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...TEST_FILES, 'src/theme/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9A-Fa-f]{3,8}|rgba?\\()/]',
          message: 'Colours come from the theme (src/theme/colors.ts).',
        },
        {
          selector: 'TemplateElement[value.raw=/(#[0-9A-Fa-f]{3,8}\\b|rgba?\\()/]',
          message: 'Colours come from the theme (src/theme/colors.ts).',
        },
        {
          selector: "Property[key.name='fontSize'] > Literal",
          message: 'Type sizes come from the theme (src/theme/typography.ts).',
        },
      ],
    },
  },
  {
    files: TEST_FILES,
    rules: { 'import/no-restricted-paths': ['error', { zones: zones(true) }] },
  },
  prettier,
);
