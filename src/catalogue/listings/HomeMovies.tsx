/** `HomeMovies`: the movies listing, by category. */
import { ListingScreen } from './ListingScreen';

export function HomeMovies() {
  return <ListingScreen isSeries={false} />;
}
