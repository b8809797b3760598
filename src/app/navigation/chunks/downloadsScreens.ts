// One chunk on the web for the Downloads tab's two screens, which share their cards.
export { DownloadsScreen } from '@/downloads/screens/DownloadsScreen';
export { SeasonsDetail } from '@/downloads/screens/SeasonsDetail';
