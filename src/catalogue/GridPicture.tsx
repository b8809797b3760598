/** The picture of a grid thumbnail, filling its frame and decoded at that size. */
import { Image } from 'react-native';

export interface GridPictureProps {
  uri: string;
  width: number;
  height: number;
}

export function GridPicture({ uri, width, height }: GridPictureProps) {
  return (
    <Image
      source={{ uri, width, height }}
      style={{ width, height }}
      resizeMode="cover"
      resizeMethod="resize"
      accessibilityIgnoresInvertColors
    />
  );
}
