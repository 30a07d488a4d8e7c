interface Entry {
  payload: Record<string, unknown>;
  /** epoch milliseconds; Infinity when the model gave no lifetime */
  expiresAt: number;
}

/** Entries kept per world; the oldest go first past this (sign-ins of a test world are few). */
const LIMIT = 5000;

/**
 * The provider's storage of codes, tokens, sessions and interactions: in memory, one store
 * per world, so worlds started side by side in one process share nothing.
 */
export function memoryAdapterFactory(): (model: string) => object {
  const entries = new Map<string, Entry>();

  const live = (key: string): Entry | undefined => {
    const entry = entries.get(key);
    if (entry && entry.expiresAt <= Date.now()) {
      entries.delete(key);
      return undefined;
    }
    return entry;
  };

  const findWhere = (model: string, field: string, value: unknown) => {
    for (const [key, entry] of entries) {
      if (key.startsWith(`${model}:`) && entry.payload[field] === value && live(key)) {
        return entry.payload;
      }
    }
    return undefined;
  };

  return (model: string) => ({
    async upsert(id: string, payload: Record<string, unknown>, expiresIn?: number) {
      const key = `${model}:${id}`;
      entries.delete(key);
      const expiresAt = typeof expiresIn === 'number' ? Date.now() + expiresIn * 1000 : Infinity;
      entries.set(key, { payload, expiresAt });
      while (entries.size > LIMIT) entries.delete(entries.keys().next().value as string);
    },
    async find(id: string) {
      return live(`${model}:${id}`)?.payload;
    },
    async findByUid(uid: string) {
      return findWhere(model, 'uid', uid);
    },
    async findByUserCode(userCode: string) {
      return findWhere(model, 'userCode', userCode);
    },
    async consume(id: string) {
      const entry = live(`${model}:${id}`);
      if (entry) entry.payload.consumed = Math.floor(Date.now() / 1000);
    },
    async destroy(id: string) {
      entries.delete(`${model}:${id}`);
    },
    async revokeByGrantId(grantId: string) {
      // A reused code revokes everything issued under its grant.
      for (const [key, entry] of entries) {
        if (entry.payload.grantId === grantId) entries.delete(key);
      }
    },
  });
}
