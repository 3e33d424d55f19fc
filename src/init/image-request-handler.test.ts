/*
 * Checks that imageRequestHandler fills one metric per request, both for an answer and for a
 * refused connection. Requests go over real HTTP to a private service started once for the file,
 * and RecordingPerformance keeps the metrics for comparison.
 */
import { RecordingPerformance } from '@platform/performance';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type PrivateService, closedPortUrl, privateService } from '@/data/repository/testing';
import { imageRequestHandler } from './image-request-handler';

let service: PrivateService;
beforeAll(async () => {
  service = await privateService();
});
afterAll(() => service.close());

describe('the network image request hook', () => {
  it('times each image in one metric with its size, type, status and "success", headers sent', async () => {
    const performance = new RecordingPerformance();
    const url = `${service.apiUrl}/health`;
    const response = await imageRequestHandler(performance)(url, { Referer: 'https://api.halden.app' });
    expect(response.status).toBe(200);
    // The handler took the size from the content-length header without reading the body, so the
    // body is still unread here and its real length can confirm the number.
    const body = await response.arrayBuffer();
    const [metric] = performance.metrics;
    expect(performance.metrics).toHaveLength(1);
    expect(metric).toMatchObject({
      url,
      method: 'GET',
      httpResponseCode: 200,
      responsePayloadSize: body.byteLength,
      attributes: { request: 'success' },
    });
    expect(metric?.responseContentType).toMatch(/^application\/json/);
    const [sent] = (await service.apiRequests()).filter((r) => r.path === '/api/health');
    expect(sent?.headers.referer).toBe('https://api.halden.app');
  });

  it('marks a request that never got an answer "failed", stops the metric and lets the failure through', async () => {
    const performance = new RecordingPerformance();
    // Nothing listens on this port, so fetch rejects before there is a status, size or type to
    // record.
    const url = `${await closedPortUrl()}/a.png`;
    await expect(imageRequestHandler(performance)(url, {})).rejects.toThrow();
    expect(performance.metrics).toEqual([expect.objectContaining({ url, attributes: { request: 'failed' } })]);
  });
});
