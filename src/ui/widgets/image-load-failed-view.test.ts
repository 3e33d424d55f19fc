/*
 * Checks which failures get the general image text and which keep their own message, from a table
 * of one error per row.
 */
import { HttpClientError, HttpClientErrorKind, NotSuccessException, SocketError } from '@pkg/orvane_core';
import { NetworkImageLoadException } from '@pkg/orvane_ui';
import { describe, expect, it } from 'vitest';
import { imageLoadFailedMessage } from './image-load-failed-view';

describe('the image failure message', () => {
  it.each([
    ['a socket failure', new SocketError('Connection refused'), 'Failed to load image'],
    ['a failed fetch', new TypeError('Failed to fetch'), 'Failed to load image'],
    ['an image answer other than 200', new NetworkImageLoadException(404, 'https://cdn/x.png'), 'Failed to load image'],
    [
      'a client error over a socket failure',
      new HttpClientError({ kind: HttpClientErrorKind.connectionError, error: new SocketError('reset') }),
      'Failed to load image',
    ],
    ['a server refusal', new NotSuccessException(500, 'The server is busy'), 'The server is busy'],
    ['no error at all', undefined, ''],
  ])('for %s', (_, error, text) => {
    // No locale object is passed, so the text comes from `S.current` and the expected strings hold
    // only while that is English.
    expect(imageLoadFailedMessage(error)).toBe(text);
  });
});
