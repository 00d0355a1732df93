import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { blackGradient } from '../utils/Extensions/decorations';

/** The dark gradient over a card's picture that keeps its white text readable; outlined in dark mode. */
export const CardShade = observer(function CardShade({ opacities }: { opacities: number[] }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        borderRadius: '8px',
        backgroundImage: blackGradient(opacities),
        border: '1px solid',
        borderColor: (t) => t.custom.cardOutline,
      }}
    />
  );
});
