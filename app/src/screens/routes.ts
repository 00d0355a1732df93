import { lazy } from 'react';

// Each screen is its own chunk; the splash fetches the next ones while it stands.
const walkThrough = () => import('./WalkThroughScreen');
const dashboard = () => import('./DashboardScreen');
const home = () => import('./HomeScreen');

export const preloadWalkThrough = () => void walkThrough();
export const preloadDashboard = () => {
  void dashboard();
  void home();
};

const placeDetail = () => import('./PlaceDetailScreen');
const viewAll = () => import('./ViewAllScreen');

/** Once the home shows: the code of the screens its cards and headings open, so a tap draws at once. */
export const preloadHomeTargets = () => {
  void placeDetail();
  void viewAll();
};

export const WalkThroughScreen = lazy(() => walkThrough().then((m) => ({ default: m.WalkThroughScreen })));
export const DashboardScreen = lazy(() => dashboard().then((m) => ({ default: m.DashboardScreen })));
export const HomeScreen = lazy(() => home().then((m) => ({ default: m.HomeScreen })));
export const LoginScreen = lazy(() => import('./LoginScreen').then((m) => ({ default: m.LoginScreen })));
export const CategoryScreen = lazy(() =>
  import('./CategoryScreen').then((m) => ({ default: m.CategoryScreen })),
);
export const StateScreen = lazy(() => import('./StateScreen').then((m) => ({ default: m.StateScreen })));
export const FavouriteScreen = lazy(() =>
  import('./FavouriteScreen').then((m) => ({ default: m.FavouriteScreen })),
);
export const SettingScreen = lazy(() =>
  import('./SettingScreen').then((m) => ({ default: m.SettingScreen })),
);
export const ViewAllScreen = lazy(() => viewAll().then((m) => ({ default: m.ViewAllScreen })));
export const SearchScreen = lazy(() => import('./SearchScreen').then((m) => ({ default: m.SearchScreen })));
export const PlaceFinderScreen = lazy(() =>
  import('./PlaceFinderScreen').then((m) => ({ default: m.PlaceFinderScreen })),
);
export const PlaceDetailScreen = lazy(() => placeDetail().then((m) => ({ default: m.PlaceDetailScreen })));
export const GoogleMapScreen = lazy(() =>
  import('./GoogleMapScreen').then((m) => ({ default: m.GoogleMapScreen })),
);
export const ZoomImageScreen = lazy(() =>
  import('./ZoomImageScreen').then((m) => ({ default: m.ZoomImageScreen })),
);
export const RegisterScreen = lazy(() =>
  import('./RegisterScreen').then((m) => ({ default: m.RegisterScreen })),
);
export const ForgotPasswordScreen = lazy(() =>
  import('./ForgotPasswordScreen').then((m) => ({ default: m.ForgotPasswordScreen })),
);
export const EditProfileScreen = lazy(() =>
  import('./EditProfileScreen').then((m) => ({ default: m.EditProfileScreen })),
);
export const ChangePasswordScreen = lazy(() =>
  import('./ChangePasswordScreen').then((m) => ({ default: m.ChangePasswordScreen })),
);
export const AboutUsScreen = lazy(() =>
  import('./AboutUsScreen').then((m) => ({ default: m.AboutUsScreen })),
);
export const PlacesRequestScreen = lazy(() =>
  import('./PlacesRequestScreen').then((m) => ({ default: m.PlacesRequestScreen })),
);
export const AddPlaceScreen = lazy(() =>
  import('./AddPlaceScreen').then((m) => ({ default: m.AddPlaceScreen })),
);
