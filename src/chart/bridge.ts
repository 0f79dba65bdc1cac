// The chart page's one channel to the native host: messages out through whichever transports the host
// injected, replies back as "webkitCallbackEvent" document events, each delivered to its callback once.
import { readReply } from './host-payload';
import { applyLayoutReplyStyles } from './palette';
import type { BridgeMessage, MessagePayloads, MessageType } from './protocol';

export type ReplyCallback = (payload: unknown) => void;

export interface PendingReply {
  callback: ReplyCallback;
  messageType: MessageType;
}

/** A new id: the time in base 32, then a random fraction in base 16, with the points removed. */
function makeCallbackId(): string {
  return `${Date.now().toString(32)}${Math.random().toString(16)}`.replace(/\./g, '');
}

export class CallbackService {
  readonly callbacks = new Map<string, PendingReply>();

  addCallback(callback: ReplyCallback, messageType: MessageType): string {
    const id = makeCallbackId();
    this.callbacks.set(id, { callback, messageType });
    return id;
  }

  getCallbackInfo(callbackId: string): PendingReply | undefined {
    return this.callbacks.get(callbackId);
  }

  removeCallback(callbackId: string): boolean {
    return this.callbacks.delete(callbackId);
  }
}

export class WebkitService {
  private static instance?: WebkitService;
  readonly callbackService = new CallbackService();

  static getInstance(): WebkitService {
    WebkitService.instance ??= new WebkitService();
    return WebkitService.instance;
  }

  /** Posts one message; returns the callback id under which its reply is awaited, or null. */
  postMessage<T extends MessageType>(
    messageType: T,
    payload: MessagePayloads[T],
    callback?: ReplyCallback,
  ): string | null {
    const callbackId = callback ? this.callbackService.addCallback(callback, messageType) : null;
    const envelope: BridgeMessage<T> = { message: messageType, callbackId, payload };
    // Each transport is tried on its own: a page with both sends the message twice.
    if (window.AndroidInterface) window.AndroidInterface.call(JSON.stringify(envelope));
    window.webkit?.messageHandlers?.chartHandler?.postMessage(envelope);
    return callbackId;
  }

  handleCallback(callbackId: string, payload: unknown): void {
    const pending = this.callbackService.getCallbackInfo(callbackId);
    if (!pending) return;
    this.callbackService.removeCallback(callbackId);
    pending.callback(payload);
  }

  getMessageType(callbackId: string): MessageType | undefined {
    return this.callbackService.getCallbackInfo(callbackId)?.messageType;
  }
}

const PAYLOAD_CHECKS: Partial<Record<MessageType, (payload: unknown) => boolean>> = {
  getBars: Array.isArray,
  getAllCharts: Array.isArray,
  getChartContent: (payload) => typeof payload === 'string',
};

export function isValidPayload(messageType: MessageType, payload: unknown): boolean {
  return PAYLOAD_CHECKS[messageType]?.(payload) ?? true;
}

/** The document listener for "webkitCallbackEvent". A reply without a detail record or text id has no effect. */
export function handleReplyEvent(event: Event): void {
  const reply = readReply(event);
  if (!reply) return;
  const { callbackId, payload } = reply;
  const webkitService = WebkitService.getInstance();
  const messageType = webkitService.getMessageType(callbackId);
  if (messageType !== undefined && !isValidPayload(messageType, payload)) {
    console.warn(`Invalid payload type for message: ${messageType}`, payload);
  }
  if (messageType === 'getChartContent') applyLayoutReplyStyles(payload);
  if (callbackId) webkitService.handleCallback(callbackId, payload);
}
