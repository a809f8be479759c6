// Path patterns of the test controls: an exact path, ":name" for one whole segment, and a trailing
// "*" for any rest (a prefix match). "*" alone matches every path. Queries are never part of a path.

export type PathMatcher = (path: string) => boolean;

const cache = new Map<string, PathMatcher>();

export function pathMatcher(pattern: string): PathMatcher {
  let matcher = cache.get(pattern);
  if (!matcher) {
    matcher = compile(pattern);
    cache.set(pattern, matcher);
  }
  return matcher;
}

function compile(pattern: string): PathMatcher {
  const prefix = pattern.endsWith('*');
  const body = prefix ? pattern.slice(0, -1) : pattern;
  const source = body
    .split('/')
    .map((segment) => (/^:[^/]+$/.test(segment) ? '[^/]+' : escapeRegExp(segment)))
    .join('/');
  const re = new RegExp(`^${source}${prefix ? '' : '$'}`);
  return (path) => re.test(path);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The path of a request URL, without its query. */
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}
