/**
 * Every text the app shows in its own words, one read-only entry per key.
 * Each language table defines all of them; there is no per-key fallback.
 */
export interface BaseLanguage {
  /** "States" */
  readonly states: string;
  /** "Finish" */
  readonly finish: string;
  /** "Next" */
  readonly next: string;
  /** "Skip" */
  readonly skip: string;
  /** "Settings" */
  readonly settings: string;
  /** "Favourite" */
  readonly favourite: string;
  /** "Category" */
  readonly category: string;
  /** "Tolvanta " */
  readonly appName: string;
  /** "Location" */
  readonly location: string;
  /** "Search" */
  readonly search: string;
  /** "Distance (Km)" */
  readonly distanceKm: string;
  /** "Select Category" */
  readonly selectCategory: string;
  /** "Select Your Preferences" */
  readonly selectYrPreference: string;
  /** "Place Finder" */
  readonly placeFinder: string;
  /** "Km" */
  readonly km: string;
  /** "Location permissions are permanently denied, we cannot request permissions." */
  readonly locationDeniedForever: string;
  /** "Location permissions are denied" */
  readonly locationDeniedMsg: string;
  /** "Location services are disabled. Please enable the services" */
  readonly enableLocationMsg: string;
  /** "Upload Places" */
  readonly placesRequest: string;
  /** "Do you really want to delete this place request?" */
  readonly deletePlaceRequestMsg: string;
  /** "Do you really want to delete this account?" */
  readonly deleteAccountMsg: string;
  /** "No Data Found" */
  readonly noDataFound: string;
  /** "Something Went Wrong" */
  readonly somethingWentWrong: string;
  /** "Delete Account" */
  readonly deleteAccount: string;
  /** "Sign In with Google" */
  readonly signInWithGoogle: string;
  /** "Or Sign In with" */
  readonly orSignInWith: string;
  /** "Yes" */
  readonly yes: string;
  /** "No" */
  readonly no: string;
  /** "Do you really want to logout?" */
  readonly logoutConfirmation: string;
  /** "Are You Sure?" */
  readonly areYouSure: string;
  /** "Logout" */
  readonly logout: string;
  /** "Latest Places" */
  readonly latestPlaces: string;
  /** "No User Found" */
  readonly noUserFound: string;
  /** "Help & Support" */
  readonly helpAndSupport: string;
  /** "Terms & condition" */
  readonly termsAndConditions: string;
  /** "Privacy Policy" */
  readonly privacyPolicy: string;
  /** "Others" */
  readonly others: string;
  /** "Rate us" */
  readonly rateUs: string;
  /** "General Setting" */
  readonly generalSetting: string;
  /** "Search Places" */
  readonly searchPlaces: string;
  /** "Review" */
  readonly review: string;
  /** "Gallery" */
  readonly gallery: string;
  /** "History" */
  readonly history: string;
  /** "Sign Up" */
  readonly signUp: string;
  /** "Don't have an account?" */
  readonly doNotHaveAnAccount: string;
  /** "Forgot Password ?" */
  readonly forgotPasswordQue: string;
  /** "Remember me" */
  readonly rememberMe: string;
  /** "Password" */
  readonly password: string;
  /** "Welcome back! \nPlease log in to continue" */
  readonly signInText: string;
  /** "Sign In" */
  readonly signIn: string;
  /** "Popular places" */
  readonly popularPlaces: string;
  /** "Near By Places" */
  readonly nearByPlaces: string;
  /** "View All" */
  readonly viewAll: string;
  /** "Email" */
  readonly email: string;
  /** "Change Password" */
  readonly changePassword: string;
  /** "No Items in Favourite" */
  readonly noItemsInFavourite: string;
  /** "About Us" */
  readonly aboutUs: string;
  /** "App Theme" */
  readonly appTheme: string;
  /** "Edit Profile" */
  readonly profilePage: string;
  /** "Reviews" */
  readonly reviews: string;
  /** "Add" */
  readonly add: string;
  /** "Update" */
  readonly update: string;
  /** "To" */
  readonly to: string;
  /** "Please Select From Month" */
  readonly selectFromMonth: string;
  /** "Email is invalid" */
  readonly emailIsInvalid: string;
  /** "Invalid URL" */
  readonly invalidUrl: string;
  /** "Places History" */
  readonly placesHistory: string;
  /** "How to reach" */
  readonly howToReach: string;
  /** "Attractions" */
  readonly attractions: string;
  /** "Best time to visit" */
  readonly bestTimeToVisit: string;
  /** "Phone" */
  readonly phone: string;
  /** "Website" */
  readonly website: string;
  /** "Add Place" */
  readonly addPlace: string;
  /** "Please select Primary Image" */
  readonly selectPrimaryImage: string;
  /** "Please Enter valid Address" */
  readonly enterValidAddress: string;
  /** "Save" */
  readonly save: string;
  /** "Secondary Images (Upload more than one - Max 10mb)" */
  readonly secondaryImages: string;
  /** "Clear" */
  readonly clear: string;
  /** "Browse" */
  readonly browse: string;
  /** "Primary Image (Upload only one image - Max 10mb)" */
  readonly primaryImage: string;
  /** "Description" */
  readonly description: string;
  /** "Place Address" */
  readonly placeAddress: string;
  /** "State" */
  readonly state: string;
  /** "Place Name" */
  readonly placeName: string;
  /** "Request New Place?" */
  readonly requestNewPlace: string;
  /** "Place added" */
  readonly placeAdded: string;
  /** "Place Updated" */
  readonly placeUpdated: string;
  /** "Added to favourites" */
  readonly favouriteAdded: string;
  /** "Removed from favourites" */
  readonly favouriteRemoved: string;
  /** "Reset email has been sent to" */
  readonly resetPasswordSentTo: string;
  /** "Password successfully changed" */
  readonly passwordChanged: string;
  /** "System Default" */
  readonly systemDefault: string;
  /** "Dark" */
  readonly dark: string;
  /** "Light" */
  readonly light: string;
  /** "Already have an account?" */
  readonly alreadyHaveAnAccount: string;
  /** "Sign up to keep exploring amazing destinations around the world!" */
  readonly signUpText: string;
  /** "Submit" */
  readonly submit: string;
  /** "Forgot Password" */
  readonly forgotPassword: string;
  /** "Edit Profile" */
  readonly editProfile: string;
  /** "You cannot change it" */
  readonly youCannotChangeIt: string;
  /** "Contact No" */
  readonly contactNo: string;
  /** "Name" */
  readonly name: string;
  /** "Upload" */
  readonly upload: string;
  /** "Password does not match" */
  readonly passwordNotMatch: string;
  /** "Confirm Password" */
  readonly confirmPassword: string;
  /** "New Password" */
  readonly newPassword: string;
  /** "Old Password" */
  readonly oldPassword: string;
  /** "Contact Us" */
  readonly contactUs: string;
  /** "Write a review" */
  readonly writeAReview: string;
  /** "OK" */
  readonly ok: string;
  /** "CANCEL" */
  readonly cancel: string;
  /** "Explore" */
  readonly explore: string;
  /** "Place not in area" */
  readonly placeNotInArea: string;
  /** "Select place" */
  readonly selectPlace: string;
  /** "Please wait ..." */
  readonly pleaseWait: string;
  /** "Find a place ..." */
  readonly findAPlace: string;
  /** "Pick Place" */
  readonly pickPlace: string;
  /** "Please write review" */
  readonly pleaseWriteReview: string;
  /** "Please fill rating" */
  readonly pleaseFillRating: string;
  /** "SEND REVIEW" */
  readonly sendReview: string;
  /** "Your Review" */
  readonly yourReview: string;
  /** "Please share your opinion \n about the place" */
  readonly rateSubtext: string;
  /** "What is your rate?" */
  readonly whatIsYourRate: string;
  /** "You are offline" */
  readonly youAreOffline: string;
  /** "This needs a connection. It shows here once you are online." */
  readonly needsConnection: string;
  /** "Try again" */
  readonly tryAgain: string;
  /** "Enter the distance as a number, for example 12.5" */
  readonly distanceNotNumber: string;
  /** "This place could not be found" */
  readonly placeNotFound: string;
  /** "Connect to the internet to open this place" */
  readonly placeNeedsConnection: string;
  /** "Play video" */
  readonly playVideo: string;
  /** "Open in maps" */
  readonly openInMaps: string;
  /** "Language" */
  readonly appLanguage: string;
  /** "Edit place request" */
  readonly editPlaceRequest: string;
  /** "Delete place request" */
  readonly deletePlaceRequest: string;
  /** "Remove image" */
  readonly removeImage: string;
  /** "Notifications" */
  readonly notifications: string;
  /** "Hear about new places? Turn on notifications." */
  readonly notificationsOffer: string;
  /** "Turn on" */
  readonly turnOn: string;
  /** "Notifications are blocked. Allow them in your browser's site settings." */
  readonly notificationsBlocked: string;
  /** "This needs a connection. Nothing was changed." */
  readonly writeNeedsConnection: string;
  /** "A new version is ready" */
  readonly newVersionReady: string;
  /** "Reload" */
  readonly reload: string;
  /** "Install app" */
  readonly installApp: string;
  /** "Share" */
  readonly share: string;
  /** "Link copied" */
  readonly linkCopied: string;
}
