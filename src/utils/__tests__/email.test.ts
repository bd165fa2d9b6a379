/*
 * Runs `isValidEmail` over two tables, one of addresses it must accept and one of addresses it
 * must refuse. The length rows sit in pairs on either side of each limit: 64 against 65 for the
 * local part, 63 against 64 for a label, 254 against 255 for the whole address. The function is
 * pure, so the rows share no state and may run in any order.
 */
import { isValidEmail } from '../email';

const long = (n: number, ch = 'a') => ch.repeat(n);

describe('isValidEmail', () => {
  // The quoted "a@b" row passes because the address is split at its last at sign, which leaves the
  // quoted string whole as the local part.
  it.each([
    'amara@vaelora.test',
    'first.last@example.co.uk',
    'a+tag@sub-domain.example.com',
    "o'neil!#$%&*/=?^_`{|}~-@example.org",
    'x@a.bc',
    'UPPER@EXAMPLE.COM',
    'me@123.example.com',
    '"john doe"@example.com',
    '"a@b"@example.com',
    '"quote\\"inside"@example.com',
    'user@[192.0.2.1]',
    'user@[IPv6:2001:db8::1]',
    'user@[IPv6:1:2:3:4:5:6:7:8]',
    'user@[IPv6:::ffff:192.0.2.1]',
    `${long(64)}@example.com`,
    `a@${long(63)}.com`,
    // 254 characters in all
    `${long(64)}@${long(63)}.${long(63)}.${long(57)}.com`,
  ])('accepts %s', (address) => {
    expect(isValidEmail(address)).toBe(true);
  });

  // The first column only names the case in the test title. In the 255 row each part is within its
  // own limit (64, 63, 63, 58), so only the total can refuse it.
  it.each([
    ['empty', ''],
    ['no at sign', 'amara.vaelora.test'],
    ['no local part', '@vaelora.test'],
    ['no domain', 'amara@'],
    ['domain without a dot', 'amara@localhost'],
    ['domain ending in a digit', 'amara@example.123'],
    ['domain all digits', 'amara@192.168.0.1'],
    ['label starting with a hyphen', 'amara@-example.com'],
    ['label ending with a hyphen', 'amara@example-.com'],
    ['empty label', 'amara@example..com'],
    ['trailing dot in the domain', 'amara@example.com.'],
    ['underscore in the domain', 'amara@ex_ample.com'],
    ['label of 64', `a@${long(64)}.com`],
    ['leading dot in the local part', '.amara@example.com'],
    ['trailing dot in the local part', 'amara.@example.com'],
    ['two dots in the local part', 'am..ara@example.com'],
    ['blank in an unquoted local part', 'am ara@example.com'],
    ['two at signs', 'a@b@example.com'],
    ['quoted string followed by an atom', '"ab"c@example.com'],
    ['unclosed quote', '"abc@example.com'],
    ['local part of 65', `${long(65)}@example.com`],
    ['255 characters in all', `${long(64)}@${long(63)}.${long(63)}.${long(58)}.com`],
    ['leading blank', ' amara@vaelora.test'],
    ['trailing blank', 'amara@vaelora.test '],
    ['non-ASCII local part', 'amára@example.com'],
    ['bad IPv4 literal', 'user@[192.0.2.256]'],
    ['IPv6 literal without its tag', 'user@[2001:db8::1]'],
    ['IPv6 literal with two gaps', 'user@[IPv6:1::2::3]'],
    ['IPv6 literal with nine groups', 'user@[IPv6:1:2:3:4:5:6:7:8:9]'],
    ['unbracketed literal', 'user@IPv6:2001:db8::1'],
  ])('refuses %s', (_what, address) => {
    expect(isValidEmail(address)).toBe(false);
  });
});
