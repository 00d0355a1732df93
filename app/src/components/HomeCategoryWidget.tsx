/*
 * Draws two linked carousels: the categories on top and the places of the selected category below.
 * Moving the upper one to another index changes the selected category, which picks the section
 * that fills the lower one and puts its index back to the second place. Selecting and opening are
 * separate: a move only changes local state, while a tap on a tile or card calls the parent's
 * callback. A tap on a place card also writes its id to appStore first. Both indexes are clamped
 * on every render, so the lists may be shorter than the state expects.
 */
import { useId, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import type { CategoryModel } from '../models/CategoryModel';
import type { CategoryPlaceModel } from '../models/CategoryPlaceModel';
import type { PlaceModel } from '../models/PlaceModel';
import { appStore } from '../store/AppStore';
import { language } from '../language/current';
import { FavouriteButton, cachedImage, emptyWidget, headingWidget, toggleFavourite } from '../utils/Common';
import { parseHtmlStringWidget } from '../utils/Extensions/Commons';
import { boldTextStyle, primaryHueTextCss, primaryTextStyle } from '../utils/Extensions/text_styles';
import { useScreenSize } from '../utils/Extensions/context_extensions';
import { CardShade } from './CardShade';
import { SnapCarousel } from './SnapCarousel';
import { photoFocusRing } from '../utils/Extensions/decorations';

/**
 * Cuts a text after n lines. The -webkit-box display, the vertical orientation and the hidden
 * overflow work only together; without one of them the text runs on past the clamp.
 */
const lines = (n: number) => ({
  display: '-webkit-box',
  WebkitLineClamp: n,
  WebkitBoxOrient: 'vertical' as const,
  overflow: 'hidden',
  overflowWrap: 'anywhere' as const,
});

/**
 * The heart is a sibling laid over the card's button, not a child of it. That keeps one button
 * from nesting inside another, and a tap on the heart does not reach the card's onClick.
 */
const PlaceItem = observer(function PlaceItem({
  place,
  size,
  onOpen,
}: {
  place: PlaceModel;
  /** The item's width: it is square unless its text needs more height. */
  size: number;
  onOpen: (place: PlaceModel) => void;
}) {
  const theme = useTheme();
  // Each card needs its own id, because several are on the page at once and aria-describedby must
  // point at this card's text.
  const descriptionId = useId();
  // An empty result leaves out both the description box and the aria-describedby that would
  // otherwise point at nothing.
  const description = place.description ? parseHtmlStringWidget(place.description) : '';
  return (
    // Square at the default text size; larger text makes it taller rather than cutting it off.
    <Box sx={{ position: 'relative', width: '100%', minHeight: size, display: 'flex' }}>
      <ButtonBase
        onClick={() => {
          // The id is stored before onOpen runs, so whatever the handler opens can already read it
          // from the store. A place without an id stores the empty string.
          appStore.setSelectedPlaceId(place.id ?? '');
          onOpen(place);
        }}
        // Named by what it shows, the name and "Explore"; the description is read as its description.
        aria-describedby={description ? descriptionId : undefined}
        sx={{
          flex: 1,
          position: 'relative',
          mb: '24px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'stretch',
          borderRadius: '8px',
          ...photoFocusRing,
        }}
      >
        <Box sx={{ position: 'absolute', inset: 0, borderRadius: '8px', overflow: 'hidden' }}>
          {cachedImage(place.image, { height: '100%', width: '100%' })}
        </Box>
        <CardShade opacities={[0.1, 0.1, 0.3, 0.9]} />
        <Box
          sx={{
            position: 'relative',
            mx: '16px',
            // room for the heart above
            pt: '64px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
          }}
        >
          <Box
            sx={{
              ...boldTextStyle({ color: 'common.white', size: 18 }),
              textTransform: 'uppercase',
              lineHeight: 1.25,
              ...lines(2),
            }}
          >
            {place.name}
          </Box>
          <Box sx={{ height: 8 }} />
          {description && (
            <Box
              id={descriptionId}
              aria-hidden
              sx={{ ...primaryTextStyle({ color: 'common.white', size: 14 }), lineHeight: 1.4, ...lines(3) }}
            >
              {description}
            </Box>
          )}
          <Box sx={{ height: 16 }} />
          <Box
            sx={{
              // the page's body text colour, on the card's own colour
              ...boldTextStyle({ color: theme.typography.body1.color }),
              bgcolor: theme.custom.cardColor,
              boxShadow: '0 0 2px rgba(0, 0, 0, 0.6)',
              padding: '8px 20px',
              borderRadius: '8px',
            }}
          >
            {language.explore}
          </Box>
          <Box sx={{ height: 8 }} />
        </Box>
      </ButtonBase>
      <Box sx={{ position: 'absolute', top: 16, insetInlineEnd: 16 }}>
        <FavouriteButton placeId={place.id ?? ''} onToggle={() => void toggleFavourite(place.id ?? '')} />
      </Box>
    </Box>
  );
});

/** The home's category block: a carousel of categories and, under it, the selected one's places. */
export const HomeCategoryWidget = observer(function HomeCategoryWidget({
  sections,
  onOpenPlace,
  onOpenCategory,
  onViewAll,
}: {
  /**
   * The position in this array is the index that selectedCategory and the upper carousel's
   * callbacks work with.
   */
  sections: CategoryPlaceModel[];
  /** A place of the selected category was tapped. */
  onOpenPlace: (place: PlaceModel) => void;
  /** A category tile was tapped. */
  onOpenCategory: (category: CategoryModel) => void;
  /** The heading's "View All" was tapped. */
  onViewAll: () => void;
}) {
  // Starts on the second category and its second place; with fewer entries the last one stands in.
  const [selectedCategory, setSelectedCategory] = useState(1);
  // Counts within the selected section, not across all places, so it has to be reset whenever the
  // category changes.
  const [selectedPlace, setSelectedPlace] = useState(1);
  // The hooks stay above the early return below, since React needs the same hooks in the same
  // order whether or not there are sections.
  const screen = useScreenSize();
  if (sections.length === 0) return emptyWidget();
  // With one section and the initial state of 1 this gives min(1, 0) = 0. The state itself stays
  // 1, so the second category is selected once a longer list arrives.
  const categoryIndex = Math.min(selectedCategory, sections.length - 1);
  // The non-null assertion relies on the two lines above: an empty list has already returned, and
  // the index is capped at the last entry.
  const section = sections[categoryIndex]!;
  // The inner max covers a category without places: length 0 gives -1, raised to 0, and min(1, 0)
  // is 0. With five places the initial 1 is kept.
  const placeIndex = Math.min(selectedPlace, Math.max(section.places.length - 1, 0));
  // A third of the screen, matching the upper carousel's itemFraction. It serves to give the tile
  // pictures a 16:9 height: a 390 pixel screen gives 130, and 130 * 9 / 16 rounds to 73.
  const itemWidth = Math.round(screen.width / 3);
  // The lower carousel is keyed by the category's id, or its index when there is none. A new
  // category therefore mounts a fresh carousel that starts from initialIndex instead of keeping
  // the previous one's position.
  return (
    <Box data-testid="home-categories">
      {headingWidget(language.category, onViewAll)}
      <Box sx={{ height: 16 }} />
      <SnapCarousel
        label={language.category}
        count={sections.length}
        itemFraction={1 / 3}
        initialIndex={categoryIndex}
        onIndexChange={(index) => {
          setSelectedCategory(index);
          // Without this reset, someone who had moved to place index 4 would enter the next
          // category at index 4 too, or at its last place if it has fewer.
          setSelectedPlace(1);
        }}
        renderItem={(index) => {
          // The tile's name turns bold when its index equals categoryIndex, the clamped value, so
          // a tile is marked even while the state points past the end of the list.
          const item = sections[index]!;
          return (
            <ButtonBase
              onClick={() => onOpenCategory(item.category)}
              sx={{
                display: 'flex',
                flexDirection: 'column',
                width: '100%',
                px: '6px',
                borderRadius: '8px',
              }}
            >
              {cachedImage(item.category.image, {
                height: Math.round((itemWidth * 9) / 16),
                width: '100%',
                alt: '',
              })}
              <Box sx={{ height: 10 }} />
              <Box
                sx={{
                  ...(index === categoryIndex
                    ? boldTextStyle({ color: primaryHueTextCss() })
                    : primaryTextStyle()),
                  width: '100%',
                  textAlign: 'center',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {item.category.name}
              </Box>
            </ButtonBase>
          );
        }}
      />
      <Box sx={{ height: 20 }} />
      {section.places.length === 0 ? (
        emptyWidget()
      ) : (
        <SnapCarousel
          key={section.category.id ?? categoryIndex}
          label={section.category.name}
          count={section.places.length}
          itemFraction={0.7}
          initialIndex={placeIndex}
          onIndexChange={setSelectedPlace}
          renderItem={(index) => (
            <PlaceItem
              place={section.places[index]!}
              size={Math.round(screen.width * 0.7)}
              onOpen={onOpenPlace}
            />
          )}
        />
      )}
      <Box sx={{ height: 20 }} />
    </Box>
  );
});
