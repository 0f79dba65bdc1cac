// One card entry on the page: sets the card fields up through the kit, gathers them when asked, tells
// the host, and gives up with a failure result when the card-field page does not load or answer in time,
// so that neither the host nor the user waits for ever.
import { replaceChildren } from '../compat/builtins';
import type { CardEntryFailureReason } from './host-protocol';
import type { HostedFieldsKit, SetupOptions } from './hosted-fields-kit';
import { postToHost } from './native-host';

/** How long the frames may take to load after set-up. */
export const LOAD_TIMEOUT_MS = 15_000;
/** How long the frames may take to answer a request for their data. */
export const ANSWER_TIMEOUT_MS = 10_000;

/** "loading": set up, frames not all loaded; "ready": the user can type; "failed": waiting ran out. */
export type CardEntryStatus = 'loading' | 'ready' | 'failed';

export type FieldsSetup = Omit<SetupOptions, 'callback' | 'onLoadCallback' | 'onGetCallback'>;

export interface CardEntrySessionOptions {
  kit: Pick<HostedFieldsKit, 'setup' | 'get' | 'reset'>;
  /** The element that receives the frames; emptied when the fields are set up again. */
  container: Element;
  setup: FieldsSetup;
  onStatus(status: CardEntryStatus): void;
}

export class CardEntrySession {
  private loadTimer: ReturnType<typeof setTimeout> | undefined;
  /** Runs from the Get that starts a round until its result: while it runs, a result is awaited. */
  private answerTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: CardEntrySessionOptions) {}

  start(): void {
    this.setUp();
  }

  /** Asks every field for its data; the host gets one "cardEntryResult". */
  collect(): void {
    this.options.kit.get();
  }

  /** Forgets the fields, removes them and sets them up again, empty. */
  startOver(): void {
    this.forget();
    this.setUp();
  }

  stop(): void {
    this.forget();
  }

  private setUp(): void {
    this.status('loading');
    this.loadTimer = setTimeout(() => this.fail('loadTimeout'), LOAD_TIMEOUT_MS);
    this.options.kit.setup({
      ...this.options.setup,
      callback: () => (result) => this.answered(result),
      onLoadCallback: () => () => this.loaded(),
      onGetCallback: () => () => this.asked(),
    });
  }

  private forget(): void {
    this.stopClocks();
    this.options.kit.reset();
    replaceChildren(this.options.container);
  }

  private loaded(): void {
    clearTimeout(this.loadTimer);
    this.loadTimer = undefined;
    this.status('ready');
    postToHost('cardEntryDidLoad', null);
  }

  private asked(): void {
    // A repeated request joins the round under way: its clock is not wound back.
    this.answerTimer ??= setTimeout(() => this.fail('answerTimeout'), ANSWER_TIMEOUT_MS);
  }

  private answered(result: Record<string, unknown>): void {
    // Answers that arrive after the round has failed come too late: the host already has its answer.
    if (this.answerTimer === undefined) return;
    clearTimeout(this.answerTimer);
    this.answerTimer = undefined;
    this.status('ready');
    postToHost('cardEntryResult', result);
  }

  private fail(failure: CardEntryFailureReason): void {
    if (failure === 'loadTimeout') this.loadTimer = undefined;
    else this.answerTimer = undefined;
    this.status('failed');
    postToHost('cardEntryResult', { failure });
  }

  private stopClocks(): void {
    clearTimeout(this.loadTimer);
    clearTimeout(this.answerTimer);
    this.loadTimer = undefined;
    this.answerTimer = undefined;
  }

  private status(status: CardEntryStatus): void {
    this.options.onStatus(status);
  }
}
