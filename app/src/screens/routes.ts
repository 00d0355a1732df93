/*
 * Declares each screen as a component whose code is loaded through a dynamic import, and offers
 * functions that fetch some of that code early. Navigation code can import the screens from here
 * without pulling their modules into its own chunk. Preloading only warms up what is likely to be
 * opened next.
 */
import { preloadable as screen } from '../utils/Extensions/preloadable';

// Each screen is its own chunk; the splash fetches the next ones while it stands.
export const preloadWalkThrough = () => void WalkThroughScreen.preload();
/**
 * These functions name constants declared further down, which works because they run later;
 * calling one while this module is still being evaluated would throw.
 */
export const preloadDashboard = () => {
  // Both are fetched at once, so the home screen's code does not wait for the dashboard's.
  void DashboardScreen.preload();
  void HomeScreen.preload();
};

/** Once the home shows: the code of the screens its cards and headings open, so a tap draws at once. */
export const preloadHomeTargets = () => {
  void PlaceDetailScreen.preload();
  void ViewAllScreen.preload();
};

/**
 * Each import path is a literal so that the bundler can find it and split the chunk, and then()
 * takes out the named export.
 */
export const WalkThroughScreen = screen(() => import('./WalkThroughScreen').then((m) => m.WalkThroughScreen));
export const DashboardScreen = screen(() => import('./DashboardScreen').then((m) => m.DashboardScreen));
export const HomeScreen = screen(() => import('./HomeScreen').then((m) => m.HomeScreen));
export const LoginScreen = screen(() => import('./LoginScreen').then((m) => m.LoginScreen));
export const CategoryScreen = screen(() => import('./CategoryScreen').then((m) => m.CategoryScreen));
export const StateScreen = screen(() => import('./StateScreen').then((m) => m.StateScreen));
export const FavouriteScreen = screen(() => import('./FavouriteScreen').then((m) => m.FavouriteScreen));
export const SettingScreen = screen(() => import('./SettingScreen').then((m) => m.SettingScreen));
export const ViewAllScreen = screen(() => import('./ViewAllScreen').then((m) => m.ViewAllScreen));
export const SearchScreen = screen(() => import('./SearchScreen').then((m) => m.SearchScreen));
export const PlaceFinderScreen = screen(() => import('./PlaceFinderScreen').then((m) => m.PlaceFinderScreen));
export const PlaceDetailScreen = screen(() => import('./PlaceDetailScreen').then((m) => m.PlaceDetailScreen));
/**
 * The same module also exports launchMapPicker, which pickPlace in open.tsx imports directly.
 */
export const GoogleMapScreen = screen(() => import('./GoogleMapScreen').then((m) => m.GoogleMapScreen));
export const ZoomImageScreen = screen(() => import('./ZoomImageScreen').then((m) => m.ZoomImageScreen));
export const RegisterScreen = screen(() => import('./RegisterScreen').then((m) => m.RegisterScreen));
export const ForgotPasswordScreen = screen(() =>
  import('./ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
);
export const EditProfileScreen = screen(() => import('./EditProfileScreen').then((m) => m.EditProfileScreen));
export const ChangePasswordScreen = screen(() =>
  import('./ChangePasswordScreen').then((m) => m.ChangePasswordScreen),
);
export const AboutUsScreen = screen(() => import('./AboutUsScreen').then((m) => m.AboutUsScreen));
export const PlacesRequestScreen = screen(() =>
  import('./PlacesRequestScreen').then((m) => m.PlacesRequestScreen),
);
/**
 * Opened by openAddPlace for both new and edited requests.
 */
export const AddPlaceScreen = screen(() => import('./AddPlaceScreen').then((m) => m.AddPlaceScreen));
