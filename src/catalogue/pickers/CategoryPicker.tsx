/**
 * `CategoryPicker`: chooses the category of a movies or TV shows listing. The choice goes back
 * through the `getCategory` callback of the route params; then the picker closes.
 */
import { useCallback, useMemo } from 'react';

import { colors, useAppNavigation, useRouteParams } from '@/common';
import type { CategoryItem } from '@/service';

import { PickerScreen } from './PickerScreen';
import { categoryRows } from './pickerLogic';

export interface CategoryPickerParams {
  /** Called with the chosen `category_id` (0 for "All"). */
  getCategory: (categoryId: number) => void;
  /** The options in order, "All" first. */
  list: readonly CategoryItem[];
  /** The `category_id` now shown. */
  selectedItem: number;
}

export function CategoryPicker() {
  const navigation = useAppNavigation();
  const { getCategory, list, selectedItem } = useRouteParams<CategoryPickerParams>();
  const rows = useMemo(() => categoryRows(list, selectedItem), [list, selectedItem]);

  const save = useCallback(
    (categoryId: number) => {
      if (typeof getCategory === 'function') getCategory(categoryId);
      navigation.goBack();
    },
    [getCategory, navigation],
  );

  return (
    <PickerScreen
      testID="category-picker"
      title="Categories"
      rows={rows}
      background={colors.primaryColor}
      onChoose={save}
      onClose={navigation.goBack}
    />
  );
}
