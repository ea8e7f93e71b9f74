/*
 * Opens two audit screens on seeded records and compares the text under the 单据检查 heading with the
 * server's check result, one that passes and one with two warnings.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { loginAs, mountScreen } from '@/testing';
import { screenBed, waitFor } from '@/testing/screen-bed';
import AppApplyAudit from '../feedApply/appApplyAudit.vue';
import AppPrescribeAudit from '../medicinePrescribe/appPrescribeAudit.vue';

screenBed();
beforeEach(() => {
  loginAs({ userId: 3, roles: ['is_manager', 'is_technician_manager', 'is_salesman_manager'] });
});

/** What the group titled "单据检查" draws. */
const checkText = () => {
  // The group's body is the element right after its title, so the title is found by its exact text
  // first. A missing group gives an empty string, which matches neither expected text.
  const title = [...document.querySelectorAll('.van-cell-group__title')].find(
    (t) => t.textContent?.trim() === '单据检查',
  );
  return title?.nextElementSibling?.textContent?.trim() ?? '';
};

describe('an audit shows the server check text under 单据检查', () => {
  it.each<[string, Component, string, string]>([
    ['material request', AppApplyAudit, '/feed/feed-apply/apply-audit/2', '检查通过'],
    [
      'prescription',
      AppPrescribeAudit,
      '/feed/medicine-prescribe/prescribe-audit/?number=CF000601',
      '该猪群临近上市；用药金额超过标准，需上级审核',
    ],
  ])('%s', async (_name, screen, route, tips) => {
    await mountScreen(screen, { route });
    // The heading appears after the record has loaded; reading the text sooner would find nothing.
    await waitFor(() => expect(document.body.textContent).toContain('单据检查'));
    expect(checkText()).toBe(tips);
  });
});
