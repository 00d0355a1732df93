/*
 * Renders one place's details as a column of optional blocks in a fixed order: HTML description,
 * contact rows, best months, attractions and ways to get there. Each block is guarded by its own
 * field, so a place with little data gives a shorter tab and one with none gives just the padded
 * box. The data comes in through the placeModel prop and the component keeps no state of its own.
 * Taps on the website, email and phone rows go out through mLaunchUrl, the last two with a mailto:
 * or tel: prefix added.
 */
import { Suspense } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import { language } from '../language/current';
import { howToReachLabel, monthLabel } from '../language/storedValues';
import type { PlaceModel } from '../models/PlaceModel';
import { loaderWidget } from '../utils/Common';
import { mLaunchUrl } from '../utils/Extensions/Commons';
import { boldTextStyle, primaryTextStyle } from '../utils/Extensions/text_styles';
import { DetailRow } from './detailWidget';
import { HtmlWidget } from './htmlWidgetCode';

/**
 * Turns away undefined and the empty string alike, and as a type guard lets the guarded JSX treat
 * the field as a string. A text made only of blanks still counts as filled.
 */
const filled = (text: string | undefined): text is string => !!text;

/** The details tab: description, contact rows, best time to visit, attractions and how to reach. */
export const HistoryComponent = observer(function HistoryComponent({
  placeModel,
}: {
  placeModel: PlaceModel;
}) {
  const place = placeModel;
  // A missing list becomes an empty one, so the length test below drops the whole block, heading
  // included, in both cases.
  const howToReach = place.howToReach ?? [];
  // The best-time row depends on fromMonth alone. With both months filled it reads as a range,
  // with toMonth empty it shows the first month by itself, and a toMonth without a fromMonth shows
  // nothing.
  return (
    <Box data-testid="place-details" sx={{ p: 1 }}>
      {filled(place.description) && (
        <Suspense fallback={loaderWidget()}>
          <HtmlWidget html={place.description} />
        </Suspense>
      )}
      {filled(place.website) && (
        <DetailRow
          testId="detail-website"
          title={language.website}
          subtitle={place.website}
          onTap={() => void mLaunchUrl(place.website)}
        />
      )}
      {filled(place.email) && (
        <DetailRow
          testId="detail-email"
          title={language.email}
          subtitle={place.email}
          onTap={() => void mLaunchUrl(`mailto:${place.email}`)}
        />
      )}
      {filled(place.phone) && (
        <DetailRow
          testId="detail-phone"
          title={language.phone}
          subtitle={place.phone}
          onTap={() => void mLaunchUrl(`tel:${place.phone}`)}
        />
      )}
      {filled(place.fromMonth) && (
        <DetailRow
          testId="detail-best-time"
          title={language.bestTimeToVisit}
          subtitle={
            place.toMonth
              ? `${monthLabel(place.fromMonth)} ${language.monthsTo} ${monthLabel(place.toMonth)}`
              : monthLabel(place.fromMonth)
          }
        />
      )}
      {filled(place.attractions) && (
        <Box data-testid="detail-attractions" sx={{ px: 1, pt: 2 }}>
          <Box component="h2" sx={{ ...boldTextStyle(), fontSize: '1rem', m: 0, whiteSpace: 'pre-wrap' }}>
            {`${language.attractions}:\t`}
          </Box>
          <Box sx={{ height: 8 }} />
          <Box sx={{ ...primaryTextStyle(), fontSize: '1rem', whiteSpace: 'pre-wrap' }}>
            {place.attractions}
          </Box>
        </Box>
      )}
      {howToReach.length > 0 && (
        <Box data-testid="detail-how-to-reach" sx={{ px: 1, pt: 2 }}>
          <Box component="h2" sx={{ ...boldTextStyle(), fontSize: '1rem', m: 0 }}>
            {language.howToReach}
          </Box>
          <Box sx={{ height: 8 }} />
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {howToReach.map((way, i) => (
              <Box component="li" key={i} sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mb: 1 }}>
                <Box aria-hidden sx={{ ...boldTextStyle(), fontSize: '1.25rem', lineHeight: 1 }}>
                  •
                </Box>
                <Box sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                  <Box component="span" sx={{ ...boldTextStyle(), fontSize: '0.875rem' }}>
                    {`${howToReachLabel(way.key ?? '')}:\t`}
                  </Box>
                  <Box component="span" sx={{ ...primaryTextStyle(), fontSize: '1rem' }}>
                    {way.value}
                  </Box>
                </Box>
              </Box>
            ))}
          </Box>
        </Box>
      )}
    </Box>
  );
});
