import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { patternPng } from './png';
import { startTaskStandIn, type TaskStandIn } from './task-test-kit';

let s: TaskStandIn;
beforeAll(async () => {
  s = await startTaskStandIn();
});
afterAll(() => s.close());

describe('material creation', () => {
  it('admits exactly as many parallel creations as the limit of unused materials', async () => {
    await s.control.seed({ bags: { task_rules: { maxUnusedMaterials: 5 } } });
    const fileId = await s.upload(patternPng(64, 64, 'face'), 'png', 'image/png');
    const answers = await Promise.all(
      [...Array(20).keys()].map(() => s.call('POST', '/users/me/models/face-swap/materials', { fileId })),
    );
    const codes = answers.map((a) => a.errorCode);
    expect(codes.filter((code) => code === 0)).toHaveLength(5);
    expect(codes.filter((code) => code !== 0)).toEqual(Array(15).fill(1004));
    expect([...s.running.service.state.materials.values()].filter((m) => m.userId === '501')).toHaveLength(5);
  });
});
