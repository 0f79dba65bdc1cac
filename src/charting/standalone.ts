// Standalone entry of candela: defines the global `Candela`.
import type { CandelaGlobal } from './api';

const candela: CandelaGlobal = {
  version: '0.0.0',
  createWidget() {
    throw new Error('candela is not built yet');
  },
};
window.Candela = candela;
