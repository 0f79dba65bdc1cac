// What the card entry page and the native host say to each other. The page posts messages through the
// host's injected transports; the host answers by dispatching custom events on the page's document.
// The card entry page shares nothing with the chart page: these names and types are its own.

/** The merged record of the card fields' answers (see the hosted card-field kit). */
export interface CardEntryFieldsResult {
  /** Members reported by the card-field page (a token, brand, last four digits, expiry...). */
  [member: string]: unknown;
  /** Present only when at least one field reported an error: field name -> error code. */
  errors?: Record<string, unknown>;
}

/**
 * Why the page has no card data to give: "loadTimeout", not every frame had loaded 15 s after set-up;
 * "answerTimeout", not every frame had answered 10 s after the request went to them; "noMerchant", the
 * page was opened without a merchant identifier and set up no fields.
 */
export type CardEntryFailureReason = 'loadTimeout' | 'answerTimeout' | 'noMerchant';

/**
 * The error form of the result: no card data, only why there is none. `errors` names the failure for
 * every field of the set, in the form of the fields' own errors (field name -> error code), so that a host
 * which reads a result without `errors` as a card never takes a failure for one.
 */
export interface CardEntryFailure {
  failure: CardEntryFailureReason;
  errors: Record<string, CardEntryFailureReason>;
}

/** The failure result for the named fields. */
export function failureResult(
  failure: CardEntryFailureReason,
  fieldNames: readonly string[],
): CardEntryFailure {
  return { failure, errors: Object.fromEntries(fieldNames.map((name) => [name, failure])) };
}

export type CardEntryResult = CardEntryFieldsResult | CardEntryFailure;

/** Messages from the page to the host, with their payloads. */
export interface CardEntryMessagePayloads {
  /** The card fields are set up and ready for input. */
  cardEntryDidLoad: null;
  /** The fields' data, gathered after the host's request or the user's submit from a field; or a failure. */
  cardEntryResult: CardEntryResult;
}

export type CardEntryMessageType = keyof CardEntryMessagePayloads;

/** The envelope of every message to the host; no message expects an answer, so `callbackId` is null. */
export interface CardEntryMessage<T extends CardEntryMessageType = CardEntryMessageType> {
  message: T;
  callbackId: null;
  payload: CardEntryMessagePayloads[T];
}

/** Events the host dispatches on the page's document, with their `detail` (ignored by the page). */
export interface CardEntryHostEventDetails {
  /** Gather the fields' data; the page answers with "cardEntryResult". */
  onCardEntryCollect: unknown;
  /** Forget the fields and set them up again, empty; the page answers with "cardEntryDidLoad". */
  onCardEntryReset: unknown;
}

export type CardEntryHostEventName = keyof CardEntryHostEventDetails;

/** Name of the iOS script message handler that receives the page's messages as objects. */
export const IOS_HANDLER_NAME = 'cardEntryHandler';

/** The transports as the host injects them before the page's script runs; each is used when present. */
export interface CardEntryHostWindow {
  /** Android: receives the envelope as JSON text. */
  AndroidInterface?: { call(message: string): void };
  /** iOS: `messageHandlers.cardEntryHandler` receives the envelope as an object. */
  webkit?: { messageHandlers?: { [name: string]: { postMessage(message: unknown): void } | undefined } };
}
