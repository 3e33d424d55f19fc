/*
 * Checks which rows the account page lists for a profile and which sign-in address it yields, with
 * one table feeding both functions so that their answers stay in step.
 */
import { describe, expect, it } from 'vitest';
import { RegisterType } from '@/data/entities';
import { accountRows, signInEmail } from './account-rows';

describe('the account page rows', () => {
  it.each([
    [
      'an e-mail account',
      { email: 'a@example.com', registerType: RegisterType.email },
      'a@example.com',
      ['userId', 'email', 'password', 'deleteAccount'],
    ],
    [
      'a Google account with its address',
      { email: 'g@gmail.com', registerType: RegisterType.social },
      null,
      ['userId', 'socialAccount', 'deleteAccount'],
    ],
    [
      'a Google account without an address',
      { email: null, registerType: RegisterType.social },
      null,
      ['userId', 'socialAccount', 'deleteAccount'],
    ],
    [
      'an account with an empty address',
      { email: '', registerType: RegisterType.email },
      null,
      ['userId', 'socialAccount', 'deleteAccount'],
    ],
    ['nobody signed in', null, null, ['userId', 'socialAccount', 'deleteAccount']],
  ])('for %s', (_, profile, email, rows) => {
    expect(signInEmail(profile)).toBe(email);
    expect(accountRows(profile)).toEqual(rows);
  });
});
