/** The internal link scheme: the prefix, then a route name without its slash, then a query. */
export const LINK_PREFIX = 'ombra://storyharbor/';
