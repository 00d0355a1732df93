/**
 * The publisher's console's texts: a table of their own per language, fetched only with the console,
 * so a traveller's visit never carries them. `{n}`, `{name}`, `{email}` are filled in by the console.
 */
export interface ConsoleTexts {
  /** "Publisher's console" */
  readonly consoleTitle: string;
  /** "Requests" */
  readonly requestsTab: string;
  /** "Log" */
  readonly logTab: string;
  /** "Console sections" (names the navigation) */
  readonly consoleSections: string;
  /** "Places" */
  readonly placesTab: string;
  /** "New place" */
  readonly newPlace: string;
  /** "Search places by name" */
  readonly searchPlaces: string;
  /** "Status" */
  readonly statusFilter: string;
  /** "Published and drafts" */
  readonly allStatuses: string;
  /** "Draft" */
  readonly draft: string;
  /** "No places match" */
  readonly noPlacesFound: string;
  /** "Choose a place to edit it, or add a new one" */
  readonly choosePlace: string;
  /** "This place no longer exists." */
  readonly placeGone: string;
  /** "Pick on the map" */
  readonly pickOnMap: string;
  /** "No point on the map yet" */
  readonly noPointYet: string;
  /** "Main picture" */
  readonly mainPicture: string;
  /** "More pictures" */
  readonly morePictures: string;
  /** "Add pictures" */
  readonly addPictures: string;
  /** "Choose the main picture" */
  readonly choosePicture: string;
  /** "Remove picture {n}" */
  readonly removePicture: string;
  /** "Move picture {n} earlier" */
  readonly pictureEarlier: string;
  /** "Move picture {n} later" */
  readonly pictureLater: string;
  /** "Uploading {name}" */
  readonly uploadingPicture: string;
  /** "{name} could not be uploaded. Try again." */
  readonly pictureNotUploaded: string;
  /** "Way to get there" */
  readonly wayToReach: string;
  /** "Details" */
  readonly wayDetails: string;
  /** "Add a way to get there" */
  readonly addWay: string;
  /** "Remove {name}" */
  readonly removeWay: string;
  /** "Description (HTML)" */
  readonly descriptionHtml: string;
  /** "As travellers see it" */
  readonly previewHeading: string;
  /** "Save" */
  readonly save: string;
  /** "Saved" */
  readonly saved: string;
  /** "Unpublish" */
  readonly unpublish: string;
  /** "Delete" */
  readonly deletePlace: string;
  /** "Delete {name}?" */
  readonly confirmDeleteTitle: string;
  /** "Its reviews are kept with it, so it can be restored from the log. It also leaves every traveller's favourites." */
  readonly confirmDeleteBody: string;
  /** "The place was deleted" */
  readonly placeDeleted: string;
  /** "A home slider opens this place ({names}). Point that slider elsewhere first." */
  readonly placeInUse: string;
  /** "Give the place a name" */
  readonly nameNeeded: string;
  /** "Enter a web address that starts with http:// or https://" */
  readonly websiteInvalid: string;
  /** "Enter a valid e-mail address" */
  readonly emailInvalid: string;
  /** "Choose the first month too" */
  readonly monthsInvalid: string;
  /** "To publish it, the place needs a name, a main picture, a category, a region and a point on the map." */
  readonly publishNeeds: string;
  /** "Changes not saved yet" */
  readonly unsavedChanges: string;
  /** "Leave without saving?" */
  readonly leaveEditsTitle: string;
  /** "The changes you made here are not saved and will be lost." */
  readonly leaveEditsBody: string;
  /** "Keep editing" */
  readonly keepEditing: string;
  /** "Discard changes" */
  readonly discardEdits: string;
  /** "{n} pending" */
  readonly pendingCount: string;
  /** "Demo mode: changes are not saved" */
  readonly demoMode: string;
  /** "This area is for the publisher" */
  readonly publisherOnlyTitle: string;
  /** "Your account cannot open the console. The travel guide stays open to you." */
  readonly publisherOnlyBody: string;
  /** "Open the travel guide" */
  readonly openTravelGuide: string;
  /** "Sign in to open the console" */
  readonly signInNeeded: string;
  /** "Sign in" */
  readonly signIn: string;
  /** "The console needs a connection. Connect and try again." */
  readonly needsConnection: string;
  /** "Try again" */
  readonly tryAgain: string;
  /** "No requests are waiting" */
  readonly noPending: string;
  /** "Show more" */
  readonly showMore: string;
  /** "Sent by {name}" */
  readonly sentBy: string;
  /** "an unknown traveller" */
  readonly unknownSender: string;
  /** "Back to the queue" */
  readonly backToQueue: string;
  /** "Choose a request to review it" */
  readonly chooseRequest: string;
  /** "Approve" */
  readonly approve: string;
  /** "Publish this place now?" */
  readonly confirmApproveTitle: string;
  /** "Publish" */
  readonly publish: string;
  /** "Reject" */
  readonly reject: string;
  /** "Reject this request?" */
  readonly confirmRejectTitle: string;
  /** "Reason (optional, the traveller sees it)" */
  readonly rejectReason: string;
  /** "Cancel" */
  readonly cancel: string;
  /** "Published" */
  readonly published: string;
  /** "Rejected" */
  readonly rejected: string;
  /** "Another administrator has already decided this request." */
  readonly decidedElsewhere: string;
  /** "This request no longer exists." */
  readonly requestGone: string;
  /** "The place to publish" */
  readonly placeToPublish: string;
  /** "Changes here go into the published place only; the request keeps what the traveller sent." */
  readonly editsNote: string;
  /** "Latitude" */
  readonly latitude: string;
  /** "Longitude" */
  readonly longitude: string;
  /** "Best time from" */
  readonly fromMonth: string;
  /** "Best time to" */
  readonly toMonth: string;
  /** "What the traveller sent" */
  readonly asSent: string;
  /** "Open the published place" */
  readonly openPublished: string;
  /** "Administrator" */
  readonly administrator: string;
  /** "Collection" */
  readonly collection: string;
  /** "All" */
  readonly all: string;
  /** "Nothing is logged yet" */
  readonly noEntries: string;
  /** "Before" */
  readonly before: string;
  /** "After" */
  readonly after: string;
  /** "Reason" */
  readonly reason: string;
  /** "Approved" */
  readonly actionApprove: string;
  /** "Rejected" */
  readonly actionReject: string;
  /** "Role changed" */
  readonly actionRole: string;
  /** "Became the first administrator" */
  readonly actionSetup: string;
  /** "Notify me of new requests" */
  readonly notifyMe: string;
  /** "Stop notifying me of new requests" */
  readonly stopNotifying: string;
  /** "New requests are notified on this device" */
  readonly notifyOn: string;
  /** "Notifications are blocked. Allow them in your browser's site settings." */
  readonly notificationsBlocked: string;
  /** "This browser cannot show notifications" */
  readonly notificationsUnsupported: string;
  /** "Become the administrator" */
  readonly setupTitle: string;
  /** "This one-time link makes the account you are signed in with the publisher's first administrator." */
  readonly setupBody: string;
  /** "Signed in as {email}" */
  readonly signedInAs: string;
  /** "Make this account the administrator" */
  readonly setupButton: string;
  /** "This link has been used already, or there is an administrator already." */
  readonly setupUsed: string;
  /** "This link is not valid. Copy the whole link the server printed." */
  readonly setupWrong: string;
  /** "Too many tries. Wait a minute and try again." */
  readonly setupTooMany: string;
  /** "Open the console" */
  readonly openConsole: string;
  /** "Categories" */
  readonly categoriesTab: string;
  /** "Regions" */
  readonly regionsTab: string;
  /** "Sliders" */
  readonly slidersTab: string;
  /** "Settings" */
  readonly settingsTab: string;
  /** "Notifications" */
  readonly notificationsTab: string;
  /** "Users" */
  readonly usersTab: string;
  /** "New category" */
  readonly newCategory: string;
  /** "New region" */
  readonly newRegion: string;
  /** "New slider" */
  readonly newSlider: string;
  /** "Edit" */
  readonly edit: string;
  /** "Create" */
  readonly create: string;
  /** "Name" */
  readonly recordName: string;
  /** "Title" */
  readonly sliderTitle: string;
  /** "Subtitle" */
  readonly sliderSubtitle: string;
  /** "Web address" */
  readonly webAddress: string;
  /** "Place it opens" */
  readonly sliderPlace: string;
  /** "Picture" */
  readonly picture: string;
  /** "Choose a picture" */
  readonly recordPicturePick: string;
  /** "Remove the picture" */
  readonly recordPictureRemove: string;
  /** "Uploading the picture…" */
  readonly recordPictureUploading: string;
  /** "This picture is too large. Choose a smaller one." */
  readonly pictureTooLarge: string;
  /** "Move up" */
  readonly moveUp: string;
  /** "Delete" */
  readonly delete: string;
  /** "Delete \"{name}\"?" */
  readonly recordDeleteTitle: string;
  /** "It can be brought back from the log." */
  readonly recordDeleteBody: string;
  /** "Published places still use it, so nothing was deleted. Move or unpublish them first." */
  readonly inUse: string;
  /** "{n} published places (such as \"{name}\") still use it, so nothing was deleted. Move or unpublish them first." */
  readonly inUseCount: string;
  /** "Nothing here yet" */
  readonly nothingYet: string;
  /** "(no name)" */
  readonly untitled: string;
  /** "Give it a name" */
  readonly recordNameNeeded: string;
  /** "Give a web address starting with http:// or https://" */
  readonly notAnAddress: string;
  /** "Give an e-mail address or a web address" */
  readonly notAContact: string;
  /** "This no longer exists. Reload the list." */
  readonly recordGone: string;
  /** "Find a place" */
  readonly findPlace: string;
  /** "No place" */
  readonly noPlace: string;
  /** "No place has this name" */
  readonly noPlaceFound: string;
  /** "{name} (draft)" */
  readonly draftPlace: string;
  /** "Changes take effect at the app's next start." */
  readonly settingsNote: string;
  /** "Information links" */
  readonly infoLinks: string;
  /** "Help and support" */
  readonly helpAndSupport: string;
  /** "Privacy policy" */
  readonly privacyPolicy: string;
  /** "Purchase" */
  readonly purchase: string;
  /** "Rate us" */
  readonly rateUs: string;
  /** "Terms and conditions" */
  readonly termAndConditions: string;
  /** "Contact us (e-mail or web address)" */
  readonly contactUs: string;
  /** "Ads" */
  readonly adsSection: string;
  /** "Show ads" */
  readonly adsOn: string;
  /** "Ads type" */
  readonly adsType: string;
  /** "Banner unit id (Android)" */
  readonly bannerId: string;
  /** "Banner unit id (iOS)" */
  readonly bannerIdIos: string;
  /** "Interstitial unit id (Android)" */
  readonly interstitialId: string;
  /** "Interstitial unit id (iOS)" */
  readonly interstitialIdIos: string;
  /** "Rewarded unit id (Android)" */
  readonly rewardedId: string;
  /** "Rewarded unit id (iOS)" */
  readonly rewardedIdIos: string;
  /** "Nearby places" */
  readonly nearbySection: string;
  /** "Nearby radius (km)" */
  readonly nearbyRadius: string;
  /** "Give a distance above 0 and at most {max} km" */
  readonly radiusRange: string;
  /** "Notify administrators of new requests" */
  readonly requestAlerts: string;
  /** "Nothing has changed" */
  readonly nothingToSave: string;
  /** "Correct the marked fields first" */
  readonly fixFields: string;
  /** "Title" */
  readonly notifyTitle: string;
  /** "Text" */
  readonly notifyText: string;
  /** "Place to open (optional)" */
  readonly notifyPlace: string;
  /** "Send" */
  readonly send: string;
  /** "Send this notification to every traveller?" */
  readonly confirmSendTitle: string;
  /** "Sent: {n} subscribers reached" */
  readonly sentCount: string;
  /** "Give a title and a text" */
  readonly titleAndTextNeeded: string;
  /** "Search by e-mail" */
  readonly searchEmail: string;
  /** "Search" */
  readonly search: string;
  /** "No account matches" */
  readonly noUsers: string;
  /** "Signed up {date}" */
  readonly signedUp: string;
  /** "E-mail and password" */
  readonly loginApp: string;
  /** "Google" */
  readonly loginGoogle: string;
  /** "Reviews: {n}" */
  readonly reviewsCount: string;
  /** "Requests: {n}" */
  readonly requestsCount: string;
  /** "Demo administrator" */
  readonly roleDemo: string;
  /** "Traveller" */
  readonly roleNone: string;
  /** "Make administrator" */
  readonly makeAdmin: string;
  /** "Make demo administrator" */
  readonly makeDemo: string;
  /** "Take the role away" */
  readonly takeRole: string;
  /** "You" */
  readonly you: string;
  /** "You cannot change your own role or delete your own account." */
  readonly notOnYourself: string;
  /** "This is the last administrator: make someone else an administrator first." */
  readonly lastAdmin: string;
  /** "Delete the account" */
  readonly deleteAccount: string;
  /** "Delete the account of {email}?" */
  readonly confirmDeleteAccount: string;
  /** "Sessions, profile and picture are removed; reviews and requests stay. This cannot be undone." */
  readonly confirmDeleteAccountBody: string;
  /** "Account deleted" */
  readonly accountDeleted: string;
  /** "Undo" */
  readonly undo: string;
  /** "Undone" */
  readonly undone: string;
  /** "Nothing was undone: changed again since: {fields}" */
  readonly movedOn: string;
  /** "Nothing was undone: the record changed since or cannot come back." */
  readonly movedOnGone: string;
  /** "The traveller was told of this decision: it cannot be undone." */
  readonly notUndoableDecision: string;
  /** "A sent notification cannot be undone." */
  readonly notUndoableNotify: string;
  /** "A deleted account cannot be brought back." */
  readonly notUndoableAccount: string;
  /** "This entry cannot be undone." */
  readonly notUndoable: string;
  /** "Created" */
  readonly actionCreate: string;
  /** "Edited" */
  readonly actionUpdate: string;
  /** "Published" */
  readonly actionPublish: string;
  /** "Unpublished" */
  readonly actionUnpublish: string;
  /** "Deleted" */
  readonly actionDelete: string;
  /** "Account deleted" */
  readonly actionAccountDelete: string;
  /** "Notification sent" */
  readonly actionNotify: string;
  /** "Undone" */
  readonly actionUndo: string;
}
