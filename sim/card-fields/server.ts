// The card-field page simulator, served on its own origin.
import { notFound, type RequestHandler } from '../static-server';

export function cardFieldsHandler(): RequestHandler {
  return (_req, res) => notFound(res);
}
