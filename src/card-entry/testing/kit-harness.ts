// For the kit's tests: a kit on the test document whose frames' windows and incoming messages are doubles,
// and the document's fields container, made anew for each test.
import { afterEach, beforeEach, vi } from 'vitest';
import { type BareFieldDefinition, withTexts } from '../fields';
import { HostedFieldsKit, type SetupOptions } from '../hosted-fields-kit';
import { frameDoubles, PAGE_URL } from './frame-doubles';

/** A kit on the test document whose frames' windows and incoming messages are doubles. */
export function harness() {
  const frames = frameDoubles();
  const kit = new HostedFieldsKit(frames.host);
  const results: unknown[] = [];
  const loaded = vi.fn();
  const frame = (id: string) => {
    const element = document.getElementById(id);
    if (!(element instanceof HTMLIFrameElement)) throw new Error(`no frame ${id}`);
    return element;
  };
  const { windowOfFrame, answerFrom, receive } = frames;
  const windowOf = (id: string) => windowOfFrame(frame(id));
  return {
    kit,
    results,
    loaded,
    frame,
    windowOf,
    windowOfFrame,
    setup: (fields: readonly BareFieldDefinition[], extra: Partial<SetupOptions> = {}) =>
      kit.setup({
        merchantId: 'M-1',
        hostedfieldsurl: PAGE_URL,
        fields: withTexts(fields, 'en'),
        service: 'svc',
        styles: '.x{}',
        callback: () => (result) => results.push(result),
        onLoadCallback: () => loaded,
        el: '#fields',
        ...extra,
      }),
    load: (id: string) => frames.load(frame(id)),
    /** Loads every frame in the page. */
    loadAll: () => {
      for (const element of document.querySelectorAll('iframe')) frames.load(element);
    },
    receive,
    answerFrom,
    answer: (id: string, formData: Record<string, unknown>) => answerFrom(frame(id), formData),
  };
}

export const FULL_IDS = ['hosted-field-frmCCNum', 'hosted-field-frmCCExp', 'hosted-field-frmCCCVC'];

/** An empty fields container before each test of the calling file; console errors kept quiet. */
export function useFieldsContainer(): void {
  beforeEach(() => {
    document.body.innerHTML = '<div id="fields"></div>';
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());
}
