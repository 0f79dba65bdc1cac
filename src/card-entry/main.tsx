// The card entry page's script: adds the page's style sheet and renders the root view.
import { render } from 'preact';
import { Route, Router } from 'wouter-preact';
import { CardEntryView } from './card-entry-view';
import { HostedFieldsKit } from './hosted-fields-kit';
import './main.css';

function addStyleSheet(): void {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  // Beside this script, wherever the page was loaded from (a web server, a local file, an asset loader).
  const script = document.currentScript;
  link.href = script instanceof HTMLScriptElement ? new URL('main.css', script.src).href : 'main.css';
  document.head.appendChild(link);
}

addStyleSheet();
const kit = new HostedFieldsKit();
const root = document.getElementById('root');
if (root) {
  // One splat route: the page answers whatever path it is served under, and reads only the query.
  render(
    <Router base="/">
      <Route path="*">
        <CardEntryView kit={kit} />
      </Route>
    </Router>,
    root,
  );
}
