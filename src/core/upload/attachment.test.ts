/*
 * Drives an attachment upload against the simulated phone's uploader and checks both the task it
 * hands over and the result it settles with. A test starts the upload without awaiting it, answers
 * the recorded task by hand and only then awaits the promise, which would otherwise stay pending.
 * Failures are expected as a resolved `ok: false`, never as a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { sim } from '@/testing/sim';
import { uploadAttachment } from './index';

const URL = 'http://host/biz/attachment/upload';
/**
 * `res_id` is a number so that the conversion to text shows: 531 goes in and the task must carry
 * '531'.
 */
const FIELDS = {
  res_model: 'kx.pro.breed.contract',
  res_id: 531,
  'upload,res_field': 'contract',
  'upload,name': '养殖合同 2026-12-30 10:00:00',
};
const FILE = { path: '_doc/contract/c_1.pdf', name: '合同 A.pdf' };

describe('uploadAttachment', () => {
  it('sends the fields as text parts by name and the file under "upload,data" in one upload', async () => {
    const done = uploadAttachment(URL, FIELDS, FILE);
    const up = sim().uploader.last();
    expect(sim().uploader.uploads).toHaveLength(1);
    expect(up.task).toMatchObject({
      url: URL,
      fields: { ...FIELDS, res_id: '531' },
      files: [{ path: FILE.path, key: 'upload,data', name: '合同 A.pdf' }],
    });
    up.reply({ success: true, msg: '附件上传成功', data: { id: 1001 } });
    // A contradicting second report must change nothing: the promise keeps the first reply.
    up.reply({ success: false, msg: 'again' });
    await expect(done).resolves.toEqual({
      ok: true,
      reply: { success: true, msg: '附件上传成功', data: { id: 1001 } },
    });
  });

  // Status and body both count: a 500 whose body says `success: true` still fails, yet that body
  // is handed on as the reply. An HTML page gives no reply.
  it.each([
    [
      'a refusal',
      { status: 200, responseText: '{"success":false,"msg":"附件所属的单据不存在"}' },
      { success: false, msg: '附件所属的单据不存在' },
    ],
    ['an error status', { status: 500, responseText: '{"success":true}' }, { success: true }],
    ['no answer', { status: 0, responseText: '' }, undefined],
    ['a page that is no reply', { status: 200, responseText: '<html>portal</html>' }, undefined],
  ])('settles as a failure on %s, with the reply it could read', async (_, report, reply) => {
    const done = uploadAttachment(URL, FIELDS, FILE);
    sim().uploader.last().complete(report);
    await expect(done).resolves.toEqual({ ok: false, reply });
  });

  it('names the file part with the prefix the caller gives', async () => {
    const done = uploadAttachment(URL, { res_model: 'kx.mrk.detect.record' }, FILE, 'detect_upload,');
    expect(sim().uploader.last().task.files).toEqual([
      { path: FILE.path, key: 'detect_upload,data', name: '合同 A.pdf' },
    ]);
    sim().uploader.last().reply({ success: true });
    await expect(done).resolves.toMatchObject({ ok: true });
  });

  it('settles as a failure when the upload cannot start', async () => {
    // An exception thrown while starting has to come out as a settled failure, since callers rely
    // on the promise not rejecting.
    vi.spyOn(sim().uploader, 'start').mockImplementation(() => {
      throw new Error('no uploader');
    });
    await expect(uploadAttachment(URL, FIELDS, FILE)).resolves.toEqual({ ok: false, reply: undefined });
  });
});
