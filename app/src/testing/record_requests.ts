import type { HttpTransport } from '../platform/ports';

/**
 * Records every request the app sends through `ports.http` from now on, passing each one on. The
 * returned function gives the query of each recorded request whose path ends with `path`, in the
 * order they were sent.
 */
export function recordRequests(ports: { http: HttpTransport }): (path: string) => URLSearchParams[] {
  const sent: URL[] = [];
  const send = ports.http.send.bind(ports.http);
  ports.http.send = (request) => {
    sent.push(new URL(request.url));
    return send(request);
  };
  return (path) => sent.filter((url) => url.pathname.endsWith(path)).map((url) => url.searchParams);
}
