// Standalone entry of candela: defines the global `Candela`.
import type { CandelaGlobal } from './api';
import { Widget } from './widget';

const candela: CandelaGlobal = {
  version: '1.0.0',
  createWidget: (options) => new Widget(options),
};
window.Candela = candela;
