/**
 * The picture of a grid thumbnail in the browser: one image element, filling its frame (the
 * browser draws the picture at that size). The toolkit's own image would add a loader image, a
 * second element and a redraw once the picture is in, for every thumbnail of a new grid, in the
 * same turn as the grid's first drawing. The thumbnail around it carries the title's name, so the
 * picture itself says nothing to assistive technologies.
 */
import type { GridPictureProps } from './GridPicture';

export type { GridPictureProps } from './GridPicture';

export function GridPicture({ uri, width, height }: GridPictureProps) {
  return (
    <img
      src={uri}
      alt=""
      width={width}
      height={height}
      decoding="async"
      draggable={false}
      style={{ display: 'block', width, height, objectFit: 'cover' }}
    />
  );
}
