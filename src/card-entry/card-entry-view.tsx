// The root view: sets up the card fields that the address asks for and connects them to the native host.
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { useLocationProperty } from 'wouter-preact/use-browser-location';
import { HOSTED_FIELDS_PAGE_URL, withTexts } from './fields';
import type { HostedFieldsKit, SetupOptions } from './hosted-fields-kit';
import { onHostEvent, postToHost } from './native-host';
import { type CardEntryQuery, readCardEntryQuery } from './query';
import { THEME_STYLES } from './theme-styles';

const FIELDS_ELEMENT_ID = 'card-fields';

/** The raw query: the router's own search text is decoded once more, which would turn "%2541" into "A". */
const currentSearch = () => location.search;

export function CardEntryView({ kit }: { kit: HostedFieldsKit }) {
  const search = useLocationProperty(currentSearch);
  const query = useMemo(() => readCardEntryQuery(search), [search]);
  return (
    <main class={`card-entry card-entry--${query.theme}`}>
      {query.merchantId ? (
        <CardFields kit={kit} query={query} />
      ) : (
        <p class="card-entry__notice" role="alert">
          Card entry is not available: the page was opened without a merchant ("mid" query parameter).
        </p>
      )}
    </main>
  );
}

function CardFields({ kit, query }: { kit: HostedFieldsKit; query: CardEntryQuery }) {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = container.current;
    const setUp = () => kit.setup(setupOptions(query));
    const startOver = () => {
      kit.reset();
      element?.replaceChildren();
      setUp();
    };
    setUp();
    const stops = [
      onHostEvent('onCardEntryCollect', () => kit.get()),
      onHostEvent('onCardEntryReset', startOver),
    ];
    return () => {
      for (const stop of stops) stop();
      kit.reset();
      element?.replaceChildren();
    };
  }, [kit, query]);
  return (
    <div
      id={FIELDS_ELEMENT_ID}
      class={`card-entry__fields card-entry__fields--${query.renderMode}`}
      ref={container}
    />
  );
}

function setupOptions(query: CardEntryQuery): SetupOptions {
  return {
    merchantId: query.merchantId,
    renderMode: query.renderMode,
    hostedfieldsurl: HOSTED_FIELDS_PAGE_URL[query.environment],
    fields: withTexts(query.fields, query.language),
    service: query.service,
    styles: THEME_STYLES[query.theme],
    callback: () => (result) => postToHost('cardEntryResult', result),
    onLoadCallback: () => () => postToHost('cardEntryDidLoad', null),
    autoFocusNext: query.autoFocusNext,
    el: `#${FIELDS_ELEMENT_ID}`,
  };
}
