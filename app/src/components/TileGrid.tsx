/*
 * Draws a scrolling two-column grid in which each tile is a button holding a picture, a shade and
 * a name of at most two lines. The tiles enter through StaggeredEntry by their position: index 4
 * waits 120 ms, and from index 10 on the wait stays at 300 ms. A tap passes the whole item back to
 * the caller.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { cachedImage } from '../utils/Common';
import { CardShade } from './CardShade';
import { StaggeredEntry } from './StaggeredEntry';

export interface Tile {
  /**
   * Serves as the React key, so it must be unique within a list; a missing id falls back to the
   * item's position.
   */
  id?: string;
  /**
   * Read out as the button's label, which is why the visible text is hidden from screen readers.
   */
  name?: string;
  image?: string;
}

/** Two columns of picture tiles with their names; a tap reports the tile. */
export function TileGrid<T extends Tile>(props: { items: T[]; label: string; onOpen: (item: T) => void }) {
  // The list itself scrolls, so its parent needs a definite height; aligning content to the start
  // keeps a few rows from spreading over a tall page.
  return (
    <Box
      component="ul"
      aria-label={props.label}
      data-testid="tile-grid"
      sx={{
        listStyle: 'none',
        m: 0,
        p: 2,
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        gap: 2,
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        alignContent: 'start',
        boxSizing: 'border-box',
      }}
    >
      {props.items.map((item, index) => (
        <Box component="li" key={item.id ?? index}>
          <StaggeredEntry index={index} kind="scale">
            <ButtonBase
              data-testid="tile"
              aria-label={item.name}
              onClick={() => props.onOpen(item)}
              sx={{
                position: 'relative',
                display: 'block',
                width: '100%',
                aspectRatio: '1.2',
                borderRadius: '8px',
                overflow: 'hidden',
              }}
            >
              {cachedImage(item.image)}
              <CardShade opacities={[0.1, 0.1, 0.1, 0.9]} />
              <Box
                aria-hidden
                sx={{
                  position: 'absolute',
                  left: 8,
                  right: 8,
                  bottom: 8,
                  color: 'common.white',
                  fontWeight: 700,
                  fontSize: '1rem',
                  lineHeight: 1.25,
                  textAlign: 'center',
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                  overflowWrap: 'anywhere',
                }}
              >
                {item.name}
              </Box>
            </ButtonBase>
          </StaggeredEntry>
        </Box>
      ))}
    </Box>
  );
}
