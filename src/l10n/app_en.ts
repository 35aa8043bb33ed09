/** The English catalogue: constant texts, and messages that join constant text with their argument. */
export class AppLocalizationsEn {
  /**
   * An own property set at construction, unlike the texts below, which are getters on the
   * prototype. An object spread or a JSON copy of an instance therefore carries this tag and none
   * of the getter texts, so pass the instance itself around.
   */
  readonly localeName = 'en';

  // Session expired overlay
  get sessionExpired() {
    return 'Session Expired';
  }
  /**
   * A full sentence to stand under the short heading above. It names a timeout as the cause, so it
   * does not fit a session that ended some other way, such as a deliberate sign-out.
   */
  get sessionExpiredMessage() {
    return 'Your session has timed out for security. Please log in again to continue.';
  }
  get backToLogin() {
    return 'Back to Login';
  }

  // Sign-in screen and password recovery
  get welcomeBack() {
    return 'Welcome Back';
  }
  get signInSubtitle() {
    return 'Sign in to your CRM workspace';
  }
  /**
   * The label offers two forms of input, so a field under it has to take a full URL as well as a
   * bare slug.
   */
  get workspaceUrlOrSlug() {
    return 'Workspace URL or Slug';
  }
  get emailAddress() {
    return 'Email Address';
  }
  get password() {
    return 'Password';
  }
  get signIn() {
    return 'Sign In';
  }
  /**
   * The capitals are in the string itself, so they show without any text-transform style, and a
   * style cannot bring back the mixed case.
   */
  get orQuickLogin() {
    return 'OR QUICK LOGIN';
  }
  get forgotPassword() {
    return 'Forgot password?';
  }
  get contactAdmin() {
    return 'Contact Admin';
  }
  /**
   * First of three parallel texts, for a fingerprint, a face and biometrics in general. Nothing
   * here looks at the device: the caller picks the getter, and the general one suits a sensor
   * whose kind is not known.
   */
  get logInWithFingerprint() {
    return 'Log In with Fingerprint';
  }
  get logInWithFaceId() {
    return 'Log In with Face ID';
  }
  get logInWithBiometrics() {
    return 'Log In with Biometrics';
  }
  get loginSuccessful() {
    return 'Login Successful';
  }
  get loginFailed() {
    return 'Login Failed';
  }
  get ok() {
    return 'OK';
  }
  /**
   * Names both fields without saying which one failed, so the text does not reveal whether the
   * email belongs to an account. Splitting it into two messages would give that away.
   */
  get invalidCredentials() {
    return 'Invalid credentials. Check email and password.';
  }
  get noSavedBiometricCredentials() {
    return 'No saved biometric credentials found on this device.';
  }
  get errorCheckingRecoveryStatus() {
    return 'Error checking recovery status';
  }
  get recoverPassword() {
    return 'Recover Password';
  }
  get recoverPasswordPrompt() {
    return 'Enter your registered CRM email or alternate recovery email.';
  }
  get cancel() {
    return 'Cancel';
  }
  get sendResetLink() {
    return 'Send Reset Link';
  }
  get contactAdministrator() {
    return 'Contact Administrator';
  }
  get contactAdministratorMessage() {
    return 'Please contact your administrator to reset your password.';
  }
  /**
   * Covers a fault on either side, the user's network or the server, because a timeout alone does
   * not tell which of them failed.
   */
  get connectionTimedOut() {
    return 'Connection timed out. Check your network or server status.';
  }

  // App lock screen
  get signOutUseAnotherAccount() {
    return 'Sign out / Use another account';
  }
  /**
   * Differs from enterPasswordHint only in the capital P: title case for a heading here, sentence
   * case for a hint there. Merging the two would change what one of them shows.
   */
  get enterPasswordTitle() {
    return 'Enter Password';
  }
  get appLocked() {
    return 'App Locked';
  }
  get pleaseAuthenticate() {
    return 'Please authenticate to access CRM';
  }
  get enterPasswordToUnlock() {
    return 'Enter your password to unlock';
  }
  get loginWithPassword() {
    return 'Login with Password';
  }
  get enterPasswordHint() {
    return 'Enter password';
  }
  get unlock() {
    return 'Unlock';
  }
  /**
   * The general member of the unlock texts. They follow the log-in trio above, with a device PIN
   * text added that has no counterpart there.
   */
  get unlockWithBiometrics() {
    return 'Unlock with Biometrics';
  }
  get unlockWithFingerprint() {
    return 'Unlock with Fingerprint';
  }
  get unlockWithFaceId() {
    return 'Unlock with Face ID';
  }
  get unlockWithDevicePin() {
    return 'Unlock with Device PIN';
  }
  /**
   * Joins failure and cancellation in one sentence, so a caller that gets a plain yes or no from
   * the check can show it without knowing which of the two happened.
   */
  get biometricVerificationFailed() {
    return 'Biometric verification failed or was cancelled.';
  }
  get pleaseEnterPassword() {
    return 'Please enter your password.';
  }
  /**
   * Speaks of the password alone, unlike invalidCredentials, which also names the email. It suits
   * a check where the account is already settled and the password is all that was typed.
   */
  get incorrectPassword() {
    return 'Incorrect password. Please try again.';
  }

  // Profile and settings
  get themeAppearance() {
    return 'Theme / Appearance';
  }
  get themeAppearanceSubtitle() {
    return 'Choose light, dark, or system default theme';
  }
  /**
   * The bracketed word is part of the option's text, so it is shown along with the choice and
   * should not be added again by the caller.
   */
  get noneDisabled() {
    return 'None (Disabled)';
  }
  get noLockRequired() {
    return 'No lock required when opening the CRM app';
  }
  get fingerprintLock() {
    return 'Fingerprint Lock';
  }
  get fingerprintLockSubtitle() {
    return 'Touch the fingerprint sensor to unlock';
  }
  get faceIdLock() {
    return 'Face ID Lock';
  }
  get faceIdLockSubtitle() {
    return 'Use facial recognition to unlock';
  }
  get irisLock() {
    return 'Iris Lock';
  }
  get irisLockSubtitle() {
    return 'Use iris scanner to unlock';
  }
  /**
   * The general counterpart of the fingerprint, face and iris options before it; its subtitle
   * promises that any enrolled biometric will do, so it should not label a choice tied to one
   * sensor.
   */
  get biometricLock() {
    return 'Biometric Lock';
  }
  get biometricLockSubtitle() {
    return 'Use any enrolled biometric to unlock';
  }
  get deviceScreenLock() {
    return 'Device Screen Lock';
  }
  get deviceScreenLockSubtitle() {
    return 'Use your device PIN, pattern, or password to unlock';
  }
  /**
   * Holds true when both biometrics and a screen lock are absent. On a device that has a PIN but
   * no sensor the sentence would be false.
   */
  get noSecurityConfigured() {
    return 'No biometric hardware or screen lock is configured on this device.';
  }
  /**
   * Ends with a colon, so the choices have to follow directly below it.
   */
  get chooseLockPrompt() {
    return 'Choose how to secure and unlock the CRM app on this device:';
  }
  get securityAppLock() {
    return 'Security & App Lock';
  }
  get close() {
    return 'Close';
  }
  /**
   * Separate from appLockUpdated so that switching the lock off is confirmed in its own words and
   * not reported as a mere change of settings.
   */
  get appLockDisabled() {
    return 'App lock disabled.';
  }
  get appLockUpdated() {
    return 'App lock settings updated successfully.';
  }
  get verificationFailed() {
    return 'Verification failed or was cancelled.';
  }
  get systemDefault() {
    return 'System Default';
  }
  get lightTheme() {
    return 'Light Theme';
  }
  get darkTheme() {
    return 'Dark Theme';
  }

  // Notifications
  get notifications() {
    return 'Notifications';
  }
  get markAllRead() {
    return 'Mark all read';
  }
  get somethingWentWrong() {
    return 'Something went wrong';
  }
  get retry() {
    return 'Retry';
  }
  get allCaughtUp() {
    return 'All Caught Up!';
  }
  get noNotificationsMessage() {
    return 'You have no notifications right now. New alerts will show up here.';
  }
  get loadMore() {
    return 'Load More';
  }
  get allNotificationsMarkedRead() {
    return 'All notifications marked as read';
  }

  // Quick actions
  get applyLeave() {
    return 'Apply Leave';
  }
  get logExpense() {
    return 'Log Expense';
  }
  get raiseTicket() {
    return 'Raise Ticket';
  }
  get gpsCheckIn() {
    return 'GPS Check-In';
  }
  get gpsCheckOut() {
    return 'GPS Check-Out';
  }
  get logActivity() {
    return 'Log Activity';
  }
  get newLead() {
    return 'New Lead';
  }
  get quickLead() {
    return 'Quick Lead';
  }
  get leadTitle() {
    return 'Lead Title';
  }
  get leadTitleHint() {
    return 'e.g. Acme Corp Enterprise Deal';
  }
  get estimatedValue() {
    return 'Estimated Value';
  }
  /**
   * The sample is bare digits, with no currency sign or thousands separator, and so shows the user
   * the form to type. Keep it in step with what the field's parsing accepts.
   */
  get estimatedValueHint() {
    return 'e.g. 50000';
  }
  get createLead() {
    return 'Create Lead';
  }
  get newLeadRegistered() {
    return 'New Lead registered successfully!';
  }
  get failedToCreateLead() {
    return 'Failed to create lead.';
  }
  /**
   * One half of a pair with readyToCheckIn, chosen by the caller from the attendance state. The
   * sentence asserts that the user is checked in, so a stale state would make it untrue; the
   * button and result texts below come in matching pairs too.
   */
  get readyToCheckOut() {
    return 'You are currently checked in. Ready to check out for the day?';
  }
  get readyToCheckIn() {
    return 'Ready to record your daily attendance with GPS.';
  }
  get checkOutNow() {
    return 'Check Out Now';
  }
  get checkInNow() {
    return 'Check In Now';
  }
  get checkedOut() {
    return 'Checked out!';
  }
  get checkedIn() {
    return 'Checked in!';
  }
  get actionFailed() {
    return 'Action failed.';
  }

  // External launcher
  get couldNotOpenPhoneDialer() {
    return 'Could not open phone dialer.';
  }
  get couldNotOpenEmailApp() {
    return 'Could not open email application.';
  }
  get couldNotOpenWhatsApp() {
    return 'Could not open WhatsApp.';
  }
  get couldNotOpenMaps() {
    return 'Could not open map navigation.';
  }

  // Lead screens
  get leadEmails() {
    return 'Lead Emails';
  }
  get externalEmail() {
    return 'External Email';
  }
  get actionEmail() {
    return 'Email';
  }
  get actionClientVisit() {
    return 'Client Visit';
  }
  get actionCallLog() {
    return 'Call Log';
  }
  get actionMeeting() {
    return 'Meeting';
  }
  /**
   * The getter's name and its text differ: the user sees the longer word. Search for the shown
   * text as well as the name when tracing a label back to here.
   */
  get actionQuote() {
    return 'Quotation';
  }
  get noActivitiesFound() {
    return 'No activities found';
  }

  // Client visit sheet
  get clientVisitCheckIn() {
    return 'Client Visit Check-In';
  }
  /**
   * The bracketed mark is part of the label. If the field became required, this text would have to
   * change together with the check.
   */
  get visitNotes() {
    return 'Visit Notes / Outcome (Optional)';
  }
  get visitNotesHint() {
    return 'e.g., Met with director, demonstrated product...';
  }
  get attachPhoto() {
    return 'Attach Photo or Business Card';
  }
  get photoAttached() {
    return 'Photo Attached';
  }
  get removePhoto() {
    return 'Remove photo';
  }
  get confirmVisitCheckIn() {
    return 'Confirm Visit Check-In';
  }
  get syncingLocation() {
    return 'Syncing Location...';
  }
  get takePhoto() {
    return 'Take Photo / Scan Card';
  }
  get chooseFromGallery() {
    return 'Choose from Gallery';
  }
  /**
   * Ends in a colon and a space because the detail is appended by the caller: this text plus
   * "denied" reads "Error picking photo: denied". Trimming it would run the two together.
   * couldNotOpenDocument, by contrast, takes its detail as an argument and does the joining
   * itself.
   */
  get errorPickingPhoto() {
    return 'Error picking photo: ';
  }
  get acquiringGps() {
    return 'Acquiring GPS location...';
  }
  get gpsCheckInFailed() {
    return 'GPS check-in failed. Please ensure location services are enabled.';
  }

  // Activity creation sheet
  get typePhoneCall() {
    return 'Phone Call';
  }
  /**
   * Same word as actionMeeting but a separate getter, so the activity type and the lead action can
   * be reworded independently. The same holds for typeEmail and actionEmail.
   */
  get typeMeeting() {
    return 'Meeting';
  }
  get typeTask() {
    return 'Task';
  }
  get typeNote() {
    return 'Note';
  }
  get typeEmail() {
    return 'Email';
  }
  get typeLunch() {
    return 'Lunch';
  }
  get activityType() {
    return 'Activity Type';
  }
  get linkToLead() {
    return 'Link to Lead (Optional)';
  }
  get noneGeneralActivity() {
    return 'None (General Activity)';
  }
  get starts() {
    return 'Starts';
  }
  get ends() {
    return 'Ends';
  }
  /**
   * "After" excludes equality: by this wording an activity from 10:00 to 10:00 is refused, just as
   * one from 10:00 to 9:00 is.
   */
  get endTimeAfterStart() {
    return 'End time must be after start time';
  }
  /**
   * An option to tick, in sentence case; markAsCompleted further down is the same phrase in title
   * case. They are distinct texts, so a change to one does not reach the other.
   */
  get markAsCompletedOption() {
    return 'Mark as completed';
  }
  get createActivity() {
    return 'Create Activity';
  }
  get enterActivityTitle() {
    return 'Please enter an activity title';
  }
  get activityLoggedSuccess() {
    return 'Activity logged successfully!';
  }
  get failedToLogActivity() {
    return 'Failed to log activity';
  }
  get scheduleActivity() {
    return 'Schedule Activity';
  }
  get activityTitle() {
    return 'Activity Title';
  }
  get activityTitleHint() {
    return 'e.g. Call client regarding proposal';
  }
  get locationOptional() {
    return 'Location (Optional)';
  }
  get locationHint() {
    return 'e.g. Zoom, Client Office';
  }
  get notesAndContent() {
    return 'Notes & Content';
  }
  get addDetailsHint() {
    return 'Add details or notes...';
  }

  // E-mail thread sheet
  get composeEmailHint() {
    return 'Compose email response to client...';
  }
  get noEmailResponsesYet() {
    return 'No Email Responses Yet';
  }
  get crmReply() {
    return 'CRM Reply';
  }
  get noEmailCorrespondence() {
    return 'No email correspondence recorded yet';
  }
  get typeYourReply() {
    return 'Type your reply...';
  }
  get you() {
    return 'You';
  }
  /**
   * Speaks of a reply; failedToSendEmail covers a message in general and also suggests checking
   * the connection.
   */
  get failedToSendReply() {
    return 'Failed to send email reply.';
  }
  get failedToSendEmail() {
    return 'Failed to send email. Please check your connection.';
  }

  // Activity detail sheet
  get completed() {
    return 'Completed';
  }
  get pending() {
    return 'Pending';
  }
  get scheduleTime() {
    return 'Schedule Time';
  }
  get loggedBy() {
    return 'Logged By';
  }
  get location() {
    return 'Location';
  }
  get noDetailedNotes() {
    return 'No detailed notes logged.';
  }
  get viewLead() {
    return 'View Lead';
  }
  get openEmailThread() {
    return 'Open Email Thread';
  }
  get markAsCompleted() {
    return 'Mark as Completed';
  }
  get activityMarkedCompleted() {
    return 'Activity marked as completed';
  }

  // Messages with a parameter: the argument goes in unchanged.
  approvedExpenseNotification(number: string) {
    // The expense number is a string and goes in without a "#", so any prefix must already be in
    // it: "EXP-7" gives "Approved expense EXP-7". Ticket ids below are numeric and get their "#"
    // here.
    return `Approved expense ${number}`;
  }
  rejectedExpenseNotification(number: string) {
    return `Rejected expense ${number}`;
  }
  approvedTicketNotification(id: number) {
    // The id goes through intDigits so that a very large one is not printed with an exponent; 42
    // gives "Approved ticket #42". The caller must not add its own "#".
    return `Approved ticket #${intDigits(id)}`;
  }
  rejectedTicketNotification(id: number) {
    return `Rejected ticket #${intDigits(id)}`;
  }
  approvedLeaveNotification(name: string) {
    return `Approved leave for ${name}`;
  }
  /**
   * Says "leave request" where the approval text says just "leave", so the two sentences cannot be
   * built by swapping the first word.
   */
  rejectedLeaveNotification(name: string) {
    return `Rejected leave request for ${name}`;
  }
  loggedInAs(email: string) {
    return `Logged in as ${email}`;
  }
  /**
   * Takes text, not an error object, so the caller decides how much of a failure is shown. An
   * empty string leaves the sentence ending after the colon and space.
   */
  couldNotOpenDocument(error: string) {
    return `Could not open document: ${error}`;
  }
  /**
   * The period opens the sentence and its case is not changed, so it should arrive as it is to be
   * displayed: "May" gives "May payslip opened successfully."
   */
  payslipOpenedSuccess(period: string) {
    return `${period} payslip opened successfully.`;
  }
  preparingPdfMessage(period: string) {
    return `Preparing ${period} PDF...`;
  }
  /**
   * The double quotes are part of the text, so pass the title bare: Acme gives Client visit
   * check-in recorded for "Acme". Quotes within a title are kept as they are.
   */
  clientVisitSuccess(title: string) {
    return `Client visit check-in recorded for "${title}"`;
  }
  /**
   * Builds a label from the id alone, for a lead with no title to show: 7 gives "Lead #7".
   */
  leadFallbackLabel(id: number) {
    return `Lead #${intDigits(id)}`;
  }
  /**
   * Expects the label as the user sees it, not a field key. Passing the text of leadTitle gives
   * "Lead Title is required", which keeps the error in step with the label.
   */
  fieldRequiredError(label: string) {
    return `${label} is required`;
  }
  /**
   * Prints the position as given, without adding one. A caller looping from index 0 has to pass
   * index + 1, or the first item reads "Item #0".
   */
  expenseItemNumber(position: number) {
    return `Item #${intDigits(position)}`;
  }
  /**
   * The limit is a string because it arrives already formatted, currency and separators included;
   * "500" gives "Exceeds category limit (500)". No amounts are compared here.
   */
  categoryLimitExceeded(limit: string) {
    return `Exceeds category limit (${limit})`;
  }

  // Home shell, profile, settings, notifications and updates: texts of these screens go below this line

  // Activity screens: texts of these screens go below this line

  // Attendance screens: texts of these screens go below this line
  get inTime() {
    return 'In Time';
  }
  get outTime() {
    return 'Out Time';
  }
  get checkInLocation() {
    return 'Check-In Location';
  }
  get checkOutLocation() {
    return 'Check-Out Location';
  }
  get openInMaps() {
    return 'Open in Maps';
  }
  get call() {
    return 'Call';
  }

  // Leave and payslip screens: texts of these screens go below this line
  get managerFeedbackReason() {
    return 'Manager Feedback / Reason';
  }
  get cancelRequest() {
    return 'Cancel Request';
  }
  get payslipsAndSalary() {
    return 'Payslips & Salary';
  }
  get unableToDownloadPdf() {
    return 'Unable to download PDF. Please try again.';
  }

  // Manager hub screens: texts of these screens go below this line
  get approvalsConsole() {
    return 'Approvals Console';
  }
  get leaves() {
    return 'Leaves';
  }
  get tickets() {
    return 'Tickets';
  }
  get expenses() {
    return 'Expenses';
  }
  /**
   * A complete sentence for an empty list of leave requests, with its own version for expense
   * claims below. The noun is built in, so another kind of approval needs a text of its own.
   */
  get noPendingLeaveRequests() {
    return 'There are no pending leave requests awaiting your approval.';
  }
  get noPendingExpenseClaims() {
    return 'There are no pending expense claims awaiting your approval.';
  }
  get reject() {
    return 'Reject';
  }
  get approve() {
    return 'Approve';
  }
  get description() {
    return 'Description';
  }
  get additionalDetails() {
    return 'Additional Details';
  }
  /**
   * Distinct from reject, so that a second, confirming step can be told apart from the button that
   * starts it.
   */
  get confirmReject() {
    return 'Confirm Reject';
  }
  /**
   * States the rule that a rejection needs a reason; specifyRejectionReason asks for the same
   * thing as a request instead of reporting an error.
   */
  get reasonCannotBeEmpty() {
    return 'Reason cannot be empty';
  }
  get specifyRejectionReason() {
    return 'Please specify the rejection reason';
  }

  // Help-desk screens: texts of these screens go below this line
  get helpDeskRequests() {
    return 'HelpDesk Requests';
  }
  /**
   * Same text as expenseFilterAll. Each screen group has its own getter, so renaming the ticket
   * filter leaves the expense filter alone.
   */
  get allFilter() {
    return 'All';
  }
  get statusOpen() {
    return 'Open';
  }
  get statusInProgress() {
    return 'In Progress';
  }
  get statusResolved() {
    return 'Resolved';
  }
  /**
   * The short form of a ticket's context; internalEmployee and externalCustomer below are the
   * longer forms. The expense screens repeat the short pair under their own names.
   */
  get contextInternal() {
    return 'Internal';
  }
  get contextExternal() {
    return 'External';
  }
  get searchTicketsHint() {
    return 'Search tickets by subject, type, or requester...';
  }
  get noSupportTickets() {
    return 'No Support Tickets';
  }
  get noServiceRequestsInView() {
    return 'You currently have no service requests in this view.';
  }
  get requestTypeCategory() {
    return 'Request Type / Category';
  }
  get department() {
    return 'Department';
  }
  get internalEmployee() {
    return 'Internal Employee';
  }
  get externalCustomer() {
    return 'External Customer';
  }
  get viewComposeEmails() {
    return 'View & Compose Emails';
  }
  get raiseSupportTicket() {
    return 'Raise Support Ticket';
  }
  get requestContext() {
    return 'Request Context';
  }
  /**
   * The text leaves out the word "ticket" that is in the getter's name, so it reads properly only
   * where the surroundings already say what the subject belongs to.
   */
  get ticketSubject() {
    return 'Subject';
  }
  get ticketSubjectHint() {
    return 'e.g. Broken laptop adapter / Customer billing issue';
  }
  get enterTicketSubject() {
    return 'Please enter a ticket subject';
  }
  get ticketPriority() {
    return 'Priority';
  }
  get ticketDescriptionHint() {
    return 'Provide details about the issue or requirement...';
  }
  get enterDescriptionDetails() {
    return 'Please enter description details';
  }
  get submitRequest() {
    return 'Submit Request';
  }
  get noRequestTypesForContext() {
    return 'No request types configured for this ticket context.';
  }
  get noneStandardTicket() {
    return 'None (Standard Ticket)';
  }
  get customerContact() {
    return 'Customer Contact';
  }
  get searchContactHint() {
    return 'Search existing contact by name or email...';
  }
  get customerName() {
    return 'Customer Name';
  }
  get customerEmailOptional() {
    return 'Customer Email (Optional)';
  }
  get customerPhoneOptional() {
    return 'Customer Phone (Optional)';
  }
  /**
   * Allows two ways to fill in the name, picking an existing contact or typing one, so the check
   * behind it should pass when either has been done.
   */
  get selectOrEnterCustomerName() {
    return 'Please select or enter a customer name';
  }
  get ticketRaisedSuccess() {
    return 'Support ticket raised successfully!';
  }
  get failedToRaiseTicket() {
    return 'Failed to raise ticket';
  }

  // Expense screens: texts of these screens go below this line
  get myExpensesAndClaims() {
    return 'My Expenses & Claims';
  }
  get expenseFilterAll() {
    return 'All';
  }
  /**
   * First of five claim states. Nothing here maps a stored status to its text; the caller does
   * that, so a new status needs both a getter here and a branch there.
   */
  get claimDraft() {
    return 'Draft';
  }
  get claimPendingApproval() {
    return 'Pending Approval';
  }
  get claimApproved() {
    return 'Approved';
  }
  get claimRejected() {
    return 'Rejected';
  }
  get claimPaid() {
    return 'Paid';
  }
  get noExpenseClaimsFound() {
    return 'No expense claims found';
  }
  get claimRejectionReason() {
    return 'Rejection Reason';
  }
  /**
   * Capitals are written into the string, as in orQuickLogin, and do not depend on styling.
   */
  get expenseItemsHeading() {
    return 'EXPENSE ITEMS';
  }
  get submitExpense() {
    return 'Submit Expense';
  }
  get openPdfReceipt() {
    return 'Open PDF Receipt';
  }
  get viewReceipt() {
    return 'View Receipt';
  }
  get claimTicketInternal() {
    return 'Internal';
  }
  get claimTicketExternal() {
    return 'External';
  }
  get unexpectedErrorOccurred() {
    return 'An unexpected error occurred';
  }
  get dialogOk() {
    return 'OK';
  }
  get failedToSubmitExpenseClaim() {
    return 'Failed to submit expense claim';
  }
  get expenseClaimSubmitted() {
    return 'Expense claim submitted successfully!';
  }
  get expenseTitleLabel() {
    return 'Expense Title / Merchant';
  }
  get expenseTitleHint() {
    return 'e.g. Client Dinner, Taxi fare, Hotel stay';
  }
  get enterExpenseTitle() {
    return 'Please enter an expense title';
  }
  get linkToTicketOptional() {
    return 'Link to Ticket (Optional)';
  }
  get noApprovedTicketsToLink() {
    return 'No approved tickets available to link.';
  }
  get ticketTypeLabel() {
    return 'Ticket Type';
  }
  get internalRequest() {
    return 'Internal Request';
  }
  get customerSupport() {
    return 'Customer Support';
  }
  get expenseRequestTypeCategory() {
    return 'Request Type / Category';
  }
  get linkedTicket() {
    return 'Linked Ticket';
  }
  /**
   * A bare "None", where the ticket and activity forms add an explanation in brackets. It relies
   * on the label beside it to say what is missing.
   */
  get noLinkedTicket() {
    return 'None';
  }
  get removeItem() {
    return 'Remove item';
  }
  get expenseCategory() {
    return 'Category';
  }
  get loadingCategories() {
    return 'Loading categories...';
  }
  get selectCategory() {
    return 'Select Category';
  }
  get selectExpenseCategory() {
    return 'Please select an expense category';
  }
  get expenseAmount() {
    return 'Amount';
  }
  /**
   * For an amount left blank. Something typed but unusable belongs to enterValidAmount, so the
   * blank check should run first for each message to match its case.
   */
  get enterExpenseAmount() {
    return 'Please enter an expense amount';
  }
  /**
   * "Greater than 0" rules out zero as well as negative amounts: 0 and -5 both fall under this
   * message, while 0.01 does not.
   */
  get enterValidAmount() {
    return 'Please enter a valid amount greater than 0';
  }
  get expenseDate() {
    return 'Expense Date';
  }
  get vendorMerchantOptional() {
    return 'Vendor / Merchant (Optional)';
  }
  get itemNotesOptional() {
    return 'Item Notes (Optional)';
  }
  get itemNotesHint() {
    return 'Details for this item...';
  }
  get receiptPhotoOrDocument() {
    return 'Receipt Photo or Document';
  }
  /**
   * Shorter than takePhoto, which also mentions scanning a card; the receipt buttons here are kept
   * to one or two words.
   */
  get takeReceiptPhoto() {
    return 'Take Photo';
  }
  get retakeReceipt() {
    return 'Retake';
  }
  get removeReceipt() {
    return 'Remove';
  }
  get addAnotherExpenseItem() {
    return 'Add Another Expense Item';
  }
  get claimNotesOptional() {
    return 'Claim Notes (Optional)';
  }
  get claimNotesHint() {
    return 'Overall purpose or trip summary...';
  }
  get totalClaimAmount() {
    return 'Total Claim Amount';
  }
  /**
   * For a request that failed. When the request succeeds but returns an empty list,
   * noActiveExpenseCategories is the fitting text: trying again may cure the first, while the
   * second needs an administrator.
   */
  get failedToLoadExpenseCategories() {
    return 'Failed to load expense categories';
  }
  get noActiveExpenseCategories() {
    return 'No active expense categories are configured in the web app. Please contact your administrator.';
  }
  get saveAsDraft() {
    return 'Save as Draft';
  }
  get expenseSavedAsDraft() {
    return 'Expense claim saved as draft!';
  }

  // Dashboard screens: texts of these screens go below this line

  // Sign-in and lead screens under faults: texts of these screens go below this line
  get companySuggestions() {
    return 'Company suggestions';
  }
}

/** Plain decimal digits without grouping or exponent, also for very large integers. */
function intDigits(n: number): string {
  // Safe integers go through String, which writes them without an exponent. Other finite values go
  // through BigInt, because String(1e21) would give "1e+21" where BigInt gives a 1 followed by 21
  // zeros. Math.trunc is needed since BigInt throws a RangeError on a fraction; 2.5 is not a safe
  // integer either, so it comes out as "2". The isFinite test keeps NaN and the infinities away
  // from BigInt, which would throw on them too; they come out as "NaN" or "Infinity".
  return Number.isFinite(n) && !Number.isSafeInteger(n) ? BigInt(Math.trunc(n)).toString() : String(n);
}
