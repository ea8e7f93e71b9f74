/** The detail screens' entry: the held one, refreshed from the server on an unmetered connection. */
import { onMounted, onUnmounted, ref, type Ref } from 'vue';
import { callGateway } from '@/core/gateway';
import { isUnmeteredNetwork } from '@/core/helpers/device';
import { useScreenRoute } from '@/core/nav';
import { EXPERT_API, applyRefresh, cachedEntry, type KindSetup } from './knowledge';

export interface KnowledgeDetail<T> {
  entry: Ref<T | null>;
  /** Nothing of the kind is held: the name says "未拉取数据". */
  notPulled: Ref<boolean>;
}

/**
 * `early`: the held entry shows before the refresh answers (the medicine screen); otherwise the screen
 * waits for the refresh on an unmetered connection. A refresh that answers after the screen was left
 * changes nothing.
 */
export function useKnowledgeDetail<T extends { number: string }>(
  kind: KindSetup<T>,
  early: boolean,
): KnowledgeDetail<T> {
  const number = String(useScreenRoute().query.number ?? '');
  const entry = ref(null) as Ref<T | null>;
  const notPulled = ref(false);
  let shown = true;
  onUnmounted(() => (shown = false));

  function showHeld(): void {
    const c = cachedEntry(kind, number);
    entry.value = c.entry;
    notPulled.value = !c.pulled;
  }

  onMounted(async () => {
    const refresh = isUnmeteredNetwork();
    if (early || !refresh) showHeld();
    if (!refresh) return;
    const out = await callGateway(EXPERT_API, kind.method, { values: { number } });
    if (!shown) return;
    if (out.outcome === 'reply' && out.reply.success === true) {
      const data = out.reply.data as Record<string, unknown> | null;
      const fresh = applyRefresh(kind, number, data?.[kind.replyField]);
      if (fresh) {
        entry.value = fresh;
        notPulled.value = false;
        return;
      }
    }
    showHeld();
  });

  return { entry, notPulled };
}
