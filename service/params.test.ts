/*
 * Checks how repeated, escaped and oddly named keys in a query string and a form body come out as
 * multi-maps. Every request runs through a service with one extra route, which answers with the
 * results of the three readers, so the tests compare plain JSON and not the maps themselves.
 */
import { describe, expect, it } from 'vitest';
import { createService } from './app';
import type { RouteModule } from './context';
import { readForm, readParams, readQuery } from './params';

const echo: RouteModule = {
  register(api) {
    // readForm and readParams each ask for the body of the same request; this works because Hono
    // keeps the body text after the first read.
    api.post('/echo', async (c) =>
      c.json({ query: readQuery(c), form: await readForm(c), params: await readParams(c) }),
    );
  },
};

const { app } = createService({ apiRoutes: [echo] });

async function echoOf(query: string, body: string, contentType = 'application/x-www-form-urlencoded') {
  const response = await app.request(`/api/echo${query}`, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body,
  });
  return (await response.json()) as Record<'query' | 'form' | 'params', Record<string, string[]>>;
}

describe('query and form multi-maps', () => {
  it('keeps every value of a repeated key in order', async () => {
    const result = await echoOf('?taskIds=3&taskIds=5&limit=20', 'ids=9&ids=7&ids=9');
    expect(result.query).toEqual({ taskIds: ['3', '5'], limit: ['20'] });
    expect(result.form).toEqual({ ids: ['9', '7', '9'] });
  });

  it('decodes percent escapes and "+" and keeps empty values', async () => {
    const result = await echoOf('?q=a%26b', 'name=J%C3%BCrgen+Smith&empty=&flag');
    expect(result.query).toEqual({ q: ['a&b'] });
    expect(result.form).toEqual({ name: ['Jürgen Smith'], empty: [''], flag: [''] });
  });

  it('puts query values before form values of the same key', async () => {
    expect((await echoOf('?a=q', 'a=f&b=1')).params).toEqual({ a: ['q', 'f'], b: ['1'] });
  });

  it('reads no form from a body of another type', async () => {
    const result = await echoOf('', 'a=1', 'application/json');
    expect(result.form).toEqual({});
  });

  it('treats "__proto__" as an ordinary key', async () => {
    const result = await echoOf('', '__proto__=x&constructor=y');
    // JSON.parse makes "__proto__" an own key, where an object literal with that key would set the
    // prototype and leave nothing to compare.
    expect(result.form).toEqual(JSON.parse('{"__proto__":["x"],"constructor":["y"]}'));
  });
});
