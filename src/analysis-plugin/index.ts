// Script entry of analyst-views: defines the global `AnalystViews`.
import type { AnalystViewsGlobal } from './api';
import { initialize } from './plugin';

const analystViews: AnalystViewsGlobal = { version: '1.0.0', initialize };
window.AnalystViews = analystViews;
