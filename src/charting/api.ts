// The public API of candela, our charting component. Pages reach the component through the global
// `Candela` that its standalone script defines; everything a page may use is declared here, its parts
// by role in api/ and every one of them given from this module alone.
export type * from './api/chart';
export type * from './api/common';
export type * from './api/feed';
export type * from './api/layouts';
export type * from './api/order-lines';
export type * from './api/shapes';
export type * from './api/studies';
export type * from './api/widget';
