import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTaskStandIn, type TaskStandIn } from './task-test-kit';

let s: TaskStandIn;

beforeAll(async () => {
  s = await startTaskStandIn();
});
afterAll(() => s.close());

interface Entry {
  category: number;
  settings: { generatePersonType?: number; generatePersonTypeName?: string; targetFace?: unknown } | null;
}

describe('the built-in discover feed', () => {
  it('opens its look-alikes on the real person model, whose page offers the face', async () => {
    const feed = (await s.call('GET', '/v2/discover/recommendations')).data as { items: Entry[] }[];
    const person = (await s.call('GET', '/settings/generate-person')).data as {
      models: { modelName: string; modelType: number }[];
    };
    const real = person.models.find((m) => m.modelType === 1);
    expect(real).toBeDefined();
    const lookAlikes = feed.flatMap((section) => section.items).filter((item) => item.category === 3);
    // Without this, a feed with no such entries would skip the loop and pass.
    expect(lookAlikes.length).toBeGreaterThan(0);
    for (const entry of lookAlikes) {
      // expect.anything() accepts any value except null and undefined, so a face must be present.
      expect(entry.settings).toMatchObject({
        generatePersonType: real!.modelType,
        generatePersonTypeName: real!.modelName,
        targetFace: expect.anything(),
      });
    }
  });
});
