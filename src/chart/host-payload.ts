// Reading what the native host sends: the payload of a host event and the records inside it.

export type UnknownRecord = Record<string, unknown>;

/** An object that is neither null nor a list. */
export function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The `payload` of a host event's `detail`, or nothing when the event has no detail. */
export function hostPayload(event: Event): unknown {
  return (event as Partial<CustomEvent<{ payload?: unknown } | null>>).detail?.payload;
}

/** The host's answer to a drag request: its `success`, or nothing when the answer says neither. */
export function readLevelReply(payload: unknown): boolean | undefined {
  const success = isRecord(payload) ? payload.success : undefined;
  return typeof success === 'boolean' ? success : undefined;
}
