/** True when a statement failed because a referenced row (usually the account) is gone. */
export function isForeignKeyViolation(error: unknown): boolean {
  const e = error as { code?: unknown };
  return e?.code === '23503' || e?.code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

/** True when a statement failed on a unique index. */
export function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: unknown };
  return (
    e?.code === '23505' ||
    e?.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    e?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}
