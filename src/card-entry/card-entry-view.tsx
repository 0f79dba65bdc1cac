// The root view: sets up the card fields that the address asks for and connects them to the native host.
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useLocationProperty } from 'wouter-preact/use-browser-location';
import { CardEntrySession, type CardEntryStatus, type FieldsSetup } from './card-entry-session';
import { isRightToLeft } from './field-texts';
import { HOSTED_FIELDS_PAGE_URL, withTexts } from './fields';
import { failureResult } from './host-protocol';
import type { HostedFieldsKit } from './hosted-fields-kit';
import { onHostEvent, postToHost } from './native-host';
import { languageTag, PAGE_TEXTS } from './page-texts';
import { type CardEntryQuery, readCardEntryQuery } from './query';
import { fieldStyles } from './theme-styles';

const FIELDS_ELEMENT_ID = 'card-fields';

/** The raw query: the router's own search text is decoded once more, which would turn "%2541" into "A". */
const currentSearch = () => location.search;

export function CardEntryView({ kit }: { kit: HostedFieldsKit }) {
  const search = useLocationProperty(currentSearch);
  const query = useMemo(() => readCardEntryQuery(search), [search]);
  return (
    <main class={`card-entry card-entry--${query.theme}`}>
      {/* For screen readers: what the page is, in the fields' language. */}
      <h1 class="card-entry__heading" lang={languageTag(query.language)}>
        {PAGE_TEXTS[query.language].cardDetails}
      </h1>
      {query.merchantId ? <CardFields kit={kit} query={query} /> : <NoMerchant query={query} />}
    </main>
  );
}

/** Without a merchant no field can be set up: the host hears so at once, and on each of its collects. */
function NoMerchant({ query }: { query: CardEntryQuery }) {
  useLayoutEffect(() => {
    const failure = failureResult(
      'noMerchant',
      query.fields.map((field) => field.name),
    );
    const fail = () => postToHost('cardEntryResult', failure);
    fail();
    return onHostEvent('onCardEntryCollect', fail);
  }, [query]);
  return (
    // In its own direction: the document is "en", the text may be Arabic.
    <p class="card-entry__notice" role="alert" dir="auto">
      {PAGE_TEXTS[query.language].noMerchant}
    </p>
  );
}

function CardFields({ kit, query }: { kit: HostedFieldsKit; query: CardEntryQuery }) {
  const container = useRef<HTMLDivElement>(null);
  const session = useRef<CardEntrySession | null>(null);
  const [status, setStatus] = useState<CardEntryStatus>('loading');
  // Before the first paint rather than after it: the frames start loading as early as they can.
  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return;
    const current = new CardEntrySession({
      kit,
      container: element,
      setup: fieldsSetup(query),
      onStatus: setStatus,
    });
    session.current = current;
    current.start();
    const stops = [
      onHostEvent('onCardEntryCollect', () => current.collect()),
      onHostEvent('onCardEntryReset', () => current.startOver()),
    ];
    return () => {
      for (const stop of stops) stop();
      current.stop();
    };
  }, [kit, query]);
  const texts = PAGE_TEXTS[query.language];
  return (
    <>
      {status === 'failed' && (
        // In its own direction: the document is "en", the text may be Arabic.
        <div class="card-entry__failure" role="alert" dir="auto">
          <p class="card-entry__failure-text">{texts.notResponding}</p>
          <button class="card-entry__retry" type="button" onClick={() => session.current?.startOver()}>
            {texts.retry}
          </button>
        </div>
      )}
      <div
        id={FIELDS_ELEMENT_ID}
        class={`card-entry__fields card-entry__fields--${query.renderMode}${query.fields.length === 1 ? ' card-entry__fields--one-row' : ''}`}
        ref={container}
      />
    </>
  );
}

function fieldsSetup(query: CardEntryQuery): FieldsSetup {
  return {
    merchantId: query.merchantId,
    renderMode: query.renderMode,
    hostedfieldsurl: HOSTED_FIELDS_PAGE_URL[query.environment],
    fields: withTexts(query.fields, query.language),
    service: query.service,
    styles: fieldStyles(query.theme, isRightToLeft(query.language)),
    autoFocusNext: query.autoFocusNext,
    el: `#${FIELDS_ELEMENT_ID}`,
    frameTitle: PAGE_TEXTS[query.language].cardDetails,
    lang: languageTag(query.language),
  };
}
