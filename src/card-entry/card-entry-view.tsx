// The root view: sets up the card fields that the address asks for and connects them to the native host.
import { useEffect, useMemo, useRef } from 'react';
import { useLocation } from 'react-router';
import { replaceChildren } from '../compat/builtins';
import { HOSTED_FIELDS_PAGE_URL, withTexts } from './fields';
import type { HostedFieldsKit, SetupOptions } from './hosted-fields-kit';
import { onHostEvent, postToHost } from './native-host';
import { type CardEntryQuery, readCardEntryQuery } from './query';
import { THEME_STYLES } from './theme-styles';

const FIELDS_ELEMENT_ID = 'card-fields';

export function CardEntryView({ kit }: { kit: HostedFieldsKit }) {
  const { search } = useLocation();
  const query = useMemo(() => readCardEntryQuery(search), [search]);
  return (
    <main className={`card-entry card-entry--${query.theme}`}>
      {query.merchantId ? (
        <CardFields kit={kit} query={query} />
      ) : (
        <p className="card-entry__notice" role="alert">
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
      if (element) replaceChildren(element);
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
      if (element) replaceChildren(element);
    };
  }, [kit, query]);
  return (
    <div
      id={FIELDS_ELEMENT_ID}
      className={`card-entry__fields card-entry__fields--${query.renderMode}`}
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
