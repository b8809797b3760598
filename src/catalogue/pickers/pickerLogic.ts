/**
 * The rows of the two pickers: what each row reads, the value it hands back, and which one carries
 * the tick (the value now shown).
 */
import { textOf } from '@/common';
import type { CategoryItem } from '@/service';

export interface PickerRow {
  key: string;
  label: string;
  /** What the picker hands back when the row is chosen. */
  value: number;
  ticked: boolean;
}

/** "Season 1" to "Season N"; the row of `currentSeason` (1-based) is ticked. */
export function seasonRows(seasons: unknown, currentSeason: unknown): PickerRow[] {
  const count =
    typeof seasons === 'number' && Number.isFinite(seasons) ? Math.max(0, Math.floor(seasons)) : 0;
  return Array.from({ length: count }, (_, i) => {
    const season = i + 1;
    return {
      key: String(season),
      label: `Season ${season}`,
      value: season,
      ticked: season === currentSeason,
    };
  });
}

/** One row per category, in order; the row whose `category_id` equals `selectedItem` is ticked. */
export function categoryRows(list: unknown, selectedItem: unknown): PickerRow[] {
  if (!Array.isArray(list)) return [];
  return (list as (CategoryItem | null | undefined)[])
    .filter((category): category is CategoryItem => typeof category === 'object' && category !== null)
    .map((category, index) => ({
      key: `${String(category.category_id)}-${index}`,
      label: textOf(category.category_name),
      value: category.category_id,
      ticked: category.category_id === selectedItem,
    }));
}
