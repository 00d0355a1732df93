import IconButton from '@mui/material/IconButton';
import MapOutlined from '@mui/icons-material/MapOutlined';
import ViewList from '@mui/icons-material/ViewList';
import { language } from '../../language/current';

/** The bar's switch between a list and its map: one name, its state told as pressed or not. */
export function PlacesMapToggle(props: { shown: boolean; onChange: (shown: boolean) => void }) {
  return (
    <IconButton
      aria-label={language.mapView}
      aria-pressed={props.shown}
      data-testid="map-toggle"
      onClick={() => props.onChange(!props.shown)}
      sx={{ width: 44, height: 44, color: 'inherit' }}
    >
      {props.shown ? <ViewList /> : <MapOutlined />}
    </IconButton>
  );
}
