import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { PlaceModel } from '../models/PlaceModel';
import { cachedImage, emptyWidget } from '../utils/Common';
import { useScreenSize } from '../utils/Extensions/context_extensions';

const GAP = 12;
const PADDING = 16;

/**
 * Column and height (in square cells) of each picture: two columns, odd positions two cells high, each
 * picture into the shorter column (the first on a tie).
 */
export function staggeredLayout(count: number): { column: 0 | 1; cells: 1 | 2 }[] {
  const filled = [0, 0];
  return Array.from({ length: count }, (_, i) => {
    const cells: 1 | 2 = i % 2 === 1 ? 2 : 1;
    const column: 0 | 1 = filled[1]! < filled[0]! ? 1 : 0;
    filled[column] = filled[column]! + cells;
    return { column, cells };
  });
}

/** The gallery tab: the place's other pictures in a two-column staggered grid. */
export const GalleryComponent = observer(function GalleryComponent(props: {
  placeModel: PlaceModel;
  /** The picture tapped, and where it stands in the gallery. */
  onOpenImage: (url: string, index: number) => void;
}) {
  const screen = useScreenSize();
  const images = props.placeModel.secondaryImages ?? [];
  if (images.length === 0) return <Box sx={{ pt: 4 }}>{emptyWidget()}</Box>;
  const layout = staggeredLayout(images.length);
  const cell = Math.floor((screen.width - 2 * PADDING - GAP) / 2);
  const heightOf = (i: number) => layout[i]!.cells * cell + (layout[i]!.cells - 1) * GAP;
  const name = props.placeModel.name ?? '';
  const column = (c: 0 | 1) =>
    images.map((url, i) =>
      layout[i]!.column !== c ? null : (
        <ButtonBase
          key={`${i}-${url}`}
          data-testid="gallery-image"
          data-position={i}
          aria-label={`${name} ${i + 1}`}
          onClick={() => props.onOpenImage(url, i)}
          sx={{
            display: 'block',
            width: '100%',
            height: heightOf(i),
            borderRadius: '8px',
            overflow: 'hidden',
          }}
        >
          {cachedImage(url, {
            height: heightOf(i),
            width: '100%',
            drawn: { width: cell, height: heightOf(i) },
            alt: '',
          })}
        </ButtonBase>
      ),
    );
  return (
    <Box
      data-testid="place-gallery"
      sx={{ p: `${PADDING}px`, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: `${GAP}px` }}
    >
      {[0, 1].map((c) => (
        <Box key={c} sx={{ display: 'flex', flexDirection: 'column', gap: `${GAP}px`, minWidth: 0 }}>
          {column(c as 0 | 1)}
        </Box>
      ))}
    </Box>
  );
});
