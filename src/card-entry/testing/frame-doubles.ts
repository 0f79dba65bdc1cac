// For the kit's and the session's tests: a kit host on the test document whose frames' windows record
// what the kit posts to them, and through which a test plays the card-field page's messages.
import type { FrameTarget, KitHost } from '../hosted-fields-kit';

export const PAGE_URL = 'https://fields.test:8443/1.0.50/index.html';
export const PAGE_ORIGIN = 'https://fields.test:8443';

export class FrameWindowDouble implements FrameTarget {
  readonly posted: Array<{ message: Record<string, unknown>; targetOrigin: string }> = [];
  postMessage(message: unknown, targetOrigin: string): void {
    this.posted.push({ message: message as Record<string, unknown>, targetOrigin });
  }
  actions(): unknown[] {
    return this.posted.map(({ message }) => message.action);
  }
}

export function frameDoubles() {
  let listener: (event: MessageEvent) => void = () => undefined;
  const windows = new Map<HTMLIFrameElement, FrameWindowDouble>();
  const host: KitHost = {
    document,
    addEventListener: (_type, handler) => {
      listener = handler;
    },
    frameWindow: (frame) => {
      if (!windows.has(frame)) windows.set(frame, new FrameWindowDouble());
      return windows.get(frame) ?? null;
    },
  };
  const windowOfFrame = (frame: HTMLIFrameElement) => host.frameWindow(frame) as FrameWindowDouble;
  const receive = (data: unknown, origin = PAGE_ORIGIN, source: unknown = undefined) =>
    listener({ data, origin, source } as unknown as MessageEvent);
  return {
    host,
    windowOfFrame,
    receive,
    load: (frame: HTMLIFrameElement) => frame.dispatchEvent(new Event('load')),
    /** The frame's answer to a "get", from its own window. */
    answerFrom: (frame: HTMLIFrameElement, formData: Record<string, unknown>) =>
      receive({ action: 'formData', id: frame.id, formData }, PAGE_ORIGIN, windowOfFrame(frame)),
  };
}
