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
  /** "The catalogue has no categories yet, so a place cannot be requested. Please try again later." */
  readonly noCategoriesYet: string;
  /** "The catalogue has no states yet, so a place cannot be requested. Please try again later." */
  readonly noStatesYet: string;
  /** "Uploading pictures" */
  readonly uploadingImages: string;
  /** "All pictures" */
  readonly uploadTotal: string;
  /** "Waiting" */
  readonly uploadWaiting: string;
  /** "Uploaded" */
  readonly uploadDone: string;
  /** "Not uploaded" */
  readonly uploadFailed: string;
  /** "Upload cancelled. Nothing was saved." */
  readonly uploadCancelled: string;
  /** "Waterfall" */
  readonly walkTitle1: string;
  /** "A waterfall is a natural wonder, where flowing water cascade…" */
  readonly walkText1: string;
  /** "Lake" */
  readonly walkTitle2: string;
  /** "A lake is a serene and reflective body of freshwater, nestle…" */
  readonly walkText2: string;
  /** "Boat Cruise" */
  readonly walkTitle3: string;
  /** "Boat Cruise is an exhilarating adventure sport where partici…" */
  readonly walkText3: string;
  /** "Please enter your email address to request a password reset" */
  readonly forgotPasswordText: string;
  /** "Select Country" */
  readonly selectCountry: string;
  /** "Countries" */
  readonly countries: string;
  /** "All" */
  readonly all: string;
  /** "By Air" */
  readonly byAir: string;
  /** "By Road" */
  readonly byRoad: string;
  /** "By Rail" */
  readonly byRail: string;
  /** "By Sea" */
  readonly bySea: string;
  /** "January" */
  readonly january: string;
  /** "February" */
  readonly february: string;
  /** "March" */
  readonly march: string;
  /** "April" */
  readonly april: string;
  /** "May" */
  readonly may: string;
  /** "June" */
  readonly june: string;
  /** "July" */
  readonly july: string;
  /** "August" */
  readonly august: string;
  /** "September" */
  readonly september: string;
  /** "October" */
  readonly october: string;
  /** "November" */
  readonly november: string;
  /** "December" */
  readonly december: string;
  /** "Back" */
  readonly back: string;
  /** "Add to favourites" */
  readonly addToFavourites: string;
  /** "Remove from favourites" */
  readonly removeFromFavourites: string;
  /** "Show password" */
  readonly showPassword: string;
  /** "Hide password" */
  readonly hidePassword: string;
  /** "Main" */
  readonly mainNavigation: string;
  /** "Zoom in" */
  readonly zoomIn: string;
  /** "Zoom out" */
  readonly zoomOut: string;
  /** "Loading" */
  readonly loading: string;
  /** "Profile picture" */
  readonly profilePicture: string;
  /** "YouTube video" */
  readonly youTubeVideo: string;
  /** "Vimeo video" */
  readonly vimeoVideo: string;
  /** "Take Photo" */
  readonly takePhoto: string;
  /** "Choose from Gallery" */
  readonly chooseFromGallery: string;
  /** "This field is required" */
  readonly fieldRequired: string;
  /** "Username should not contain space" */
  readonly usernameNoSpace: string;
  /** "Image exceeds 10MB limit" */
  readonly imageTooLarge: string;
  /** "One or more images exceeded 10MB and were skipped" */
  readonly imagesSkipped: string;
  /** "Old Password not match" */
  readonly oldPasswordNotMatch: string;
  /** "You are not registered with us" */
  readonly notRegistered: string;
  /** "Google sign-in is not available on this server." */
  readonly googleNotConfigured: string;
  /** "Corvessa" */
  readonly companyName: string;
  /** "Some of what was sent is not valid. Please check it and try again." */
  readonly errorInvalidArgument: string;
  /** "The email address is badly formatted." */
  readonly errorInvalidEmail: string;
  /** "The password should be at least 8 characters." */
  readonly errorWeakPassword: string;
  /** "This cannot be done for this account." */
  readonly errorFailedPrecondition: string;
  /** "Please sign in first." */
  readonly errorUnauthenticated: string;
  /** "For your security, please sign in again before you do this." */
  readonly errorRequiresRecentLogin: string;
  /** "The password is wrong." */
  readonly errorWrongPassword: string;
  /** "The sign-in could not be verified. Please try again." */
  readonly errorInvalidCredential: string;
  /** "You are not allowed to do this." */
  readonly errorPermissionDenied: string;
  /** "This could not be found. It may have been removed." */
  readonly errorNotFound: string;
  /** "This already exists." */
  readonly errorAlreadyExists: string;
  /** "This email address is already in use by another account." */
  readonly errorEmailAlreadyInUse: string;
  /** "The file is too large." */
  readonly errorTooLarge: string;
  /** "Too many attempts. Please wait a moment and try again." */
  readonly errorTooManyRequests: string;
  /** "A limit has been reached. Please try again later." */
  readonly errorResourceExhausted: string;
  /** "This is not set up on this server." */
  readonly errorNotConfigured: string;
  /** "The service is unavailable right now. Please try again in a moment." */
  readonly errorUnavailable: string;
  /** "Demo mode: changes are not saved" */
  readonly errorDemoMode: string;
  /** "Minimum password length should be 8" */
  readonly passwordTooShort: string;
  /** "Both password should be matched" */
  readonly passwordsMustMatch: string;
  /** "to" */
  readonly monthsTo: string;
  /** "Something went wrong. Please try again." */
  readonly errorInternal: string;
  /** "Pending" */
  readonly requestPending: string;
  /** "Approved" */
  readonly requestApproved: string;
  /** "Not accepted" */
  readonly requestNotAccepted: string;
  /** "Reason" */
  readonly requestReason: string;
  /** "The publisher's console needs a connection. Connect and try again." */
  readonly consoleNeedsConnection: string;
  /** "Map view" */
  readonly mapView: string;
  /** "Show more places" */
  readonly showMorePlaces: string;
  /** "{count} places here, zoom in" */
  readonly placesInCluster: string;
  /** "None of these places has a position on the map" */
  readonly noPlacesOnMap: string;
  /** "You are offline: map tiles seen before show, others need a connection" */
  readonly mapTilesOffline: string;
  /** "Close the place card" */
  readonly closePlaceCard: string;
  /** "Recent searches" */
  readonly recentSearches: string;
  /** "Clear recent searches" */
  readonly clearRecentSearches: string;
  /** "No places match “{text}”" */
  readonly noMatchFor: string;
  /** "Searching for “{text}” needs a connection." */
  readonly searchNeedsConnection: string;
}
