/*
 * Checks that device adapters are imported on first use, with module mocks that count a load or
 * make it fail. The fake IndexedDB is needed because the key-value store is read before the
 * platform resolves.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import type { UploadReport } from '../uploader';
import { createBrowserPlatform } from './index';

/**
 * `vi.mock` calls are hoisted above ordinary declarations, so their counter must be hoisted too.
 */
const loaded = vi.hoisted(() => ({ camera: 0 }));

vi.mock('./camera', () => {
  loaded.camera++;
  return { createBrowserCamera: () => ({ captureImage: async () => '_doc/camera/1.jpg' }) };
});

vi.mock('./uploader', () => {
  throw new Error('chunk not loaded');
});

const task = { url: '/img/upload', timeout: 30, retry: 0, retryInterval: 60, files: [] };

describe('the browser platform', () => {
  it('loads a device adapter on its first call, not at start-up', async () => {
    const p = await createBrowserPlatform();
    expect(loaded.camera).toBe(0);
    await expect(p.camera.captureImage()).resolves.toBe('_doc/camera/1.jpg');
    expect(loaded.camera).toBe(1);
  });

  it('reports an upload whose uploader cannot be loaded as one that got no answer', async () => {
    const p = await createBrowserPlatform();
    // Settles only through the completion callback, so a swallowed load failure would time out.
    const report = await new Promise<UploadReport>((done) => p.uploader.start(task, done));
    expect(report).toEqual({ status: 0, responseText: '' });
  });
});
