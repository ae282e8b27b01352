// The safety-rule modules the mutation tester looks at, by the short name
// `npm run mutation NAME` takes: the files whose small changes must each make
// one of the module's own tests fail, and those tests.
export interface MutationModule {
  readonly mutate: readonly string[];
  readonly tests: readonly string[];
}

export const MUTATION_MODULES: Readonly<Record<string, MutationModule>> = {
  controller: {
    mutate: ['src/vpn/ConnectionController.ts'],
    tests: ['src/vpn/ConnectionController.test.ts'],
  },
  config: {
    mutate: [
      'host/config/allowlist.ts',
      'host/config/argumentRules.ts',
      'host/config/configCheck.ts',
    ],
    tests: ['host/config/configCheck.test.ts'],
  },
  admission: {
    mutate: ['host/web/peerUid.ts', 'host/web/admission.ts'],
    tests: ['host/web/peerUid.test.ts', 'host/web/admission.test.ts'],
  },
  killswitch: {
    mutate: ['host/firewall/killSwitchRules.ts'],
    tests: ['host/firewall/killSwitchRules.test.ts', 'host/firewall/KillSwitch.test.ts'],
  },
  catalog: {
    mutate: ['src/locations/ServerCatalog.ts', 'src/locations/ServerEntry.ts'],
    tests: ['src/locations/ServerCatalog.test.ts'],
  },
  settings: {
    mutate: ['src/settings/SettingsStore.ts'],
    tests: ['src/settings/SettingsStore.test.ts'],
  },
};

/** The variable through which the runner tells the tester's Jest which tests to run. */
export const MUTATION_TESTS_VARIABLE = 'TARNWICK_MUTATION_TESTS';
