import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { primaryCss } from '../utils/Extensions/colors';

/**
 * The place page's tab bar, held under the top bar while the page scrolls. Tab `i` is `${idPrefix}-tab-i`
 * and controls the panel `${idPrefix}-panel-i`.
 */
export function PlaceTabs(props: {
  labels: string[];
  value: number;
  onChange: (next: number) => void;
  idPrefix: string;
  /** The place's name, which names the tab list. */
  name?: string;
  /** Where the bar sticks: the height of the top bar above it. */
  top: number;
  height: number;
}) {
  return (
    <Box
      sx={{
        position: 'sticky',
        top: props.top,
        zIndex: 2,
        bgcolor: 'background.default',
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      <Tabs
        value={props.value}
        onChange={(_, next: number) => props.onChange(next)}
        variant="scrollable"
        scrollButtons={false}
        aria-label={props.name}
        slotProps={{ indicator: { sx: { bgcolor: primaryCss, height: 3 } } }}
        sx={{ minHeight: props.height }}
      >
        {props.labels.map((label, i) => (
          <Tab
            key={label}
            label={label}
            id={`${props.idPrefix}-tab-${i}`}
            aria-controls={`${props.idPrefix}-panel-${i}`}
            sx={{
              fontSize: '1rem',
              fontWeight: 400,
              '&.Mui-selected': { fontWeight: 700 },
              minHeight: props.height,
            }}
          />
        ))}
      </Tabs>
    </Box>
  );
}
