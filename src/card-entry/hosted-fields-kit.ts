// The hosted card-field kit: places the provider's card-field page in frames, sets the fields up in
// them, and gathers and merges what the fields report. Plain DOM code, so it is testable alone.
import type { HostedFieldDefinition } from './fields';
import { type FormData, isRecord, mergeFormData } from './merge';

export type ResultHandler = (result: FormData) => void;

export interface SetupOptions {
  merchantId: string;
  /** "single": all fields in one shared frame; anything else: one frame per field. */
  renderMode?: string;
  hostedfieldsurl: string;
  fields: readonly HostedFieldDefinition[];
  service?: unknown;
  styles: string;
  callback: () => ResultHandler;
  onLoadCallback: () => () => void;
  /** Producer of the handler told each time "get" goes to the frames (after Get or a "formSubmit"). */
  onGetCallback?: () => () => void;
  autoFocusNext?: boolean;
  /** Selector of the element that receives the frames. */
  el: string;
}

/** Where a message to a frame goes; a frame's content window in the page. */
export interface FrameTarget {
  postMessage(message: unknown, targetOrigin: string): void;
}

/** What the kit needs of the page: its document and window, and the window inside a frame. */
export interface KitHost {
  document: Document;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  frameWindow(frame: HTMLIFrameElement): FrameTarget | null;
}

interface RegisteredFrame {
  element: HTMLIFrameElement;
}

const SINGLE_FRAME = 'single-iframe';

export function browserKitHost(win: Window = window): KitHost {
  return {
    document: win.document,
    addEventListener: (type, listener) => win.addEventListener(type, listener),
    frameWindow: (frame) => frame.contentWindow,
  };
}

export class HostedFieldsKit {
  private frames: RegisteredFrame[] = [];
  private answers = new Map<RegisteredFrame, FormData>();
  private pageOrigin: string | null = null;
  private merchantId = '';
  private resultHandler: (() => ResultHandler) | null = null;
  private getHandler: (() => () => void) | null = null;
  /** Between a Get and its result: only then are the frames' answers collected. */
  private gathering = false;

  constructor(private readonly host: KitHost = browserKitHost()) {
    host.addEventListener('message', (event) => this.receive(event));
  }

  setup(options: SetupOptions): void {
    this.pageOrigin = new URL(options.hostedfieldsurl).origin;
    this.merchantId = options.merchantId;
    this.resultHandler = options.callback;
    this.getHandler = options.onGetCallback ?? null;
    const container = this.host.document.querySelector(options.el);
    if (!container) {
      console.error(`hosted fields: no element matches "${options.el}"`);
      options.onLoadCallback()();
      return;
    }
    if (options.renderMode === 'single') this.setupSingle(options, container);
    else this.setupPerField(options, container);
  }

  /** Asks every registered frame for its data; the merged answer goes to the result handler. */
  get(): void {
    this.gathering = true;
    this.getHandler?.()();
    for (const frame of this.frames) {
      this.send(frame.element, { action: 'get', merchantId: this.merchantId, id: frame.element.id });
    }
  }

  /** Forgets the registered frames and any answers; their elements stay in the page. */
  reset(): void {
    this.frames = [];
    this.answers.clear();
    this.gathering = false;
  }

  private setupPerField(options: SetupOptions, container: Element): void {
    let loaded = 0;
    for (const field of options.fields) {
      const frame = this.placeFrame(field.id, options, container);
      this.frames.push({ element: frame });
      frame.addEventListener('load', () => {
        this.send(frame, {
          action: 'setupContent',
          styles: options.styles,
          service: options.service,
          fields: { [field.name]: field },
        });
        loaded += 1;
        if (loaded < options.fields.length) return;
        loaded = 0;
        options.onLoadCallback()();
      });
    }
  }

  private setupSingle(options: SetupOptions, container: Element): void {
    const frame = this.placeFrame(SINGLE_FRAME, options, container);
    this.frames = [{ element: frame }];
    // Answers of the frames it replaces must not reach the shared frame's result.
    this.answers.clear();
    frame.addEventListener('load', () => {
      this.send(frame, {
        action: 'setupSingleIframeContent',
        styles: options.styles,
        service: options.service,
        fields: Object.fromEntries(options.fields.map((field) => [field.name, field])),
        settings: { autoFocusNext: options.autoFocusNext ?? false },
      });
      options.onLoadCallback()();
    });
  }

  private placeFrame(suffix: string, options: SetupOptions, container: Element): HTMLIFrameElement {
    const doc = this.host.document;
    const frame = doc.createElement('iframe');
    frame.id = `hosted-field-${suffix}`;
    frame.name = frame.id;
    frame.src = `${options.hostedfieldsurl}?mid=${encodeURIComponent(options.merchantId)}`;
    const wrapper = doc.createElement('div');
    wrapper.id = `hosted-field-container-${suffix}`;
    wrapper.className = 'hosted-field-container';
    wrapper.appendChild(frame);
    container.appendChild(wrapper);
    return frame;
  }

  private send(frame: HTMLIFrameElement, message: Record<string, unknown>): void {
    if (this.pageOrigin) this.host.frameWindow(frame)?.postMessage(message, this.pageOrigin);
  }

  private receive(event: MessageEvent): void {
    if (event.origin !== this.pageOrigin) {
      console.error('Received message from invalid origin', event.origin);
      return;
    }
    const data: unknown = event.data;
    if (!isRecord(data)) return;
    // Only our own frames count: another frame on the card-field page's origin is not asked.
    const frame = this.frames.find((candidate) => this.host.frameWindow(candidate.element) === event.source);
    if (!frame) return;
    if (data.action === 'formSubmit') this.get();
    else if (data.action === 'formData') this.collect(frame, isRecord(data.formData) ? data.formData : {});
  }

  private collect(frame: RegisteredFrame, formData: FormData): void {
    // An answer that no Get asked for is not a result.
    if (!this.gathering) return;
    // A frame's newer answer replaces its older one and moves to the end of the arrival order.
    this.answers.delete(frame);
    this.answers.set(frame, formData);
    if (!this.frames.every((registered) => this.answers.has(registered))) return;
    const result = mergeFormData([...this.answers.values()]);
    this.answers.clear();
    this.gathering = false;
    this.resultHandler?.()(result);
  }
}
