// The chart page's controller script: it only registers start-up for the page's content-loaded event.
import { initChart } from './startup';

document.addEventListener('DOMContentLoaded', initChart);
