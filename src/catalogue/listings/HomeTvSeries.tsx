/** `HomeTvSeries`: the TV shows listing, by category. No control of the app leads here yet. */
import { ListingScreen } from './ListingScreen';

export function HomeTvSeries() {
  return <ListingScreen isSeries />;
}
