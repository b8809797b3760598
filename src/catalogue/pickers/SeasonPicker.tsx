/**
 * `SeasonPicker`: chooses the season whose episodes the details screen lists. The choice goes back
 * through the `getSeason` callback of the route params; then the picker closes.
 */
import { useCallback, useMemo } from 'react';

import { colors, useAppNavigation, useRouteParams } from '@/common';

import { PickerScreen } from './PickerScreen';
import { seasonRows } from './pickerLogic';

export interface SeasonPickerParams {
  /** Called with the chosen season number (1-based). */
  getSeason: (season: number) => void;
  /** How many seasons the series has. */
  seasons: number;
  /** The season now shown (1-based). */
  currentSeason: number;
}

export function SeasonPicker() {
  const navigation = useAppNavigation();
  const { getSeason, seasons, currentSeason } = useRouteParams<SeasonPickerParams>();
  const rows = useMemo(() => seasonRows(seasons, currentSeason), [seasons, currentSeason]);

  const saveSeason = useCallback(
    (season: number) => {
      if (typeof getSeason === 'function') getSeason(season);
      navigation.goBack();
    },
    [getSeason, navigation],
  );

  return (
    <PickerScreen
      testID="season-picker"
      title="Seasons"
      rows={rows}
      background={colors.episodeBackGray}
      onChoose={saveSeason}
      onClose={navigation.goBack}
    />
  );
}
