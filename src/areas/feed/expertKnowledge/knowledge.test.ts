/*
 * Runs the knowledge screens and the two reference downloads, `openKnowledge` and `openFeedStd`,
 * against a test gateway and a simulated phone network. A test usually fills the lists over Wi-Fi
 * first, then changes the network, the login or the gateway's answer, and opens a screen or the
 * list again. Results are read from the rendered text, the stored values in `platform.kv`, the
 * in-memory lists of `KINDS` and the calls the gateway recorded.
 */
import { beforeEach, describe, expect } from 'vitest';
import { platform } from '@/platform';
import { REFERENCE_FETCH_TIME_KEY, DISEASE_KNOWLEDGE_KEY, feedApplyStdKey } from '@/core/storage-keys';
import { loginAs, mountScreen, recordUi, screenTest as it, settle, sim, type TestGateway } from '@/testing';
import { forgetReferenceMemory } from '../shared/reference-cache';
import { openFeedStd } from '../feedApply/feed-std';
import { KINDS, openKnowledge, type Medicine } from './knowledge';
import KnowledgeHome from './app.vue';
import MedicineScreen from './appMedicineKnowledge.vue';
import IllnessScreen from './appIllnessKnowledge.vue';

let gw: TestGateway;
it.beforeEach(({ gw: g }) => {
  gw = g;
});
beforeEach(async () => {
  await fetch(gw.url + '/__test/reset', { method: 'POST' });
  // `KINDS` is built once per module, so its in-memory lists would otherwise carry over from one
  // test to the next.
  forgetReferenceMemory();
  loginAs({ userId: 3, roles: ['is_manager'] });
});

const callsOf = (method: string) => gw.calls().filter((c) => c.method === method);

describe('the expert knowledge kept on the phone', () => {
  it('downloads on Wi-Fi with attributes as entries, and reads the stored copy without a network', async () => {
    await openKnowledge(() => {});
    const meds = KINDS.medicine.list.inMemory()!;
    // `medicineAttrs` gives an empty array for a medicine without attributes, so a screen can loop
    // over the field without a check.
    expect(meds[0].medicine_attrs).toEqual([]);
    expect(meds[1].medicine_attrs).toEqual([{ medicine_attr: '处方药' }, { medicine_attr: '饮水' }]);
    // The names are the `timeField` values, not the keys of `KINDS`: illnesses are timed under
    // `disease_knowledge`.
    expect(Object.keys(platform.kv.get<Record<string, string>>(REFERENCE_FETCH_TIME_KEY)!).sort()).toEqual([
      'disease_knowledge',
      'health_scheme',
      'medicine_knowledge',
    ]);

    // With memory dropped, the lists can come only from storage, and removing the illnesses leaves
    // a partly filled set. That is still enough to show the schemes without the Wi-Fi hint.
    forgetReferenceMemory();
    platform.kv.remove(DISEASE_KNOWLEDGE_KEY);
    sim().network.set('cell');
    const s = await mountScreen(KnowledgeHome, { route: '/feed/expert-knowledge/' });
    await settle();
    // This one call is the Wi-Fi download at the top of the test; opening the screen on mobile
    // data added none.
    expect(callsOf('get_expert_knowledge')).toHaveLength(1);
    expect(s.page.text()).toContain('保育期保健方案1');
    expect(s.page.text()).not.toContain('数据量较大');
  });

  it('says to use Wi-Fi when nothing is held and the phone is on mobile data', async () => {
    sim().network.set('cell');
    const s = await mountScreen(KnowledgeHome, { route: '/feed/expert-knowledge/' });
    await settle();
    expect(s.page.text()).toContain('数据量较大，请在WIFI条件下使用此功能。');
    expect(gw.calls()).toHaveLength(0);
  });

  it('keeps the held lists when the download fails', async () => {
    await openKnowledge(() => {});
    gw.fault('farm.feed.expert_knowledge/get_expert_knowledge', { kind: 'status', status: 500 });
    recordUi();
    const s = await mountScreen(KnowledgeHome, { route: '/feed/expert-knowledge/' });
    await settle();
    expect(s.page.text()).toContain('保育期保健方案1');
  });

  it('refreshes one medicine: its short name stays, the change is stored with its own time only', async () => {
    await openKnowledge(() => {});
    // Replaces the whole time map with one unrelated entry, so the last check can tell that the
    // refresh adds `medicine_knowledge`, leaves `feed_apply_std` alone and does not stamp the
    // other knowledge lists.
    platform.kv.set(REFERENCE_FETCH_TIME_KEY, { feed_apply_std: 'kept' });
    const s = await mountScreen(MedicineScreen, {
      route: '/feed/expert-knowledge/medicine-knowledge?number=MD002',
    });
    await settle();
    expect(s.page.text()).toContain('遵医嘱使用（已更新）');
    const stored = platform.kv.get<Medicine[]>('$$medicine_knowledge')!.find((m) => m.number === 'MD002')!;
    // The short name is in the `keep` list of `KINDS.medicine`, so `applyRefresh` copies it back
    // from the held entry, while the attributes come from the reply.
    expect([stored.medicine_simple_name, stored.medicine_attrs[0]]).toEqual([
      '氟苯尼考2',
      { medicine_attr: '处方药' },
    ]);
    const times = platform.kv.get<Record<string, string>>(REFERENCE_FETCH_TIME_KEY)!;
    expect(Object.keys(times).sort()).toEqual(['feed_apply_std', 'medicine_knowledge']);
  });

  it('drops a refresh that answers after its screen was left', async () => {
    await openKnowledge(() => {});
    gw.fault('farm.feed.expert_knowledge/update_illness', { kind: 'delay', ms: 150 });
    const s = await mountScreen(IllnessScreen, {
      route: '/feed/expert-knowledge/illness-knowledge?number=IL001',
    });
    // The screen goes while its answer is still 150 ms away; the 300 ms wait below outlasts that
    // delay, so an unwanted merge would have shown up by the check.
    s.unmount();
    await new Promise((r) => setTimeout(r, 300));
    await settle();
    expect(KINDS.illness.list.inMemory()!.find((i) => i.number === 'IL001')!.illness_note).toBe('');
  });

  it('shows "未拉取数据" offline when nothing was pulled, and the later of two entries of one number', async () => {
    sim().network.set('none');
    const empty = await mountScreen(IllnessScreen, {
      route: '/feed/expert-knowledge/illness-knowledge?number=IL014',
    });
    await settle();
    expect((empty.page.find('input').element as HTMLInputElement).value).toBe('未拉取数据');
    empty.unmount();
    sim().network.set('wifi');
    await openKnowledge(() => {});
    sim().network.set('none');
    const s = await mountScreen(IllnessScreen, {
      route: '/feed/expert-knowledge/illness-knowledge?number=IL014',
    });
    await settle();
    // `cachedEntry` filters the rows by number and takes the last match.
    expect((s.page.find('input').element as HTMLInputElement).value).toBe('流行性腹泻（14）');
  });
});

describe('the feed opening rules', () => {
  it('are kept per company: another company never sees the first one’s table', async () => {
    const seen: string[][] = [];
    const show = (v: { rows: { feed_std: unknown[] } }) =>
      seen.push((v.rows.feed_std as Array<{ piglet_genetics: string }>).map((g) => g.piglet_genetics));
    await openFeedStd(show);
    expect(platform.kv.get(feedApplyStdKey(1))).toHaveLength(3);
    loginAs({ userId: 3, roles: ['is_manager'], companyId: 2 });
    sim().network.set('cell');
    // Emptied in place because `show` holds on to this same array.
    seen.length = 0;
    await openFeedStd(show);
    // Memory was not cleared after the first company's table was loaded, so the single empty view
    // shows that held rows are not carried over to company 2.
    expect(seen).toEqual([[]]);
    sim().network.set('wifi');
    await openFeedStd(show);
    expect(seen[seen.length - 1]).toEqual(['长岭杜洛克']);
    // One download for each company on Wi-Fi; the opening on mobile data asked for nothing.
    expect(callsOf('get_feed_std')).toHaveLength(2);
    const lines = (platform.kv.get(feedApplyStdKey(1)) as Array<{ std_lines: object[] }>)[0].std_lines;
    expect(Object.keys(lines[0])).not.toContain('internal_note');
  });
});
