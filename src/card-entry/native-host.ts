// Posts the card entry page's messages to the native host through whichever transports it injected.
import {
  type CardEntryHostEventName,
  type CardEntryHostWindow,
  type CardEntryMessage,
  type CardEntryMessagePayloads,
  type CardEntryMessageType,
  IOS_HANDLER_NAME,
} from './host-protocol';

export function postToHost<T extends CardEntryMessageType>(
  message: T,
  payload: CardEntryMessagePayloads[T],
  win: CardEntryHostWindow = window as CardEntryHostWindow,
): void {
  const envelope: CardEntryMessage<T> = { message, callbackId: null, payload };
  win.AndroidInterface?.call(JSON.stringify(envelope));
  win.webkit?.messageHandlers?.[IOS_HANDLER_NAME]?.postMessage(envelope);
}

/** Calls `listener` on each of the host's `name` events; the returned function stops listening. */
export function onHostEvent(
  name: CardEntryHostEventName,
  listener: () => void,
  doc: Document = document,
): () => void {
  doc.addEventListener(name, listener);
  return () => doc.removeEventListener(name, listener);
}
