/** The parts of a URI that the app reads: its scheme in lower case, and its host and port if it has them. */
export interface UriParts {
  readonly scheme: string;
  /** The host as written (a bracketed IP literal with its brackets); null without an authority. */
  readonly host: string | null;
  /** The port's digits as written, maybe empty; null without one. */
  readonly port: string | null;
}

// RFC 3986, appendix A: the characters of each component of a URI.
const UNRESERVED = 'A-Za-z0-9\\-._~';
const SUB_DELIMS = "!$&'()*+,;=";
const PCT = '%[0-9A-Fa-f]{2}';
const PCHAR = `(?:[${UNRESERVED}${SUB_DELIMS}:@]|${PCT})`;
const REG_NAME = `(?:[${UNRESERVED}${SUB_DELIMS}]|${PCT})*`;
const USERINFO = `(?:[${UNRESERVED}${SUB_DELIMS}:]|${PCT})*`;
const IPV4 = '(?:(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)\\.){3}(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const IPV_FUTURE = `v[0-9A-Fa-f]+\\.[${UNRESERVED}${SUB_DELIMS}:]+`;
const URI = new RegExp(
  `^([A-Za-z][A-Za-z0-9+.-]*):` +
    `(?://(?:${USERINFO}@)?(\\[[^\\]]*\\]|${REG_NAME})(?::(\\d*))?(?:/${PCHAR}*)*` +
    `|/(?:${PCHAR}+(?:/${PCHAR}*)*)?|${PCHAR}+(?:/${PCHAR}*)*|)` +
    `(?:\\?(?:${PCHAR}|[/?])*)?(?:#(?:${PCHAR}|[/?])*)?$`,
);
const IPV6_GROUP = /^[0-9A-Fa-f]{1,4}$/;
const IPV4_ONLY = new RegExp(`^${IPV4}$`);
const IPV_FUTURE_ONLY = new RegExp(`^${IPV_FUTURE}$`);

/** An IPv6 address as RFC 3986 writes it: eight groups, "::" once for a run of zeros, maybe IPv4 last. */
function isIpv6(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const groups = (half: string) => (half === '' ? [] : half.split(':'));
  const parts = halves.flatMap(groups);
  let count = parts.length;
  const last = parts[parts.length - 1];
  if (last !== undefined && last.includes('.')) {
    if (!IPV4_ONLY.test(last)) return false;
    parts.pop();
    count++;
  }
  if (!parts.every((g) => IPV6_GROUP.test(g))) return false;
  return halves.length === 2 ? count <= 7 : count === 8;
}

/** A text read as a URI by the grammar of RFC 3986 (not as a browser's address bar would), else null. */
export function readUri(text: string): UriParts | null {
  const match = URI.exec(text);
  if (!match) return null;
  const host = match[2] ?? null;
  if (host !== null && host.startsWith('[')) {
    const inner = host.slice(1, -1);
    if (!isIpv6(inner) && !IPV_FUTURE_ONLY.test(inner)) return null;
  }
  return { scheme: match[1].toLowerCase(), host, port: match[3] ?? null };
}
