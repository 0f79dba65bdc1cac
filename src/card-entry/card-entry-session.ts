// One card entry on the page: sets the card fields up through the kit, gathers them when asked, tells
// the host, and gives up with a failure result when the card-field page does not load or answer in time,
// so that neither the host nor the user waits for ever. Each request gets one answer.
import { replaceChildren } from '../compat/builtins';
import { type CardEntryFailureReason, type CardEntryResult, failureResult } from './host-protocol';
import type { HostedFieldsKit, SetupOptions } from './hosted-fields-kit';
import { postToHost } from './native-host';

/** How long the frames may take to load after set-up. */
export const LOAD_TIMEOUT_MS = 15_000;
/** How long the frames may take to answer once a request for their data has gone to them. */
export const ANSWER_TIMEOUT_MS = 10_000;

/** "loading": set up, frames not all loaded; "ready": the user can type; "failed": waiting ran out. */
export type CardEntryStatus = 'loading' | 'ready' | 'failed';

export type FieldsSetup = Omit<SetupOptions, 'callback' | 'onLoadCallback' | 'onGetCallback'>;

export interface CardEntrySessionOptions {
  kit: Pick<HostedFieldsKit, 'setup' | 'get' | 'reset' | 'dropHeldGet'>;
  /** The element that receives the frames; emptied when the fields are set up again. */
  container: Element;
  setup: FieldsSetup;
  onStatus(status: CardEntryStatus): void;
}

/** What the one clock of the session is waiting for. */
type Wait = 'load' | 'answer';

export class CardEntrySession {
  /** The frames have all loaded since the last set-up. */
  private loaded = false;
  /** A request has gone to the frames and awaits its answer. */
  private requested = false;
  private clock: { wait: Wait; timer: ReturnType<typeof setTimeout> } | undefined;

  constructor(private readonly options: CardEntrySessionOptions) {}

  start(): void {
    this.setUp();
  }

  /**
   * Asks every field for its data; the host gets one "cardEntryResult". Before the frames have loaded the
   * kit holds the request and sends it when they have; when they did not load in time, the answer is that
   * failure, at once. A request while one awaits its answer shares that answer.
   */
  collect(): void {
    if (!this.loaded && this.clock === undefined) {
      this.post(failureResult('loadTimeout', this.fieldNames()));
      return;
    }
    this.options.kit.get();
  }

  /** Forgets the fields, removes them and sets them up again, empty; a request under way is dropped. */
  startOver(): void {
    this.forget();
    this.setUp();
  }

  stop(): void {
    this.forget();
  }

  private setUp(): void {
    this.loaded = false;
    this.status('loading');
    this.wait('load', LOAD_TIMEOUT_MS);
    this.options.kit.setup({
      ...this.options.setup,
      callback: () => (result) => this.answered(result),
      onLoadCallback: () => () => this.frameSetLoaded(),
      onGetCallback: () => () => this.asked(),
    });
  }

  private forget(): void {
    this.stopClock();
    this.requested = false;
    this.options.kit.reset();
    replaceChildren(this.options.container);
  }

  private frameSetLoaded(): void {
    this.loaded = true;
    if (this.clock?.wait === 'load') this.stopClock();
    this.status('ready');
    postToHost('cardEntryDidLoad', null);
  }

  /** A request has gone to the frames (a held one after they loaded, or a "formSubmit" from a field). */
  private asked(): void {
    this.requested = true;
    // A repeated request joins the round under way: its clock is not wound back.
    if (this.clock?.wait !== 'answer') this.wait('answer', ANSWER_TIMEOUT_MS);
  }

  private answered(result: Record<string, unknown>): void {
    // Answers that arrive after the request has had its failure come too late: the host has its answer.
    if (!this.requested) return;
    this.stopClock();
    this.requested = false;
    this.status('ready');
    this.post(result);
  }

  /** Waiting ran out: the one answer to a request awaiting it, or the news that the fields did not load. */
  private fail(failure: CardEntryFailureReason): void {
    this.clock = undefined;
    // A request held for the frames to load, the host's or a field's submit, has this answer: it must
    // not go to them later.
    this.options.kit.dropHeldGet();
    this.requested = false;
    this.status('failed');
    this.post(failureResult(failure, this.fieldNames()));
  }

  private wait(wait: Wait, ms: number): void {
    this.stopClock();
    this.clock = {
      wait,
      timer: setTimeout(() => this.fail(wait === 'load' ? 'loadTimeout' : 'answerTimeout'), ms),
    };
  }

  private stopClock(): void {
    if (this.clock) clearTimeout(this.clock.timer);
    this.clock = undefined;
  }

  private fieldNames(): string[] {
    return this.options.setup.fields.map((field) => field.name);
  }

  private post(result: CardEntryResult): void {
    postToHost('cardEntryResult', result);
  }

  private status(status: CardEntryStatus): void {
    this.options.onStatus(status);
  }
}
