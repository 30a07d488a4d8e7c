/*
 * Answers two read-only lookups over a fixture of service partners that is loaded once, when the
 * module is imported. The country route lists every country with a title in the wanted language.
 * The search route checks region, coordinates and product group first, then filters, reshapes and,
 * given a position, sorts the partners by distance. Both take country names from the same fallback
 * lookup.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { sendError } from '../errors';

interface PartnerFixture {
  dealer_id: string;
  name: string;
  address: string;
  zipcode: string;
  city: string;
  country: string;
  phone_number: string;
  email_address: string;
  lat: number;
  lng: number;
  groups: string[];
}

interface CountryFixture {
  key: string;
  titles: Record<string, string>;
}

interface PartnerFixtures {
  countries: CountryFixture[];
  partners: PartnerFixture[];
}

export const PRODUCT_GROUPS = ['automation', 'industrialhydraulics', 'mobilehydraulics'] as const;

/**
 * Read synchronously at import, so a missing or malformed file stops the import itself. The cast
 * checks nothing at run time.
 */
const fixtures = JSON.parse(
  fs.readFileSync(path.join(__dirname, '..', 'fixtures', 'partners.json'), 'utf8'),
) as PartnerFixtures;

/**
 * Falls back from the wanted language to English, then to the bare key, so a caller always gets
 * text to show.
 */
function countryTitle(key: string, language: string): string {
  const country = fixtures.countries.find((c) => c.key === key);
  if (!country) return key;
  return country.titles[language] ?? country.titles.en ?? key;
}

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root just above 1, where asin gives NaN; the cap prevents that. One
  // degree of latitude comes out at about 111.2 km.
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Null means the parameter was absent, 'bad' that it was unusable, so 0 stays a valid coordinate.
 * Exponents such as "1e-7" pass; with a limit of 90, "90.5" is 'bad'.
 */
function coordinate(raw: unknown, limit: number): number | null | 'bad' {
  if (raw === undefined) return null;
  if (typeof raw !== 'string' || !/^-?\d+(\.\d+)?(e-?\d+)?$/i.test(raw)) return 'bad';
  const value = Number(raw);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : 'bad';
}

/**
 * The service-partner directory: GET "contacts/countries/<locale>" and
 * GET "contacts/search/<lang>-<country>?lat=&lng=&productgroup=".
 */
export function registerContacts(api: FastifyInstance): void {
  api.get<{ Params: { locale: string } }>('/contacts/countries/:locale', async (req, reply) => {
    const language = req.params.locale.slice(0, 2).toLowerCase();
    if (!/^[a-z]{2}$/.test(language)) return sendError(reply, 400, 'Not a language code');
    return fixtures.countries.map((c) => ({ key: c.key, title: countryTitle(c.key, language) }));
  });

  api.get<{
    Params: { region: string };
    Querystring: Record<string, unknown>;
  }>('/contacts/search/:region', async (req, reply) => {
    const region = /^([a-z]{2})-([A-Za-z]{2})$/.exec(req.params.region);
    if (!region) return sendError(reply, 400, 'Expected <language>-<country>, e.g. de-DE');
    const language = region[1];
    const country = region[2].toUpperCase();
    const lat = coordinate(req.query.lat, 90);
    const lng = coordinate(req.query.lng, 180);
    if (lat === 'bad' || lng === 'bad') return sendError(reply, 400, 'lat and lng are numbers');
    const group = req.query.productgroup;
    if (group !== undefined && !PRODUCT_GROUPS.includes(group as never)) {
      return sendError(reply, 400, `Unknown product group: ${String(group)}`);
    }
    // One coordinate without the other counts as no position: the partners then come without
    // distances, in fixture order.
    const withPosition = lat !== null && lng !== null;
    const found = fixtures.partners
      .filter((p) => p.country === country)
      .filter((p) => group === undefined || p.groups.includes(group as string))
      .map((p) => {
        const contact: Record<string, unknown> = {
          dealer_id: p.dealer_id,
          name: p.name,
          address: p.address,
          zipcode: p.zipcode,
          city: p.city,
          country_name: countryTitle(p.country, language),
          phone_number: p.phone_number,
          email_address: p.email_address,
        };
        if (withPosition) contact.distance = distanceKm(lat, lng, p.lat, p.lng);
        return contact;
      });
    if (withPosition) found.sort((a, b) => (a.distance as number) - (b.distance as number));
    return found;
  });
}
