/*
 * Holds the checks that the account forms apply to typed text. Each one trims first, so "  12345
 * " counts as 5 and misses the minimum of 6.
 */
import { graphemeCount } from '@pkg/orvane_ui';
import { ValidUtil } from '@pkg/orvane_utils';

/** Passwords and codes are counted in user-perceived characters. */
export const minPasswordLength = 6;
/**
 * Serves as the code input's maxLength too.
 */
export const verificationCodeLength = 6;

export function emailAccepted(email: string): boolean {
  return ValidUtil.checkEmail(email.trim());
}

export function passwordLongEnough(password: string): boolean {
  return graphemeCount(password.trim()) >= minPasswordLength;
}

export function codeComplete(code: string): boolean {
  return graphemeCount(code.trim()) >= verificationCodeLength;
}

export function filled(text: string): boolean {
  return text.trim() !== '';
}
