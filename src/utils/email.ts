/**
 * The e-mail address check of the sign-in, the registration and the password reset: local part,
 * "@", domain, as the Internet mail standards allow them (RFC 5321 / 5322), ASCII only.
 *
 * - at most 254 characters in all;
 * - the local part at most 64 characters: dot-separated atoms, or one quoted string;
 * - the domain: two or more dot-separated labels of letters, digits and hyphens (none beginning or
 *   ending with a hyphen, each at most 63 long) not ending in a digit, or an address literal in
 *   square brackets ([192.0.2.1], [IPv6:2001:db8::1]).
 */

const MAX_ADDRESS = 254;
const MAX_LOCAL = 64;
const MAX_LABEL = 63;

/** Atoms separated by single dots; atom characters as RFC 5322 lists them. */
const DOT_ATOM = /^[A-Za-z0-9!#$%&'*+\-/=?^_`{|}~]+(\.[A-Za-z0-9!#$%&'*+\-/=?^_`{|}~]+)*$/;
/** One quoted string: printable ASCII or blanks, with backslash quoting any of them. */
const QUOTED = /^"(?:[\x20\x21\x23-\x5B\x5D-\x7E]|\\[\x20-\x7E])*"$/;
const LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?$/;
const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

function isIpv6(text: string): boolean {
  let head = text;
  let groupsNeeded = 8;
  // An IPv4 tail takes the room of the last two groups.
  const lastColon = text.lastIndexOf(':');
  if (text.slice(lastColon + 1).includes('.')) {
    if (!IPV4.test(text.slice(lastColon + 1))) return false;
    head = text.slice(0, lastColon + 1);
    head = head.endsWith('::') ? head : head.slice(0, -1);
    groupsNeeded = 6;
  }
  const hex = /^[0-9A-Fa-f]{1,4}$/;
  const halves = head.split('::');
  if (halves.length > 2) return false;
  const groups = (s: string) => (s === '' ? [] : s.split(':'));
  const parts = halves.map(groups);
  if (!parts.every((p) => p.every((g) => hex.test(g)))) return false;
  const count = parts.reduce((n, p) => n + p.length, 0);
  return halves.length === 2 ? count < groupsNeeded : count === groupsNeeded;
}

function isAddressLiteral(domain: string): boolean {
  if (!domain.startsWith('[') || !domain.endsWith(']')) return false;
  const inner = domain.slice(1, -1);
  if (/^IPv6:/i.test(inner)) return isIpv6(inner.slice(5));
  return IPV4.test(inner);
}

function isDomainName(domain: string): boolean {
  const labels = domain.split('.');
  return (
    labels.length >= 2 &&
    labels.every((label) => label.length <= MAX_LABEL && LABEL.test(label)) &&
    !/\d$/.test(domain)
  );
}

export function isValidEmail(address: string): boolean {
  if (address.length > MAX_ADDRESS) return false;
  const at = address.lastIndexOf('@');
  if (at <= 0) return false;
  const local = address.slice(0, at);
  const domain = address.slice(at + 1);
  if (local.length > MAX_LOCAL) return false;
  if (!DOT_ATOM.test(local) && !QUOTED.test(local)) return false;
  return isAddressLiteral(domain) || isDomainName(domain);
}
