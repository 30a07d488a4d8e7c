/*
 * Holds the built-in texts against a fixture of expected keys and codes, and then looks texts up
 * through a real Localization. The shape tests split each language's keys by the 'diagnostics.'
 * prefix and compare sorted lists, so a missing key fails as surely as an extra one. The lookup
 * tests share one instance over the full catalogue, with an unreachable backend and storage in
 * memory, and each sets the language it needs before reading.
 */
import fixture from '../../../tests/fixtures/catalogue-keys.json';
import { builtInCatalogue } from './all';
import { worldOrigin } from '../../../config/deployment';
import { howtoVideoAddress } from '../../content/addressRules';
import { Localization } from '../i18n';
import { MemoryStorage } from '../../platform/storage/memory';
import { localeState, offlineApi } from '../localeStateStub';

const interfaceKeys = new Set(fixture.interfaceKeys);
const diagKey = (code: string) => `diagnostics.${code}`;
const allDiagnostics = fixture.diagnosticsCodes.map(diagKey);
/**
 * Codes that the fixture lists as lacking in English are left out here; the English catalogue must
 * not hold them either, since the lists are compared whole.
 */
const englishDiagnostics = fixture.diagnosticsCodes
  .filter((c) => !fixture.notInEnglish.includes(c))
  .map(diagKey);

const keysOf = (code: string) => Object.keys(builtInCatalogue[code]);
const interfacePart = (code: string) => keysOf(code).filter((k) => !k.startsWith('diagnostics.'));
const diagnosticsPart = (code: string) => keysOf(code).filter((k) => k.startsWith('diagnostics.'));
/**
 * Spreading first accepts a Set as well as an array and leaves the caller's order untouched.
 */
const sorted = (keys: Iterable<string>) => [...keys].sort();

describe('catalogue shape', () => {
  it('knows 398 interface keys and 516 diagnostics codes', () => {
    expect(interfaceKeys.size).toBe(398);
    expect(new Set(fixture.diagnosticsCodes).size).toBe(516);
  });

  it.each(['en', 'de', 'cz', 'es', 'fr-FR', 'hu'])(
    '%s holds exactly the interface keys',
    (code) => {
      expect(sorted(interfacePart(code))).toEqual(sorted(interfaceKeys));
    },
  );

  it.each(['fr', 'it'])('%s holds no interface keys', (code) => {
    expect(interfacePart(code)).toEqual([]);
  });

  it.each<[string, string[]]>([
    ['de', allDiagnostics],
    ['en', englishDiagnostics],
  ])('%s holds its diagnostics codes', (code, expected) => {
    expect(sorted(diagnosticsPart(code))).toEqual(sorted(expected));
  });

  it('es, fr and it hold the same 367 codes, all of them English ones', () => {
    // Spanish serves as the yardstick: its count is checked once, the other two must equal it, and
    // then its keys must lie within the English ones.
    const es = sorted(diagnosticsPart('es'));
    expect(es).toHaveLength(367);
    expect(sorted(diagnosticsPart('fr'))).toEqual(es);
    expect(sorted(diagnosticsPart('it'))).toEqual(es);
    const english = new Set(englishDiagnostics);
    expect(es.filter((k) => !english.has(k))).toEqual([]);
  });

  it.each(['fr-FR', 'cz', 'hu'])('%s holds no diagnostics', (code) => {
    expect(diagnosticsPart(code)).toEqual([]);
  });

  it.each(Object.keys(builtInCatalogue))('%s keeps the placeholders of English', (code) => {
    // Sorting lets a translation reorder its placeholders, but each must occur as often as in
    // English and be spelled alike: '{{ n }}' and '{{n}}' count as different.
    const placeholders = (s: string) => sorted(s.match(/\{\{\s*\w+\s*\}\}/g) ?? []);
    const en = builtInCatalogue.en;
    const texts = builtInCatalogue[code];
    for (const key of Object.keys(texts)) {
      // Keys without an English text have no counterpart to compare, and an empty translation is
      // allowed to drop its placeholders.
      if (en[key] !== undefined && texts[key] !== '') {
        expect([key, placeholders(texts[key])]).toEqual([key, placeholders(en[key])]);
      }
    }
  });
});

describe('deployment addresses', () => {
  // The deployment's own addresses serve until the backend sends texts of its own.
  it.each(Object.keys(builtInCatalogue))('%s names none of the local world', (code) => {
    const texts = builtInCatalogue[code];
    // Collecting the offending keys instead of a yes or no makes a failure name them.
    const naming = Object.keys(texts).filter(
      (k) => texts[k].includes(worldOrigin()) || /\b127\.0\.0\.1\b|localhost/.test(texts[k]),
    );
    expect(naming).toEqual([]);
  });
});

describe('lookup on the real catalogue', () => {
  const loc = new Localization({
    state: localeState(),
    api: offlineApi,
    storage: new MemoryStorage(),
    catalogue: builtInCatalogue,
  });
  // The language change is awaited before the read, as the instance still carries the language of
  // the test before.
  const lookup = async (lng: string, key: string, fallback?: string) => {
    await loc.i18n.changeLanguage(lng);
    return loc.t(key, fallback);
  };

  it('French diagnostics come from "fr" for a "fr-FR" user', async () => {
    // 'fr-FR' has no diagnostics of its own, so this text can only come from 'fr', while the
    // subtitle below is an interface text that 'fr' lacks.
    const code = diagnosticsPart('fr')[0];
    expect(await lookup('fr-FR', code)).toBe(builtInCatalogue.fr[code]);
    expect(await lookup('fr-FR', 'page.start.subtitle')).toBe(
      builtInCatalogue['fr-FR']['page.start.subtitle'],
    );
  });

  it('a French phone ("fr") shows the French interface texts, not German', async () => {
    expect(await lookup('fr', 'page.start.subtitle')).toBe(
      builtInCatalogue['fr-FR']['page.start.subtitle'],
    );
    const code = diagnosticsPart('fr')[0];
    expect(await lookup('fr', code)).toBe(builtInCatalogue.fr[code]);
  });

  it.each(['en', 'de', 'fr-FR', 'cz'])(
    'in %s the how-to video opens the deployment address',
    async (code) => {
      await loc.i18n.changeLanguage(code);
      const deployment = 'https://video.example.com/howto.mp4';
      // loc.t is handed over without its object, so it has to work as a bare function.
      expect(howtoVideoAddress(loc.t, deployment)).toBe(deployment);
    },
  );

  it('a code only German has shows in German for an English user', async () => {
    expect(await lookup('en', 'diagnostics.C0120')).toBe(builtInCatalogue.de['diagnostics.C0120']);
  });

  it('the examples read as given', async () => {
    expect(await lookup('en', 'diagnostics.F2026')).toBe('Undervoltage in power section');
    expect(await lookup('en', 'diagnostics.A0010')).toBe('Drive HALT');
  });

  it('an empty Czech entry shows empty', async () => {
    // The German text must not be empty, or a wrong fallback to German would look the same as the
    // empty Czech entry.
    const empty = interfacePart('cz').find(
      (k) => builtInCatalogue.cz[k] === '' && builtInCatalogue.de[k] !== '',
    );
    // Without this check a catalogue with no such entry would pass undefined on, hidden by the
    // cast below.
    expect(empty).toBeDefined();
    expect(await lookup('cz', empty as string)).toBe('');
  });

  it('an unknown code shows the code', async () => {
    expect(await lookup('en', 'diagnostics.Z0001', 'Z0001')).toBe('Z0001');
  });
});
