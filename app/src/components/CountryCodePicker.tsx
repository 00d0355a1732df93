/*
 * Builds a list of countries with names, dialling codes and flags, and shows it in a button with a
 * searchable dialog. The list is made once per language; the search text narrows it on each
 * render, while the button looks up its country in the full list. The first selection comes from
 * the device's languages, later ones from a tap in the dialog, and both live only in the
 * component's state.
 */
import { useMemo, useState } from 'react';
import { countries, type TCountryCode } from 'countries-list';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import { deviceLanguages } from '../platform/deviceLocale';
import { language } from '../language/current';
import { primaryTextStyle, rem } from '../utils/Extensions/text_styles';

export interface Country {
  code: string;
  name: string;
  dialCode: string;
  flag: string;
}

/**
 * Moves each letter to its regional indicator symbol, a pair of which is drawn as a flag. For
 * "DE", D is 68 - 65 = 3 and E is 4, giving 0x1f1e9 and 0x1f1ea. The code must consist of the
 * letters A to Z.
 */
const flagOf = (code: string) =>
  String.fromCodePoint(...[...code.toUpperCase()].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));

/** Every country with a dialling code, named in the given language where the browser knows it. */
export function countryList(languageCode: string): Country[] {
  let names: Intl.DisplayNames | undefined;
  try {
    // English is the second choice where the browser has no names in the given language. A
    // malformed language tag throws here.
    names = new Intl.DisplayNames([languageCode, 'en'], { type: 'region' });
  } catch {
    // Without browser names, each country keeps the name from the countries package.
    names = undefined;
  }
  return (Object.entries(countries) as [TCountryCode, (typeof countries)[TCountryCode]][])
    .filter(([, c]) => c.phone.length > 0)
    .map(([code, c]) => ({
      code,
      name: names?.of(code) ?? c.name,
      dialCode: `+${c.phone[0]}`,
      flag: flagOf(code),
    }))
    .sort((a, b) => a.name.localeCompare(b.name, languageCode));
}

/** The countries whose name, code or dialling code holds the search text. */
export function searchCountries(list: Country[], query: string): Country[] {
  // Trimmed before the plus is removed, so " +353" becomes "353". A lone "+" ends up empty and
  // gives the whole list.
  const q = query.trim().toLowerCase().replace(/^\+/, '');
  if (!q) return list;
  // The three tests differ in strictness: a name may hold the text anywhere, a country code must
  // equal it, and a dialling code must begin with it. So "35" finds +353 but not +235.
  return list.filter(
    (c) =>
      c.name.toLowerCase().includes(q) || c.code.toLowerCase() === q || c.dialCode.slice(1).startsWith(q),
  );
}

/** The phone's own region ("en-GB" → GB), else the United States. */
export function defaultCountryCode(locales: readonly string[]): string {
  // The order of the locales counts: the first that yields a known region wins.
  for (const locale of locales) {
    try {
      // maximize() adds the likely region to a tag without one, so "de" gives DE.
      const region = new Intl.Locale(locale).maximize().region;
      // A region may also be an area such as 419 in "es-419", which is no country here; the next
      // locale is then tried.
      if (region && region in countries) return region;
    } catch {
      // not a locale
    }
  }
  return 'US';
}

/**
 * A compact button with the current country's dialling code; it opens a searchable list of all
 * countries. The choice only changes what the button shows.
 */
export function CountryCodePicker(props: { languageCode: string }) {
  const list = useMemo(() => countryList(props.languageCode), [props.languageCode]);
  // The device's languages are read on the first render only, so a later render cannot undo the
  // user's pick.
  const [selected, setSelected] = useState(() => defaultCountryCode(deviceLanguages()));
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  // The default region is checked against all countries, but the list leaves out those without a
  // dialling code. A selection not found there shows the first listed country instead.
  const current = list.find((c) => c.code === selected) ?? list[0]!;
  const shown = searchCountries(list, query);
  return (
    <>
      <ButtonBase
        onClick={() => setOpen(true)}
        aria-label={`${current.name} ${current.dialCode}`}
        aria-haspopup="dialog"
        sx={{ ...primaryTextStyle(), fontSize: rem(16), minHeight: 44, px: 0.5, gap: 0.5, borderRadius: 1 }}
      >
        <span aria-hidden>{current.flag}</span>
        <span dir="ltr">{current.dialCode}</span>
      </ButtonBase>
      <Dialog
        open={open}
        onClose={() => setOpen(false)}
        fullWidth
        aria-labelledby="country-dialog-title"
        slotProps={{ paper: { sx: { height: '80vh' } } }}
      >
        <DialogTitle id="country-dialog-title" sx={{ fontSize: rem(20) }}>
          {language.selectCountry}
        </DialogTitle>
        <Box sx={{ px: 2, pb: 1 }}>
          <TextField
            fullWidth
            size="small"
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            placeholder={language.search}
            slotProps={{ htmlInput: { 'aria-label': language.search, type: 'search', autoComplete: 'off' } }}
          />
        </Box>
        <List component="div" sx={{ overflowY: 'auto', flex: 1 }} aria-label={language.countries}>
          {shown.map((c) => (
            <ListItemButton
              key={c.code}
              selected={c.code === selected}
              onClick={() => {
                setSelected(c.code);
                setOpen(false);
                // Emptied so that the next opening starts with the full list again.
                setQuery('');
              }}
              sx={{ gap: 1.5, minHeight: 44, fontSize: rem(16) }}
            >
              <span aria-hidden>{c.flag}</span>
              <Box component="span" sx={{ flex: 1 }}>
                {c.name}
              </Box>
              <span dir="ltr">{c.dialCode}</span>
            </ListItemButton>
          ))}
        </List>
      </Dialog>
    </>
  );
}
