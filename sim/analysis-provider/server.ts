// The analysis provider simulator: authentication and analysts' views.
import { notFound, type RequestHandler } from '../static-server';

export function analysisProviderHandler(): RequestHandler {
  return (_req, res) => notFound(res);
}
