const isLoopback = (url: URL) => url.hostname === '127.0.0.1' || url.hostname === 'localhost';

/**
 * The page's HTTP for UI tests: requests to a routed origin go to its loopback stand-in, other
 * loopback requests pass, and anything else fails as if the machine were offline.
 */
export function pageFetch(routes: Record<string, string> = {}): typeof fetch {
  return async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const target = routes[url.origin];
    const routed = target ? new URL(url.pathname + url.search, target) : url;
    if (!isLoopback(routed)) throw new TypeError(`fetch failed: ${url.origin} is out of reach in tests`);
    return fetch(routed, init);
  };
}
