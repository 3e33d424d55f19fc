/*
 * Runs the e-mail check over a table of texts, including addresses inside a sentence and domain
 * labels at the length limit.
 */
import { describe, expect, it } from 'vitest';
import { ValidUtil } from './valid-util';

describe('ValidUtil.checkEmail', () => {
  // A domain label holds at most 1 + 61 + 1 = 63 characters, so 63 letters pass and 64 fail.
  it.each([
    ['', false],
    ['someone@example.com', true],
    ['first.last+tag@mail.example.co.jp', true],
    ["o'neil!#$%&*/=?^_`{|}~-@example.com", true],
    ['someone@localhost', true],
    ['  someone@example.com  ', true],
    ['write to someone@example.com today', true],
    ['someone', false],
    ['someone@', false],
    ['@example.com', false],
    ['someone@-example.com', false],
    ['someone@exa_mple.com', false],
    ['someone@' + 'a'.repeat(64) + '.com', false],
    ['someone@' + 'a'.repeat(63) + '.com', true],
  ])('checkEmail(%j) is %j', (text, valid) => {
    expect(ValidUtil.checkEmail(text)).toBe(valid);
  });
});
