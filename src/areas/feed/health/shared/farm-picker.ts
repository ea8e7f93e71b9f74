import type { PickerRowText } from '@/ui';
import type { HealthFarm } from './queries';
import { displayText as text } from '@/core/helpers/text';

/** A health-code farm in the farm picker: its name, current code and current adjustment, all searched. */
export function farmPickerText(f: HealthFarm): PickerRowText {
  return {
    title: '养殖场名称：' + text(f.name),
    lines: ['当前健康码：' + text(f.health_code_name), '当前调整单：' + text(f.health_code_adjust_number)],
  };
}
