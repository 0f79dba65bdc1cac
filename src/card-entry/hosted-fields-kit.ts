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
  /**
   * Producer of the handler told each time "get" goes to the frames (after Get or a "formSubmit"; for a
   * Get while frames are still loading, once they have all loaded).
   */
  onGetCallback?: () => () => void;
  autoFocusNext?: boolean;
  /** Selector of the element that receives the frames. */
  el: string;
  /**
   * The shared frame's title in single mode, such as "Card details"; in per-field mode each frame takes
   * its field's label.
   */
  frameTitle?: string;
  /** Language tag of the titles (the labels' language). */
  lang?: string;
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
  /** Set up at least once: a "get" to a frame still loading would be lost. */
  loaded: boolean;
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
  /** A Get that came while frames were still loading: it goes to them once they have all loaded. */
  private held = false;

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

  /**
   * Asks every registered frame for its data; the merged answer goes to the result handler. While a frame
   * is still loading the request is held, and sent once every frame has loaded.
   */
  get(): void {
    if (this.frames.some((frame) => !frame.loaded)) this.held = true;
    else this.sendGet();
  }

  /** Drops a Get held for frames still loading: it is no longer to be sent. */
  dropHeldGet(): void {
    this.held = false;
  }

  /** Forgets the registered frames, any answers and a held Get; their elements stay in the page. */
  reset(): void {
    this.frames = [];
    this.answers.clear();
    this.gathering = false;
    this.held = false;
  }

  private sendGet(): void {
    this.held = false;
    this.gathering = true;
    this.getHandler?.()();
    for (const frame of this.frames) {
      this.send(frame.element, { action: 'get', merchantId: this.merchantId, id: frame.element.id });
    }
  }

  /** After a frame's set-up message and the loaded handler: a held Get goes once no frame is loading. */
  private sendHeldGet(): void {
    if (this.held && this.frames.every((frame) => frame.loaded)) this.sendGet();
  }

  private setupPerField(options: SetupOptions, container: Element): void {
    let loaded = 0;
    for (const field of options.fields) {
      const frame = this.placeFrame(field.id, field.label, options, container);
      const registered: RegisteredFrame = { element: frame, loaded: false };
      this.frames.push(registered);
      frame.addEventListener('load', () => {
        registered.loaded = true;
        this.send(frame, {
          action: 'setupContent',
          styles: options.styles,
          service: options.service,
          fields: { [field.name]: field },
        });
        loaded += 1;
        if (loaded === options.fields.length) {
          loaded = 0;
          options.onLoadCallback()();
        }
        this.sendHeldGet();
      });
    }
  }

  private setupSingle(options: SetupOptions, container: Element): void {
    const frame = this.placeFrame(SINGLE_FRAME, options.frameTitle ?? '', options, container);
    const registered: RegisteredFrame = { element: frame, loaded: false };
    this.frames = [registered];
    // Answers of the frames it replaces must not reach the shared frame's result.
    this.answers.clear();
    frame.addEventListener('load', () => {
      registered.loaded = true;
      this.send(frame, {
        action: 'setupSingleIframeContent',
        styles: options.styles,
        service: options.service,
        fields: Object.fromEntries(options.fields.map((field) => [field.name, field])),
        settings: { autoFocusNext: options.autoFocusNext ?? false },
      });
      options.onLoadCallback()();
      this.sendHeldGet();
    });
  }

  /** A frame in its wrapper; its title says what it holds, for screen readers. */
  private placeFrame(
    suffix: string,
    title: string,
    options: SetupOptions,
    container: Element,
  ): HTMLIFrameElement {
    const doc = this.host.document;
    const frame = doc.createElement('iframe');
    frame.id = `hosted-field-${suffix}`;
    frame.name = frame.id;
    frame.title = title;
    if (options.lang) frame.lang = options.lang;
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
