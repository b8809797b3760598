/** Phones: files in "novaru-subtitles" of the app's documents folder, beside the downloaded videos. */
import ReactNativeBlobUtil from 'react-native-blob-util';

import { checkedName, newSubtitleName, type SubtitleStoreFacility } from './types';

export type { SubtitleStoreFacility } from './types';

// Found again from the current documents folder each time: an iOS update moves the container.
const folder = () => `${ReactNativeBlobUtil.fs.dirs.DocumentDir}/novaru-subtitles`;

export const subtitleStore = {
  async save(text) {
    const name = newSubtitleName();
    if (!(await ReactNativeBlobUtil.fs.exists(folder()))) await ReactNativeBlobUtil.fs.mkdir(folder());
    await ReactNativeBlobUtil.fs.writeFile(`${folder()}/${name}`, text, 'utf8');
    return name;
  },
  async read(name) {
    return (await ReactNativeBlobUtil.fs.readFile(`${folder()}/${checkedName(name)}`, 'utf8')) as string;
  },
  async remove(name) {
    const path = `${folder()}/${checkedName(name)}`;
    if (await ReactNativeBlobUtil.fs.exists(path)) await ReactNativeBlobUtil.fs.unlink(path);
  },
} satisfies SubtitleStoreFacility;
