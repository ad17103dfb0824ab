// The data of a backend result, or the failure as a thrown error (for arranging and reading fixtures).
export async function must<T>(
  query: PromiseLike<{ data: T; error: { message: string } | null }>,
): Promise<NonNullable<T>> {
  const { data, error } = await query;
  if (error) throw new Error(error.message);
  if (data === null || data === undefined) throw new Error('the backend returned no data');
  return data as NonNullable<T>;
}

/** Fails when a write without returned rows was refused. */
export async function written(query: PromiseLike<{ error: { message: string } | null }>): Promise<void> {
  const { error } = await query;
  if (error) throw new Error(error.message);
}
