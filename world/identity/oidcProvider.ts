/* eslint-disable @typescript-eslint/no-require-imports -- loaded in a function, see below */
import type * as OidcProvider from 'oidc-provider';

/**
 * The oidc-provider library, loaded once. It prints a warning as it loads on Node 20, which it
 * no longer tests on; the world runs on the Node 20 that the app's toolchain needs, where the
 * provider works (tests/integration/signin.test.ts runs every flow the app uses). Only that
 * one line is held back, so it does not fill every test run and `npm start`.
 */
export function loadOidcProvider(): typeof OidcProvider {
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    if (!String(args[0]).includes('Unsupported runtime')) warn(...args);
  };
  try {
    return require('oidc-provider') as typeof OidcProvider;
  } finally {
    console.warn = warn;
  }
}
