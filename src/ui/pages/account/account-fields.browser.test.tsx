/*
 * Renders an e-mail field and a password field in a browser, then walks the keyboard focus through
 * them with Tab and compares the outline of both boxes after each step.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { AccountTextField, PasswordField } from './account-fields';

/**
 * The outline is read from the input's parent, the box, not from the input that holds the focus.
 */
const ring = (element: Element) => getComputedStyle(element.closest('input')!.parentElement!).outlineStyle;

describe('the account form fields', () => {
  it('show a focus ring around the field that has the keyboard focus, and only there', async () => {
    const screen = await render(
      <>
        <AccountTextField value="" onChange={() => undefined} hint="Email" type="email" />
        <PasswordField
          value=""
          onChange={() => undefined}
          hint="Password"
          hidden
          onToggle={() => undefined}
          error="Too short"
          gapBelow="gap8"
        />
      </>,
    );
    const email = screen.getByRole('textbox', { name: 'Email' }).element();
    const password = screen.getByPlaceholder('Password').element();
    // Nothing is focused yet, so this proves that a later 'auto' comes from the Tab press and not
    // from a permanent outline.
    expect([ring(email), ring(password)]).toEqual(['none', 'none']);
    await userEvent.tab();
    expect(document.activeElement).toBe(email);
    expect([ring(email), ring(password)]).toEqual(['auto', 'none']);
    await userEvent.tab();
    // Also over the red border of a field with an error.
    expect(document.activeElement).toBe(password);
    expect([ring(email), ring(password)]).toEqual(['none', 'auto']);
  });
});
