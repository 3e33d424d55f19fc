/*
 * Checks which entries the menu lists for each sign-in state, and how a community link is chosen
 * between the remote configuration and the built-in set. The link tests hand communityLink a
 * function that reads the configuration, so a refused value and a read that throws can both be
 * seen to end at the built-in address.
 */
import { describe, expect, it } from 'vitest';
import { CommunityLinkConfig } from '@/data/remote/config';
import { communityLink, settingsRows } from './settings-rows';

describe('the settings menu', () => {
  it.each([
    ['signed out', false, ['creditAndPayment', 'support', 'rate', 'share', 'version']],
    ['signed in', true, ['creditAndPayment', 'account', 'support', 'rate', 'share', 'version', 'logOut']],
  ])('shows these entries in this order when %s', (_, signedIn, rows) => {
    expect(settingsRows(signedIn)).toEqual(rows);
  });
});

describe('a community link from the remote configuration', () => {
  const builtIn = CommunityLinkConfig.builtIn;
  // The text "discord" and the empty text make new URL throw; the script, intent and file
  // addresses parse but are turned down by their protocol.
  it.each([
    ['an https address', 'https://discord.gg/new', 'https://discord.gg/new'],
    ['an http address', 'http://t.me/halden', 'http://t.me/halden'],
    ['a script address', 'javascript:alert(1)', builtIn.discord],
    ['an intent address', 'intent://scan#Intent;end', builtIn.discord],
    ['a file address', 'file:///etc/passwd', builtIn.discord],
    ['no address at all', 'discord', builtIn.discord],
    ['an empty text', '', builtIn.discord],
  ])('opens %s only when it is a web address', (_, value, expected) => {
    const config = CommunityLinkConfig.fromJson({ discord: value });
    expect(communityLink('discord', () => config, builtIn)).toBe(expected);
  });

  it('falls back to the built-in link when the configuration cannot be read', () => {
    // The error has to come from the call itself, which communityLink makes inside its try block.
    const broken = () => {
      throw new Error('not fetched');
    };
    expect(communityLink('telegram', broken, builtIn)).toBe(builtIn.telegram);
  });
});
