/*
 * Serves a country's settings from JSON fixtures, falling back to the defaults when the country
 * has no file.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { sendError } from '../errors';

const dir = path.join(__dirname, '..', 'fixtures', 'settings');

/** Settings per country: one fixture file each, "defaults" for unknown countries. */
export function loadCountrySettings(country: string): Record<string, unknown> | undefined {
  // Also keeps dots and separators out of the file name built below; the route answers undefined
  // with a 400.
  if (!/^[A-Za-z]{2}$|^defaults$/.test(country)) return undefined;
  const file = path.join(
    dir,
    `${country === 'defaults' ? 'defaults' : country.toUpperCase()}.json`,
  );
  if (!fs.existsSync(file)) return loadCountrySettings('defaults');
  // Read on each call, so an edited fixture shows without a restart.
  return JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
}

export function registerSettings(api: FastifyInstance): void {
  api.get<{ Params: { country: string } }>('/settings/:country', async (req, reply) => {
    const settings = loadCountrySettings(req.params.country);
    if (!settings) return sendError(reply, 400, `Not a country code: ${req.params.country}`);
    return settings;
  });
}
