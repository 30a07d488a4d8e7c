/** One selected component as a request body carries it. */
export type ComponentEntry = Record<string, unknown>;

/** The values a request form may carry, besides its own. */
export type RequestBody = Record<string, unknown>;
