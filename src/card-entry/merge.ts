// Merges the fields' answers into one result, in the order in which they arrived.

/** A field's data as the card-field page reports it; `errors` maps field names to their errors. */
export type FormData = Record<string, unknown>;

/**
 * Later members replace earlier ones of the same name, except `errors`: the result's `errors` is the
 * union of every answer's `errors`, and is present only when it holds at least one entry.
 */
export function mergeFormData(answers: readonly FormData[]): FormData {
  const members = new Map<string, unknown>();
  const errors = new Map<string, unknown>();
  for (const answer of answers) {
    for (const [name, value] of Object.entries(answer)) {
      if (name !== 'errors') members.set(name, value);
      else if (isRecord(value)) for (const entry of Object.entries(value)) errors.set(...entry);
    }
  }
  // Built from entries, so that member names from the frames never reach an object's prototype.
  const result: FormData = Object.fromEntries(members);
  if (errors.size > 0) result.errors = Object.fromEntries(errors);
  return result;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
